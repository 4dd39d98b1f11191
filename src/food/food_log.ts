/**
 * The food log of the home hub: the operations that add, repeat, change,
 * delete and clear logged portions, the meal basket, the USDA table for the
 * search and the Food page's working values; it owns the favourites, the meal
 * templates and the saved recipes. The hub creates and owns one `FoodLog`;
 * every journal change goes through the hub's `saveJournal`.
 */
import { zorvel } from "../look/app_language";
import { HomeTab } from "../look/home_tabs";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { isHostFailure } from "../platform/errors";
import { notes } from "../platform/notes";
import { type Clock, timers } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dateFields, dayLabel, sameDay } from "../records/calendar_day";
import {
  isNutritionSnapshot,
  isPortionWeight,
  Journal,
  MealEntry,
  type MealKind,
  mealKindEnglishLabel,
  mealKindLabel,
  suggestedMealKind,
} from "../records/journal";
import { catalog, englishNutritionValues, Nutrition, nutritionValues } from "../records/nutrition";
import type { SavedRecipe } from "../records/saved_recipe";
import { FavoriteFoods } from "./favorite_foods";
import { foodDialogs } from "./food_dialog_loader";
import { showChangedMeanwhile, showNotReady } from "./food_notes";
import { gramsFromText } from "./food_text";
import { JournalSummary, mealsTotal } from "./journal_summary";
import { MealTemplates } from "./meal_templates";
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

  // The USDA table for the search results, loaded at the first search.
  foodReference: Promise<readonly UsdaFood[]> | null = null;
  usdaFoods: readonly UsdaFood[] | null = null;
  usdaFailed = false;

  /** The Food page's list and search field while they are on screen. */
  scrollElement: HTMLElement | null = null;
  searchInput: HTMLInputElement | null = null;

  /** The favourite foods with their weights. */
  readonly favorites: FavoriteFoods;
  /** The meal templates. */
  readonly templates: MealTemplates;
  /** The saved recipes of the Food tab. */
  readonly recipes: SavedRecipes;

  constructor(private readonly hub: FoodHub) {
    this.favorites = new FavoriteFoods(hub);
    this.templates = new MealTemplates(hub);
    this.recipes = new SavedRecipes(hub);
  }

  /** The hub's start-up read of the favourites. */
  loadFavorites(): Promise<void> {
    return this.favorites.loadFavorites();
  }

  /** The hub's start-up read of the meal templates. */
  loadMealTemplates(): Promise<void> {
    return this.templates.loadMealTemplates();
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

  private notReady(): void {
    showNotReady(this.hub.context);
  }

  private changedMeanwhile(): void {
    showChangedMeanwhile(this.hub.context);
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
    const total = this.totalOf(
      JournalSummary.of(journal)
        .mealsOn(this.hub.day)
        .map(([meal]) => meal),
    );
    return this.t(
      `${mealKindLabel(kind)} в дневнике. За сегодня: ${nutritionValues(total)}.`,
      `${mealKindEnglishLabel(kind)} logged. Today so far: ${englishNutritionValues(total)}.`,
    );
  }

  totalOf(meals: readonly MealEntry[]): Nutrition {
    return mealsTotal(meals);
  }

  private addToBasket(entry: MealEntry): void {
    const kind = entry.kind;
    const continues =
      this.basketKind === kind && this.basketTime !== null && sameDay(this.basketTime, entry.at);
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
      favorite: this.favorites.favoriteFoods.has(meal),
      onFavorite: catalogueFood ? (weight) => this.favorites.toggleFavorite(meal, weight) : null,
      favoriteUnavailable: catalogueFood && !this.favorites.favoritesLoaded,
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
        onPressed: () => runAside(this.undoDelete(entry)),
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
    const meals = this.hub.journal.meals.filter((meal) => !sameDay(meal.at, day));
    const stored = await this.hub.saveJournal(
      new Journal({ meals, workouts: this.hub.journal.workouts }),
    );
    if (!stored || !this.hub.mounted) return;
    this.change(() => {
      this.mealBasket = this.mealBasket.filter((meal) => !sameDay(meal.at, day));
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
  // The meal basket

  /** Whether the basket card is shown: a kind is set and the basket is of today. */
  get basketShown(): boolean {
    return (
      this.basketKind !== null && this.basketTime !== null && sameDay(this.basketTime, this.now())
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

  // ---------------------------------------------------------------------------
  // The USDA table and page

  /**
   * Starts loading the USDA table for the search results, at the first search:
   * a load already made, running or failed is kept (a failed one until its retry).
   */
  loadUsdaFoods(): void {
    if (this.foodReference === null) this.startUsdaLoad();
  }

  /** "Retry" after a failed load of the USDA table: loads it again. */
  retryUsdaFoods(): void {
    if (this.usdaFailed) this.change(() => this.startUsdaLoad());
  }

  private startUsdaLoad(): void {
    this.usdaFailed = false;
    const load = import("./usda_reference").then((module) => module.loadUsdaFoods());
    this.foodReference = load;
    load.then(
      (foods) => {
        if (this.foodReference === load) this.change(() => (this.usdaFoods = foods));
      },
      (error: unknown) => {
        reportIfUnexpected(error);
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
