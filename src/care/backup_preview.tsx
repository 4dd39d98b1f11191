/**
 * What a validated backup holds, section by section, shown before the user
 * agrees to replace her data. Built from the canonical text alone; changes
 * nothing.
 */
import { Box, Divider, Typography } from "@mui/material";
import { zorvel } from "../look/app_language";
import { compactDate } from "../look/date_text";
import { interfaceLocale, numberFormat } from "../look/intl_formats";
import { russianPlural } from "../look/plural";
import { FormatException } from "../platform/errors";
import { isJsonList, isJsonObject, type JsonObject, parseJson } from "../platform/strict_json";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { parseIsoMoment } from "../records/calendar_day";
import { Journal } from "../records/journal";
import { SavedRecipe } from "../records/saved_recipe";
import { SavingsKind, SavingsLedger } from "../records/savings";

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

function _object(text: unknown): JsonObject | null {
  if (typeof text !== "string") return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

/** Templates in a meal-templates object: a single template by its name, plus its listed items. */
function _templateCount(templates: JsonObject | null): number {
  if (!templates) return 0;
  const items = templates.get("items");
  const single = templates.has("name") ? 1 : 0;
  return single + (isJsonList(items) ? items.length : 0);
}

/** The summary of a canonical backup text in the interface language. */
export function backupSummary(context: ViewContext, document: string): BackupSummary {
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = _english(context);
  const json = parseJson(document);
  if (!isJsonObject(json)) throw new Error("Not a backup document");
  const createdAt = json.get("createdAt");
  let date = t("Дата копии не указана", "Backup date unavailable");
  if (typeof createdAt === "string") {
    let moment: Date | null = null;
    try {
      moment = parseIsoMoment(createdAt);
    } catch (error) {
      // An unreadable date is shown as unavailable.
      if (!(error instanceof FormatException)) throw error;
    }
    // Shown as the local date of that moment.
    if (moment !== null) date = compactDate(context, new Date(moment.getTime()));
  }
  if (json.get("cycleOnly") === true) return { cycleOnly: true, date, lines: [], migration: false };

  const journalText = json.get("journal");
  const journal = typeof journalText === "string" ? Journal.decode(journalText) : new Journal();
  const savingsText = json.get("savings");
  const goals =
    typeof savingsText === "string"
      ? SavingsLedger.decode(savingsText).items.filter((item) => item.kind === SavingsKind.goal)
          .length
      : 0;
  const preferences = _object(json.get("preferences")) ?? new Map();
  const withoutCycle = json.get("cycleIncluded") === false;
  const included = t("Есть в копии", "Included in backup");

  // A section the document does not hold, or holds as null, leaves the stored one as it
  // is: its line says that current data will be kept, never that it becomes empty.
  const lines: SummaryLine[] = [
    {
      title: t("Дневник питания и тренировок", "Food and workout log"),
      detail:
        t("Блюда: ", "Meals: ") +
        _formatted(context, journal.meals.length) +
        t(" · Тренировки: ", " · Workouts: ") +
        _formatted(context, journal.workouts.length),
      present: typeof journalText === "string",
    },
    {
      title: withoutCycle ? t("Профиль", "Profile") : t("Профиль и цикл", "Profile and cycle"),
      detail:
        typeof json.get("profile") === "string"
          ? included
          : t("В копии данных нет", "No data in backup"),
      present: true,
    },
  ];
  if (withoutCycle) {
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
    detail: t("Цели: ", "Goals: ") + _formatted(context, goals),
    present: typeof savingsText === "string",
  });
  const diary = _object(json.get("diary"));
  lines.push({
    title: t("Личный дневник", "Personal journal"),
    detail: t("Записи: ", "Entries: ") + _formatted(context, diary?.size ?? 0),
    present: typeof json.get("diary") === "string",
  });
  const outfitsText = json.get("outfits");
  const outfits = typeof outfitsText === "string" ? parseJson(outfitsText) : null;
  lines.push({
    title: t("Образы", "Outfits"),
    detail:
      t("Образы: ", "Outfits: ") + _formatted(context, isJsonList(outfits) ? outfits.length : 0),
    present: typeof outfitsText === "string",
  });
  const templates = _templateCount(_object(preferences.get("mealTemplate")));
  lines.push({
    title: t("Шаблоны питания", "Meal templates"),
    detail: english
      ? `${templates} ${templates === 1 ? "template" : "templates"}`
      : `${templates} ${russianPlural(templates, "шаблон", "шаблона", "шаблонов")}`,
    present: typeof preferences.get("mealTemplate") === "string",
  });
  let recipes = t("Твои текущие рецепты останутся", "Your current recipes will be kept");
  const recipesText = preferences.get("savedRecipes");
  if (typeof recipesText === "string") {
    recipes = `${SavedRecipe.decode(recipesText).length}${t(" в копии", " in the backup")}`;
  }
  lines.push({ title: t("Сохранённые рецепты", "Saved recipes"), detail: recipes, present: true });
  const favorites = _object(preferences.get("foodFavorites"))?.size ?? 0;
  lines.push({
    title: t("Избранное и порции", "Favorites and portions"),
    detail: english
      ? `${favorites} ${favorites === 1 ? "dish" : "dishes"}`
      : `${favorites} ${russianPlural(favorites, "блюдо", "блюда", "блюд")}`,
    present: typeof preferences.get("foodFavorites") === "string",
  });
  lines.push({
    title: t("Быстрые действия", "Shortcuts"),
    detail: included,
    present: typeof preferences.get("shortcuts") === "string",
  });
  return { cycleOnly: false, date, lines, migration: isJsonObject(json.get("transfer")) };
}

/** The text of a summary line: its detail, or that current data stays when the backup lacks it. */
export function summaryLineText(context: ViewContext, line: SummaryLine): string {
  const detail = line.present
    ? line.detail
    : zorvel(context, "текущие данные сохранятся", "current data will be kept");
  return `${line.title} · ${detail}`;
}

export function BackupPreview({ document }: { document: string }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const summary = backupSummary(context, document);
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
