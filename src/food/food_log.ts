/**
 * The food log of the home hub: the operations that add, repeat, change,
 * delete and clear logged portions, the favourites, the meal templates and the
 * Food page's working values; it owns the saved recipes. The hub creates and
 * owns one `FoodLog`; every journal change goes through the hub's `saveJournal`.
 */
import { zorvel } from "../look/app_language";
import { HomeTab } from "../look/home_tabs";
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
import { type Clock, timers } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dateFields, dayLabel } from "../records/calendar_day";
import {
  isNutritionSnapshot,
  isPortionWeight,
  Journal,
  MealEntry,
  type MealKind,
  mealKindEnglishLabel,
  mealKindLabel,
  mealTemplateDishes,
  nutritionSnapshotJson,
  suggestedMealKind,
} from "../records/journal";
import { catalog, englishNutritionValues, Nutrition, nutritionValues } from "../records/nutrition";
import type { SavedRecipe } from "../records/saved_recipe";
import { foodDialogs } from "./food_dialog_loader";
import { gramsFromText } from "./food_text";
import type { LoggedDraft } from "./recipe_draft";
import { SavedRecipes } from "./saved_recipes";
import type { UsdaFood } from "./usda_reference";

/** What the food log needs of the hub that owns it. */
export interface FoodHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  readonly props: { readonly clock: Clock };
  readonly journal: Journal;
  readonly journalReady: boolean;
  readonly day: Date;
  readonly tab: number;
  saveJournal(journal: Journal): Promise<boolean>;
  refreshDay(): void;
  selectTab(tab: number): void;
  setState(change?: () => void): void;
  isToday(time: Date): boolean;
}

/** True when `a` and `b` fall on the same local calendar date. */
function _sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The meals of the local calendar date of `day`, with their positions in the
 * journal (compared by time against that date's two midnights, so a long
 * journal is walked cheaply).
 */
export function mealsOfDay(journal: Journal, day: Date): [MealEntry, number][] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const found: [MealEntry, number][] = [];
  const meals = journal.meals;
  for (let i = 0; i < meals.length; i++) {
    const at = meals[i].at.getTime();
    if (at >= start && at < end) found.push([meals[i], i]);
  }
  return found;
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

/** The favourites as stored: one object, values written with a fraction digit. */
export function encodeFavorites(favorites: ReadonlyMap<string, number>): string {
  return encodeJson(
    pairs(...[...favorites].map(([name, grams]) => [name, double(grams)] as const)),
  );
}

/**
 * The stored favourites text: null is none; members kept when they name a
 * catalogue food with a weight above 0 and at most 10000 g. A text that is no
 * JSON object is a `FormatException`.
 */
export function decodeFavorites(text: string | null): Map<string, number> {
  const json = parseJson(text ?? "{}", "Invalid favourites");
  if (!isJsonObject(json)) throw new FormatException("Invalid favourites");
  const favorites = new Map<string, number>();
  for (const [name, value] of json) {
    if (!catalog.has(name) || !(value instanceof JsonNumber)) continue;
    if (isPortionWeight(value.value)) favorites.set(name, value.value);
  }
  return favorites;
}

export class FoodLog {
  // The Food page's working values, kept while the home lives.
  mealKind: MealKind | null = null;
  selectedFood: string = catalog.keys().next().value ?? "";
  portion = "100";
  portionInvalid = false;
  foodQuery = "";
  usdaShown = 10;
  categoryFilter: string | null = null;
  /** Collapsible sections opened by the user, by key. */
  readonly openSections = new Map<string, boolean>();

  // The meal basket.
  mealBasket: readonly MealEntry[] = [];
  basketKind: MealKind | null = null;
  basketTime: Date | null = null;
  basketTotal: Nutrition = Nutrition.zero;

  // Meal templates, as stored objects.
  mealTemplateItems: readonly JsonObject[] = [];
  /** Only a successful read lets the templates be written. */
  templatesLoaded = false;
  templatesFailed = false;
  savingTemplates = false;

  // Favourites.
  favoriteFoods: ReadonlyMap<string, number> = new Map();
  /** Only a successful read lets the favourites be written. */
  favoritesLoaded = false;
  favoritesFailed = false;
  favoriteWriting = false;

  // The USDA table for the search results, loaded at the first search.
  foodReference: Promise<readonly UsdaFood[]> | null = null;
  usdaFoods: readonly UsdaFood[] | null = null;
  usdaFailed = false;

  /** The Food page's list and search field while they are on screen. */
  scrollElement: HTMLElement | null = null;
  searchInput: HTMLInputElement | null = null;

  /** The saved recipes of the Food tab. */
  readonly recipes: SavedRecipes;

  constructor(private readonly hub: FoodHub) {
    this.recipes = new SavedRecipes(hub);
  }

  private t(russian: string, english: string): string {
    return zorvel(this.hub.context, russian, english);
  }

  private get english(): boolean {
    return this.hub.context.languageCode === "en";
  }

  private now(): Date {
    return this.hub.props.clock();
  }

  private change(change: () => void): void {
    this.hub.setState(change);
  }

  /** The kind shown on the Food page: the chosen one, else the one of the hour. */
  get currentKind(): MealKind {
    return this.mealKind ?? suggestedMealKind(this.hub.day);
  }

  // ---------------------------------------------------------------------------
  // Dialogs

  /** Tells her that a finished dialog could not be logged because the journal was not ready. */
  private notReady(): void {
    notes.showFloating(
      this.t(
        "Дневник сейчас занят, порция не записана. Попробуй ещё раз.",
        "The food log is busy, so the serving was not logged. Please try again.",
      ),
    );
  }

  private changedMeanwhile(): void {
    notes.showFloating(
      this.t(
        "Запись уже изменилась, ничего не сделано.",
        "That entry changed meanwhile, so nothing was done.",
      ),
    );
  }

  private takeFocus(): void {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  // ---------------------------------------------------------------------------
  // Logging

  /** Appends one meal and stores the journal; true once it was stored and adopted. */
  async recordMeal(
    meal: string,
    basis: Nutrition,
    grams: number,
    { selectedKind }: { selectedKind?: MealKind } = {},
  ): Promise<boolean> {
    const now = this.now();
    const kind = selectedKind ?? this.mealKind ?? suggestedMealKind(now);
    // A value the journal could not read back is never stored.
    if (!isNutritionSnapshot(basis) || !isPortionWeight(grams)) return false;
    const entry = new MealEntry({ at: now, basis, grams, kind, meal });
    const journal = new Journal({
      meals: [...this.hub.journal.meals, entry],
      workouts: this.hub.journal.workouts,
    });
    const stored = await this.hub.saveJournal(journal);
    if (!stored || !this.hub.mounted) return stored;
    this.takeFocus();
    if (selectedKind !== undefined) {
      this.change(() => {
        this.addToBasket(entry);
        this.mealKind = selectedKind;
      });
      return true;
    }
    this.change(() => (this.mealKind = null));
    notes.showFloating(this.loggedNote(kind, journal));
    return true;
  }

  /** The note after a meal logged without a kind, with today's totals. */
  loggedNote(kind: MealKind, journal: Journal): string {
    if (kind === "night") {
      return this.t(
        "Ночной перекус записан. Отдохни. Завтра, если захочется, выбери движение в своём темпе.",
        "Late-night snack logged. Get some rest. Tomorrow, if you like, choose movement at your own pace.",
      );
    }
    const total = this.totalOf(mealsOfDay(journal, this.hub.day).map(([meal]) => meal));
    return this.t(
      `${mealKindLabel(kind)} в дневнике. За сегодня: ${nutritionValues(total)}.`,
      `${mealKindEnglishLabel(kind)} logged. Today so far: ${englishNutritionValues(total)}.`,
    );
  }

  totalOf(meals: readonly MealEntry[]): Nutrition {
    return meals.reduce((sum, meal) => sum.plus(meal.basis.forGrams(meal.grams)), Nutrition.zero);
  }

  private addToBasket(entry: MealEntry): void {
    const kind = entry.kind;
    const continues =
      this.basketKind === kind && this.basketTime !== null && _sameDate(this.basketTime, entry.at);
    if (!continues) {
      this.mealBasket = [];
      this.basketTotal = Nutrition.zero;
    }
    this.mealBasket = [...this.mealBasket, entry];
    this.basketTotal = this.basketTotal.plus(entry.basis.forGrams(entry.grams));
    this.basketKind = kind;
    this.basketTime = entry.at;
  }

  /** Opens the serving dialog and records the meal with the weight and kind chosen there. */
  async confirmMeal(
    meal: string,
    grams: number,
    basis: Nutrition,
    { displayName, usdaId }: { displayName?: string; usdaId?: string } = {},
  ): Promise<void> {
    let picked = this.mealKind ?? suggestedMealKind(this.now());
    const scroller = this.scrollElement;
    const offset = scroller?.scrollTop ?? null;
    const catalogueFood = catalog.has(meal);
    const dialogs = await foodDialogs();
    const chosen = await dialogs.openPortionDialog({
      name: displayName ?? meal,
      grams,
      usdaId: usdaId ?? null,
      basis,
      kind: picked,
      onKindChanged: (kind) => {
        picked = kind;
      },
      favorite: this.favoriteFoods.has(meal),
      onFavorite: catalogueFood ? (weight) => this.toggleFavorite(meal, weight) : null,
      favoriteUnavailable: catalogueFood && !this.favoritesLoaded,
    });
    if (this.hub.mounted && chosen !== undefined) {
      if (this.hub.journalReady)
        await this.recordMeal(meal, basis, chosen, { selectedKind: picked });
      else this.notReady();
    }
    if (offset !== null && this.hub.mounted && this.hub.tab === HomeTab.food) {
      timers().afterFrame(() => {
        const element = this.scrollElement;
        if (!element?.isConnected) return;
        const largest = Math.max(0, element.scrollHeight - element.clientHeight);
        element.scrollTop = Math.min(Math.max(offset, 0), largest);
      });
    }
  }

  /** Logs an earlier meal again through the serving dialog. */
  repeatMeal(entry: MealEntry): Promise<void> {
    return this.confirmMeal(entry.meal, entry.grams, entry.basis);
  }

  /** The add button: `selectedFood` with the typed portion. */
  async addMeal(): Promise<boolean> {
    this.hub.refreshDay();
    const grams = gramsFromText(this.portion);
    const basis = catalog.get(this.selectedFood);
    if (grams === null || basis === undefined) {
      this.change(() => (this.portionInvalid = true));
      return false;
    }
    this.change(() => (this.portionInvalid = false));
    return this.recordMeal(this.selectedFood, basis, grams);
  }

  /** The custom dish dialog, or with `recipe` the recipe calculator; logs what it returns. */
  async addManualMeal({
    recipe = false,
    initial = null,
  }: {
    recipe?: boolean;
    initial?: SavedRecipe | null;
  } = {}): Promise<void> {
    let logged: LoggedDraft | null = null;
    const dialogs = await foodDialogs();
    const record = recipe
      ? await dialogs.openRecipeDialog({
          recipe: initial,
          onSave: (saved) => this.recipes.saveRecipe(saved),
          onDraftLogged: (draft) => {
            logged = draft;
          },
          clock: this.hub.props.clock,
        })
      : await dialogs.openManualFoodDialog();
    if (!this.hub.mounted || record === undefined) return;
    this.hub.refreshDay();
    if (!this.hub.journalReady) {
      this.notReady();
      return;
    }
    const stored = await this.recordMeal(record.name, record.basis, record.grams);
    const draft: LoggedDraft | null = logged;
    if (!stored || draft === null) return;
    try {
      const { clearLoggedDraft } = await import("./recipe_draft");
      await clearLoggedDraft(draft);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.hub.mounted) {
        notes.showFloating(
          this.t(
            "Порция записана. Черновик не удалось очистить.",
            "Serving logged. Could not clear the draft.",
          ),
        );
      }
    }
  }

  /**
   * The entry at `index` when it is still the one the user touched (the
   * journal may have changed since the list was drawn).
   */
  private entryAt(index: number, touched: MealEntry | undefined): MealEntry | null {
    const entry = this.hub.journal.meals[index];
    if (entry === undefined || (touched !== undefined && !entry.equals(touched))) return null;
    return entry;
  }

  /** Changes the weight of the meal at `index` of the journal. */
  async editPortion(index: number, touched?: MealEntry): Promise<void> {
    const entry = this.entryAt(index, touched);
    if (!entry) {
      this.changedMeanwhile();
      return;
    }
    const dialogs = await foodDialogs();
    const grams = await dialogs.openPortionDialog({
      name: entry.meal,
      grams: entry.grams,
      favorite: false,
    });
    if (!this.hub.mounted || grams === undefined || grams === entry.grams) return;
    if (!this.entryAt(index, entry)) {
      this.changedMeanwhile();
      return;
    }
    const meals = [...this.hub.journal.meals];
    const changed = new MealEntry({ ...entry, grams });
    meals[index] = changed;
    const stored = await this.hub.saveJournal(
      new Journal({ meals, workouts: this.hub.journal.workouts }),
    );
    if (stored && this.hub.mounted) {
      this.change(() => {
        this.mealBasket = this.mealBasket.map((item) => (item.equals(entry) ? changed : item));
        this.basketTotal = this.totalOf(this.mealBasket);
      });
      notes.showFloating(
        this.t("Порция обновлена, БЖУ пересчитаны.", "Portion updated and nutrition recalculated."),
      );
    }
  }

  /** Deletes the meal at `index` and offers to bring it back. */
  async deleteMeal(index: number, touched?: MealEntry): Promise<void> {
    const entry = this.entryAt(index, touched);
    if (!entry) {
      this.changedMeanwhile();
      return;
    }
    const meals = this.hub.journal.meals.filter((_, i) => i !== index);
    const stored = await this.hub.saveJournal(
      new Journal({ meals, workouts: this.hub.journal.workouts }),
    );
    if (!stored || !this.hub.mounted) return;
    this.change(() => this.dropFromBasket(entry));
    notes.enqueue(this.t("Запись удалена.", "Entry deleted."), {
      durationMs: null,
      action: {
        label: this.t("Вернуть", "Undo"),
        onPressed: () => void this.undoDelete(entry),
      },
    });
  }

  /**
   * Puts a deleted entry back at its place by time: before the first meal
   * logged after it. The other meals keep their order.
   */
  async undoDelete(entry: MealEntry): Promise<boolean> {
    if (!this.hub.mounted) return false;
    if (!this.hub.journalReady) {
      notes.showFloating(this.t("Не удалось сохранить изменения.", "Could not save changes."));
      return false;
    }
    const meals = [...this.hub.journal.meals];
    const at = meals.findIndex((meal) => meal.at.getTime() > entry.at.getTime());
    meals.splice(at < 0 ? meals.length : at, 0, entry);
    return this.hub.saveJournal(new Journal({ meals, workouts: this.hub.journal.workouts }));
  }

  /** The basket follows the journal: a deleted or changed entry leaves it. */
  private dropFromBasket(entry: MealEntry): void {
    if (!this.mealBasket.some((item) => item.equals(entry))) return;
    this.mealBasket = this.mealBasket.filter((item) => !item.equals(entry));
    this.basketTotal = this.totalOf(this.mealBasket);
  }

  /** Deletes the meals of the day shown in the question, after confirmation. */
  async clearToday(): Promise<void> {
    const day = new Date(this.hub.day.getTime());
    const { year, month, day: date } = dateFields(calendarDay(day));
    const dialogs = await foodDialogs();
    const confirmed = await dialogs.openConfirmation({
      title: this.t("Очистить записи за сегодня?", "Clear today’s entries?"),
      message: this.t(
        `Будут удалены блюда за ${dayLabel(calendarDay(day))}.`,
        `Meals for ${month}/${date}/${year} will be deleted.`,
      ),
      cancelLabel: this.t("Отмена", "Cancel"),
      confirmLabel: this.t("Очистить", "Clear"),
    });
    if (confirmed !== true || !this.hub.mounted) return;
    this.hub.refreshDay();
    const meals = this.hub.journal.meals.filter((meal) => !_sameDate(meal.at, day));
    const stored = await this.hub.saveJournal(
      new Journal({ meals, workouts: this.hub.journal.workouts }),
    );
    if (!stored || !this.hub.mounted) return;
    this.change(() => {
      this.mealBasket = this.mealBasket.filter((meal) => !_sameDate(meal.at, day));
      this.basketTotal = this.totalOf(this.mealBasket);
    });
    notes.showFloating(
      this.t("Записи за день очищены. Дневник готов к новым.", "Entries for the day were cleared."),
    );
  }

  /** The quick action: the Food tab with its search field focused. */
  quickFood(): void {
    this.hub.selectTab(HomeTab.food);
    timers().afterFrame(() => {
      if (this.hub.mounted && this.hub.tab === HomeTab.food) this.searchInput?.focus();
    });
  }

  // ---------------------------------------------------------------------------
  // The meal basket and meal templates

  /** Whether the basket card is shown: a kind is set and the basket is of today. */
  get basketShown(): boolean {
    return (
      this.basketKind !== null && this.basketTime !== null && _sameDate(this.basketTime, this.now())
    );
  }

  /** "Done": the basket's meal is complete. */
  finishBasket(): void {
    const kind = this.basketKind;
    if (kind === null) return;
    this.change(() => {
      this.basketKind = null;
      this.mealKind = null;
    });
    this.takeFocus();
    notes.showFloating(
      this.t(
        `${mealKindLabel(kind)} записан · ${nutritionValues(this.basketTotal)}`,
        `${mealKindEnglishLabel(kind)} logged · ${englishNutritionValues(this.basketTotal)}`,
      ),
    );
  }

  /** "Add another": back to the search field. */
  addAnother(): void {
    this.searchInput?.focus();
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
      if (this.hub.mounted) {
        notes.showFloating(
          this.t(
            "Не удалось сохранить шаблоны. Попробуй ещё раз.",
            "Could not save templates. Please try again.",
          ),
        );
      }
      return false;
    } finally {
      this.change(() => (this.savingTemplates = false));
    }
  }

  /** "Save as template": the basket under a name she gives. */
  async keepMealTemplate(kind: MealKind): Promise<void> {
    const basket = this.mealBasket;
    const dialogs = await foodDialogs();
    const name = await dialogs.openMealTemplateName(
      this.english ? mealKindEnglishLabel(kind) : mealKindLabel(kind),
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
    let dishes: MealEntry[];
    try {
      dishes = mealTemplateDishes(template, this.now());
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
      if (!this.hub.mounted || renamed === undefined) return;
      name = renamed;
    }
    const grams = await dialogs.openMealTemplatePortions({ edit, name, dishes });
    if (!this.hub.mounted || grams === undefined) return;
    if (edit) {
      // By the stored object itself, wherever it now stands in the list.
      const index = this.mealTemplateItems.indexOf(template);
      if (index < 0) {
        this.changedMeanwhile();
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
    if (!this.hub.journalReady) {
      this.notReady();
      return;
    }
    const at = this.now();
    const meals = dishes.map(
      (dish, i) =>
        new MealEntry({ at, basis: dish.basis, grams: grams[i], kind: dish.kind, meal: dish.meal }),
    );
    const stored = await this.hub.saveJournal(
      new Journal({
        meals: [...this.hub.journal.meals, ...meals],
        workouts: this.hub.journal.workouts,
      }),
    );
    if (stored && this.hub.mounted) {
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
        onPressed: () => void this.undoRemoveTemplate(template, index),
      },
    });
  }

  /** Puts a deleted template back at its former place (or the end); says so when it cannot. */
  async undoRemoveTemplate(template: JsonObject, index: number): Promise<boolean> {
    if (!this.hub.mounted) return false;
    if (this.savingTemplates) {
      // Another template write runs: the undo cannot, and she is told.
      notes.showFloating(
        this.t(
          "Не удалось сохранить шаблоны. Попробуй ещё раз.",
          "Could not save templates. Please try again.",
        ),
      );
      return false;
    }
    const list = [...this.mealTemplateItems];
    list.splice(Math.min(Math.max(index, 0), list.length), 0, template);
    return this.saveTemplates(list);
  }

  // ---------------------------------------------------------------------------
  // Favourites

  async loadFavorites(): Promise<void> {
    if (this.favoritesFailed) this.change(() => (this.favoritesFailed = false));
    let favorites: Map<string, number>;
    try {
      const text = await navigationChannel.foodFavorites.read();
      if (!this.hub.mounted) return;
      favorites = decodeFavorites(text);
    } catch (error) {
      if (!isHostFailure(error) && !(error instanceof FormatException)) throw error;
      // Unread favourites are never written: the stars stay disabled until a read succeeds.
      if (this.hub.mounted) this.change(() => (this.favoritesFailed = !this.favoritesLoaded));
      return;
    }
    this.change(() => {
      this.favoriteFoods = favorites;
      this.favoritesLoaded = true;
      this.favoritesFailed = false;
    });
  }

  /**
   * Adds the food with `grams` at the end, or removes it; stores the result
   * and adopts it once stored. One write at a time; answers true when stored.
   */
  async toggleFavorite(name: string, grams: number): Promise<boolean> {
    if (!this.favoritesLoaded || this.favoriteWriting) return false;
    const next = new Map(this.favoriteFoods);
    if (next.has(name)) next.delete(name);
    else next.set(name, grams);
    this.change(() => (this.favoriteWriting = true));
    try {
      await navigationChannel.foodFavorites.write(encodeFavorites(next));
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.hub.mounted) {
        notes.showFloating(
          this.t("Не удалось обновить избранное.", "Could not update favourites."),
        );
      }
      return false;
    } finally {
      this.change(() => (this.favoriteWriting = false));
    }
    if (!this.hub.mounted) return false;
    this.change(() => (this.favoriteFoods = next));
    return true;
  }

  // ---------------------------------------------------------------------------
  // The USDA table and page

  /** Starts loading the USDA table for the search results (once, or again after a failure). */
  loadUsdaFoods(): void {
    if (this.foodReference && !this.usdaFailed) return;
    this.usdaFailed = false;
    const load = import("./usda_reference").then((module) => module.loadUsdaFoods());
    this.foodReference = load;
    load.then(
      (foods) => {
        if (this.foodReference === load) this.change(() => (this.usdaFoods = foods));
      },
      () => {
        if (this.foodReference === load) this.change(() => (this.usdaFailed = true));
      },
    );
  }

  /** Opens the USDA reference page and logs the picked food through the serving dialog. */
  async openUsdaReference(): Promise<void> {
    this.takeFocus();
    const dialogs = await foodDialogs();
    const food = await dialogs.pushUsdaReference(this.hub.journalReady);
    if (!food || !this.hub.mounted) return;
    if (!this.hub.journalReady) {
      this.notReady();
      return;
    }
    await this.confirmMeal(food.journalName, 100, food.nutrition, {
      displayName: this.english ? food.sourceDescription : food.russianDescription,
      usdaId: food.sourceId,
    });
  }
}
