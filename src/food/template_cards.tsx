/** The Food page's meal templates. */
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import MoreVert from "@mui/icons-material/MoreVert";
import {
  Button,
  Card,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
} from "@mui/material";
import { useState } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import type { JsonObject } from "../platform/strict_json";
import { useViewContext } from "../platform/view_state";
import type { FoodPageHub } from "./food_section";

/**
 * A card for each meal template, with its menu (edit, delete); the retry when
 * they could not be read.
 */
export function TemplateCards({ hub }: { hub: FoodPageHub }) {
  // A hook, so it stays at the top of the component, ahead of any condition.
  const context = useViewContext();
  // Binds the view context, so each text below needs just its Russian and English wording side by
  // side.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The component keeps no copy of the templates: the list, the failure flag and the saving flag
  // are all read from this object at each draw.
  const templates = hub.food.templates;
  // One menu serves all the cards. The state holds the button the menu hangs from together with
  // the template of that card, and null means closed. Keeping the template object and not its
  // position means the choice does not shift if the list changes while the menu is open.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; template: JsonObject } | null>(null);
  // The retry card and the list are drawn independently, so after a failed read any templates
  // still held stay visible below the retry. The menu button is off while templates are being
  // saved, the card's own tap while the journal is not ready. The span around the menu button lets
  // the tooltip work while the button is disabled, since a disabled button sends no pointer
  // events.
  return (
    <>
      {templates.templatesFailed ? (
        <Card variant="outlined" sx={{ borderRadius: 4 }}>
          <ListItem
            secondaryAction={
              <Button onClick={() => runAside(templates.loadMealTemplates())}>
                {t("Повторить", "Retry")}
              </Button>
            }
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <BookmarkBorder />
            </ListItemIcon>
            <ListItemText
              primary={t("Не удалось загрузить шаблоны", "Could not load meal templates")}
              sx={{ pr: 10 }}
            />
          </ListItem>
        </Card>
      ) : null}
      {templates.mealTemplateItems.map((template, index) => (
        <Card
          // biome-ignore lint/suspicious/noArrayIndexKey: templates have no id of their own
          key={index}
          variant="outlined"
          sx={{ borderRadius: 4 }}
          data-testid="meal-template"
        >
          <ListItem
            disablePadding
            secondaryAction={
              <Tooltip title={t("Действия с шаблоном", "Template actions")}>
                <span>
                  <IconButton
                    edge="end"
                    aria-label={t("Действия с шаблоном", "Template actions")}
                    aria-haspopup="menu"
                    disabled={templates.savingTemplates}
                    onClick={(event) => setMenu({ anchor: event.currentTarget, template })}
                  >
                    <MoreVert />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            <ListItemButton
              disabled={!hub.journalReady}
              onClick={() => runAside(templates.repeatMealTemplate(template))}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <BookmarkBorder />
              </ListItemIcon>
              <ListItemText
                primary={String(template.get("name"))}
                secondary={t("Сохранённый приём пищи", "Saved meal")}
                slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
              />
            </ListItemButton>
          </ListItem>
        </Card>
      ))}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The type allows null here, as the menu may be closed, hence the optional access and
            // the check below.
            const template = menu?.template;
            setMenu(null);
            // The same call as a tap on the card; the edit option is the one difference.
            if (template) runAside(templates.repeatMealTemplate(template, { edit: true }));
          }}
        >
          {t("Изменить", "Edit")}
        </MenuItem>
        <MenuItem
          onClick={() => {
            const template = menu?.template;
            // Closes the menu without waiting for the deletion. The template was taken from this
            // draw's state, which setMenu does not alter.
            setMenu(null);
            if (template) runAside(templates.removeTemplate(template));
          }}
        >
          {t("Удалить", "Delete")}
        </MenuItem>
      </Menu>
    </>
  );
}
