/**
 * The meal templates of the Food tab: a named meal of several dishes, kept
 * from the basket and logged again with the weights confirmed. The list is read
 * at start and written whole, one write at a time, only once a read succeeded.
 * Templates are the stored objects themselves, so members this version does not
 * know survive an edit. The food log creates and owns one.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { runAside } from "../platform/aside";
import { FormatException, isHostFailure } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import {
  asObject,
  double,
  encodeJson,
  formatDouble,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import type { Clock } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";
import {
  Journal,
  MealEntry,
  type MealKind,
  mealKindEnglishLabel,
  mealKindLabel,
  mealTemplateDishes,
  nutritionSnapshotJson,
} from "../records/journal";
import { foodDialogs } from "./food_dialog_loader";
import { showChangedMeanwhile, showNotReady } from "./food_notes";

/** What the meal templates need of the hub. */
export interface TemplatesHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  readonly props: { readonly clock: Clock };
  readonly journal: Journal;
  readonly journalReady: boolean;
  saveJournal(journal: Journal): Promise<boolean>;
  setState(change?: () => void): void;
}

/**
 * The templates of a stored value: the older single template first (when the
 * object itself has a text "name" and a list "dishes"), then each such member
 * of "items".
 */
export function templateList(stored: JsonObject): JsonObject[] {
  const isTemplate = (value: JsonValue | undefined): value is JsonObject =>
    isJsonObject(value) && typeof value.get("name") === "string" && isJsonList(value.get("dishes"));
  const list: JsonObject[] = [];
  if (isTemplate(stored)) list.push(stored);
  const items = stored.get("items");
  if (isJsonList(items)) for (const item of items) if (isTemplate(item)) list.push(item);
  return list;
}

/** The stored text of the templates: one object with the list under "items". */
export function encodeTemplates(list: readonly JsonObject[]): string {
  return encodeJson(pairs(["items", list as unknown as JsonWritable]));
}

export class MealTemplates {
  /** The templates, as stored objects. */
  mealTemplateItems: readonly JsonObject[] = [];
  /** Only a successful read lets the templates be written. */
  templatesLoaded = false;
  templatesFailed = false;
  savingTemplates = false;

  constructor(private readonly hub: TemplatesHub) {}

  private t(russian: string, english: string): string {
    return zorvel(this.hub.context, russian, english);
  }

  private change(change: () => void): void {
    this.hub.setState(change);
  }

  private saveFailed(error: unknown = null): void {
    notes.showFloating(
      saveFailureText(
        this.hub.context,
        error,
        "Не удалось сохранить шаблоны. Попробуй ещё раз.",
        "Could not save templates. Please try again.",
      ),
    );
  }

  /**
   * Reads the stored templates. A failed read keeps what the list held and, as
   * long as no read has succeeded, blocks every template write, so the next
   * "save as template" never replaces stored templates it could not see.
   */
  async loadMealTemplates(): Promise<void> {
    let list: JsonObject[];
    try {
      const text = await navigationChannel.mealTemplate.read();
      list = templateList(
        text === null
          ? new Map()
          : asObject(parseJson(text, "Invalid templates"), "Invalid templates"),
      );
    } catch (error) {
      if (!isHostFailure(error) && !(error instanceof FormatException)) throw error;
      if (this.hub.mounted) this.change(() => (this.templatesFailed = !this.templatesLoaded));
      return;
    }
    if (!this.hub.mounted) return;
    this.change(() => {
      this.mealTemplateItems = list;
      this.templatesLoaded = true;
      this.templatesFailed = false;
    });
  }

  /** Stores the complete list of templates; true once stored and adopted. */
  async saveTemplates(list: readonly JsonObject[]): Promise<boolean> {
    if (this.savingTemplates) return false;
    if (!this.templatesLoaded) {
      notes.showFloating(
        this.t(
          "Шаблоны ещё не загружены. Повтори загрузку и попробуй ещё раз.",
          "Templates are not loaded yet. Load them again and retry.",
        ),
      );
      return false;
    }
    this.change(() => (this.savingTemplates = true));
    try {
      await navigationChannel.mealTemplate.write(encodeTemplates(list));
      if (this.hub.mounted) this.change(() => (this.mealTemplateItems = [...list]));
      return true;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.hub.mounted) this.saveFailed(error);
      return false;
    } finally {
      this.change(() => (this.savingTemplates = false));
    }
  }

  /** "Save as template": the basket's dishes, a meal of `kind`, under a name she gives. */
  async keepMealTemplate(kind: MealKind, basket: readonly MealEntry[]): Promise<void> {
    const dialogs = await foodDialogs();
    const name = await dialogs.openMealTemplateName(
      this.hub.context.languageCode === "en" ? mealKindEnglishLabel(kind) : mealKindLabel(kind),
    );
    if (!this.hub.mounted || name === undefined) return;
    const template = pairs(
      ["name", name],
      ["kind", kind],
      [
        "dishes",
        basket.map((entry) =>
          pairs(
            ["name", entry.meal],
            ["grams", double(entry.grams)],
            ["basis", nutritionSnapshotJson(entry.basis)],
          ),
        ),
      ],
    );
    // The stored form read back, so the list holds templates as a read would give them.
    const stored = asObject(parseJson(encodeJson(template)), "Invalid template");
    if (await this.saveTemplates([...this.mealTemplateItems, stored])) {
      notes.showFloating(this.t("Шаблон сохранён.", "Template saved."));
    }
  }

  /** Logs a template's dishes for today after their weights were confirmed, or edits it. */
  async repeatMealTemplate(
    template: JsonObject,
    { edit = false }: { edit?: boolean } = {},
  ): Promise<void> {
    const hub = this.hub;
    let dishes: MealEntry[];
    try {
      dishes = mealTemplateDishes(template, hub.props.clock());
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      notes.showFloating(this.t("Не удалось открыть шаблон.", "Could not open the template."));
      return;
    }
    if (dishes.length === 0) return;
    let name = String(template.get("name"));
    const dialogs = await foodDialogs();
    if (edit) {
      const renamed = await dialogs.openMealTemplateName(name);
      if (!hub.mounted || renamed === undefined) return;
      name = renamed;
    }
    const grams = await dialogs.openMealTemplatePortions({ edit, name, dishes });
    if (!hub.mounted || grams === undefined) return;
    if (edit) {
      // By the stored object itself, wherever it now stands in the list.
      const index = this.mealTemplateItems.indexOf(template);
      if (index < 0) {
        showChangedMeanwhile(hub.context);
        return;
      }
      const stored = template.get("dishes") as readonly JsonValue[];
      const copy = new Map(template);
      copy.set("name", name);
      copy.set(
        "dishes",
        stored.map((dish, i) => {
          const next = new Map(dish as JsonObject);
          next.set("grams", new JsonNumber(formatDouble(grams[i])));
          return next;
        }),
      );
      const list = [...this.mealTemplateItems];
      list[index] = copy;
      await this.saveTemplates(list);
      return;
    }
    if (!hub.journalReady) {
      showNotReady(hub.context);
      return;
    }
    const at = hub.props.clock();
    const meals = dishes.map(
      (dish, i) =>
        new MealEntry({ at, basis: dish.basis, grams: grams[i], kind: dish.kind, meal: dish.meal }),
    );
    const stored = await hub.saveJournal(
      new Journal({ meals: [...hub.journal.meals, ...meals], workouts: hub.journal.workouts }),
    );
    if (stored && hub.mounted) {
      notes.showFloating(this.t(`${name} в дневнике.`, `${name} added to your diary.`));
    }
  }

  /** Deletes a template (the stored object itself) and offers to bring it back. */
  async removeTemplate(template: JsonObject): Promise<void> {
    const index = this.mealTemplateItems.indexOf(template);
    if (index < 0) return;
    const stored = await this.saveTemplates(
      this.mealTemplateItems.filter((item) => item !== template),
    );
    if (!stored || !this.hub.mounted) return;
    notes.clear();
    notes.showFloating(this.t("Шаблон удалён.", "Template deleted."), {
      durationMs: null,
      action: {
        label: this.t("Вернуть", "Undo"),
        onPressed: () => runAside(this.undoRemoveTemplate(template, index)),
      },
    });
  }

  /** Puts a deleted template back at its former place (or the end); says so when it cannot. */
  async undoRemoveTemplate(template: JsonObject, index: number): Promise<boolean> {
    if (!this.hub.mounted) return false;
    if (this.savingTemplates) {
      // Another template write runs: the undo cannot, and she is told.
      this.saveFailed();
      return false;
    }
    const list = [...this.mealTemplateItems];
    list.splice(Math.min(Math.max(index, 0), list.length), 0, template);
    return this.saveTemplates(list);
  }
}
