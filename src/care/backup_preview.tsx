/**
 * What a validated backup holds, section by section, shown before the user
 * agrees to replace her data. Built from the canonical text alone; changes
 * nothing.
 */
import { Box, Divider, Typography } from "@mui/material";
import { useMemo } from "react";
import { zorvel } from "../look/app_language";
import { compactDate } from "../look/date_text";
import { interfaceLocale, numberFormat } from "../look/intl_formats";
import { russianPlural } from "../look/plural";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { type BackupContents, backupContents } from "./backup";

export interface SummaryLine {
  readonly title: string;
  readonly detail: string;
  readonly present: boolean;
}

export interface BackupSummary {
  /** Only the cycle history is replaced: the view shows its one text. */
  readonly cycleOnly: boolean;
  readonly date: string;
  readonly lines: readonly SummaryLine[];
  readonly migration: boolean;
}

function _english(context: ViewContext): boolean {
  return context.languageCode === "en";
}

/** A count in the decimal format of the interface language, digits grouped. */
function _formatted(context: ViewContext, count: number): string {
  return numberFormat(interfaceLocale(context), { maximumFractionDigits: 0 }).format(count);
}

/** The summary of a canonical backup text in the interface language. */
export function backupSummary(context: ViewContext, document: string): BackupSummary {
  return summaryOf(context, backupContents(document));
}

/** The summary of what a backup holds (`backupContents`) in the interface language. */
export function summaryOf(context: ViewContext, contents: BackupContents): BackupSummary {
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = _english(context);
  // Shown as the local date of that moment.
  const date =
    contents.createdAt === null
      ? t("Дата копии не указана", "Backup date unavailable")
      : compactDate(context, new Date(contents.createdAt));
  if (contents.cycleOnly) return { cycleOnly: true, date, lines: [], migration: false };
  const included = t("Есть в копии", "Included in backup");

  // A section the document does not hold, or holds as null, leaves the stored one as it
  // is: its line says that current data will be kept, never that it becomes empty.
  const lines: SummaryLine[] = [
    {
      title: t("Дневник питания и тренировок", "Food and workout log"),
      detail:
        t("Блюда: ", "Meals: ") +
        _formatted(context, contents.meals) +
        t(" · Тренировки: ", " · Workouts: ") +
        _formatted(context, contents.workouts),
      present: contents.journal,
    },
    {
      title: contents.withoutCycle
        ? t("Профиль", "Profile")
        : t("Профиль и цикл", "Profile and cycle"),
      detail: contents.profile ? included : t("В копии данных нет", "No data in backup"),
      present: true,
    },
  ];
  if (contents.withoutCycle) {
    lines.push({
      title: t("История цикла", "Cycle history"),
      detail: t(
        "Останется на этом устройстве без изменений.",
        "Your current cycle history will stay on this device.",
      ),
      present: true,
    });
  }
  lines.push({
    title: t("Копилка", "Savings"),
    detail: t("Цели: ", "Goals: ") + _formatted(context, contents.goals),
    present: contents.savings,
  });
  lines.push({
    title: t("Личный дневник", "Personal journal"),
    detail: t("Записи: ", "Entries: ") + _formatted(context, contents.diaryDays),
    present: contents.diary,
  });
  lines.push({
    title: t("Образы", "Outfits"),
    detail: t("Образы: ", "Outfits: ") + _formatted(context, contents.outfitCount),
    present: contents.outfits,
  });
  const templates = contents.templates;
  lines.push({
    title: t("Шаблоны питания", "Meal templates"),
    detail: english
      ? `${templates} ${templates === 1 ? "template" : "templates"}`
      : `${templates} ${russianPlural(templates, "шаблон", "шаблона", "шаблонов")}`,
    present: contents.mealTemplate,
  });
  const recipes =
    contents.recipes === null
      ? t("Твои текущие рецепты останутся", "Your current recipes will be kept")
      : `${contents.recipes}${t(" в копии", " in the backup")}`;
  lines.push({ title: t("Сохранённые рецепты", "Saved recipes"), detail: recipes, present: true });
  const favorites = contents.favorites;
  lines.push({
    title: t("Избранное и порции", "Favorites and portions"),
    detail: english
      ? `${favorites} ${favorites === 1 ? "dish" : "dishes"}`
      : `${favorites} ${russianPlural(favorites, "блюдо", "блюда", "блюд")}`,
    present: contents.foodFavorites,
  });
  lines.push({
    title: t("Быстрые действия", "Shortcuts"),
    detail: included,
    present: contents.shortcuts,
  });
  return { cycleOnly: false, date, lines, migration: contents.migration };
}

/** The text of a summary line: its detail, or that current data stays when the backup lacks it. */
export function summaryLineText(context: ViewContext, line: SummaryLine): string {
  const detail = line.present
    ? line.detail
    : zorvel(context, "текущие данные сохранятся", "current data will be kept");
  return `${line.title} · ${detail}`;
}

/**
 * The preview of a canonical backup text; `contents`, when given, are what it
 * holds, counted already (a large document is counted away from the page).
 */
export function BackupPreview({
  document,
  contents,
}: {
  document: string;
  contents?: BackupContents;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const summary = useMemo(
    () => summaryOf(context, contents ?? backupContents(document)),
    [context, contents, document],
  );
  if (summary.cycleOnly) {
    return (
      <Typography variant="body2">
        {t(
          "Будет заменена только история цикла. Остальные записи и настройки профиля сохранятся.",
          "Only cycle history will be replaced. Your other entries and profile settings will stay unchanged.",
        )}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography variant="subtitle2" component="p" sx={{ mb: 1.5 }}>
        {summary.date}
      </Typography>
      {summary.lines.map((line) => (
        <Typography key={line.title} variant="body2" sx={{ mb: 1 }}>
          {summaryLineText(context, line)}
        </Typography>
      ))}
      {summary.migration ? (
        <Typography variant="body2" sx={{ mb: 1 }}>
          {t(
            "В копии также есть данные переноса. Выбранные разделы заменят текущие черновики, замеры, напоминания и настройки. Тема и язык обновятся после перезапуска.",
            "This backup also contains migration data. Included sections replace their current drafts, measurements, reminders and settings. Theme and language apply when you restart.",
          )}
        </Typography>
      ) : null}
      <Divider flexItem />
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t(
          "Разделы, представленные в копии, заменят текущие данные. Перед заменой можно сохранить отдельную копию.",
          "Sections included in this backup will replace their current data. You can save a separate copy first.",
        )}
      </Typography>
    </Box>
  );
}
