/**
 * The recipe calculator's state: the form, the values it derives, saving the
 * recipe, logging a serving, and the stored draft of the form (read at open,
 * offered back, every change written through one queue).
 */
import { reportIfUnexpected, runAside } from "../platform/aside";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { withinGraphemeLimit } from "../platform/text";
import type { Clock } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { isNutritionSnapshot } from "../records/journal";
import { catalog, findFoods, Nutrition } from "../records/nutrition";
import { catalogIngredient, RecipeIngredient, SavedRecipe } from "../records/saved_recipe";
import { gramsFromText, numberText } from "./food_text";
import type { FoodRecord } from "./manual_food_dialog";
import {
  clearedDraft,
  decodeRecipeDraft,
  encodeRecipeDraft,
  type LoggedDraft,
  maxRecipeIngredients,
  newDraftRevision,
  recipeDraftKey,
  type StoredRecipeDraft,
} from "./recipe_draft";

export const recipeNameLimit = 80;
/** Code units a stored recipe name may hold. */
export const recipeNameUnits = 320;
export const recipeFieldLimit = 500;
export const recipeResultLimit = 12;

export interface RecipeDialogProps {
  /** The saved recipe to change or log from; none for a new recipe. */
  readonly recipe: SavedRecipe | null;
  /** Stores the recipe; answers true once it was stored. */
  readonly onSave: (recipe: SavedRecipe) => Promise<boolean>;
  readonly onDraftLogged: (draft: LoggedDraft) => void;
  /** Closes the calculator: with the serving when one was logged. */
  readonly onClose: (result?: FoodRecord) => void;
  readonly clock: Clock;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
}

export type RecipeTextField = "name" | "search" | "weight" | "yieldWeight" | "portion";

/** Whether `text` keeps within `characters` user-perceived characters and `units` UTF-16 code units. */
function _withinField(text: string, characters: number, units: number): boolean {
  return text.length <= units && withinGraphemeLimit(text, characters);
}

/**
 * Whether a field limited to `characters` user-perceived characters and
 * `units` UTF-16 code units (what the stored draft and recipe accept) takes
 * `next` in place of `current`: a text within both, or a change that does not
 * lengthen a text already over them (a saved recipe's longer name stays whole
 * and can be shortened). Anything else is refused whole, never cut.
 */
export function recipeFieldTakes(
  current: string,
  next: string,
  characters: number,
  units: number,
): boolean {
  if (_withinField(next, characters, units)) return true;
  return next.length <= current.length && !_withinField(current, characters, units);
}

/** The first 12 catalogue names for a search text; none while it is blank. */
export function recipeResults(search: string): string[] {
  return search.trim() === "" ? [] : findFoods(search).slice(0, recipeResultLimit);
}

export class _RecipeDialogState extends ViewState<RecipeDialogProps> {
  name = "";
  search = "";
  weight = "";
  yieldWeight = "";
  portion = "100";
  ingredients: RecipeIngredient[] = [];
  selected: string | null = null;
  private _recipeId: string | null = null;
  saving = false;
  logged = false;
  /** The field that refused a text over its limit. */
  refusedField: RecipeTextField | null = null;

  // The draft.
  loadingDraft = true;
  storedDraft: StoredRecipeDraft | null = null;
  draftReadFailed = false;
  draftWritePending = false;
  draftWriteFailed = false;
  pendingDraft: string | null = null;
  lastStoredDraft: string | null = null;
  draftKey = "new";
  draftRevision: string | null = null;
  draftWriteSequence = 0;
  draftWriteChain: Promise<void> = Promise.resolve();
  /** The text the read found (valid or not): a discard clears only that text. */
  private readText: string | null = null;

  protected override initState(): void {
    const recipe = this.props.recipe;
    this.draftKey = recipeDraftKey(recipe?.id ?? null);
    this.startingValues();
  }

  private startingValues(): void {
    const recipe = this.props.recipe;
    this.name = recipe?.name ?? "";
    this.search = "";
    this.weight = "";
    this.yieldWeight = recipe ? numberText(recipe.yield) : "";
    this.portion = "100";
    this.ingredients = [...(recipe?.ingredients ?? [])];
    this.selected = null;
    this.refusedField = null;
  }

  protected override didMount(): void {
    runAside(this.readDraft());
  }

  /** The recipe's id, or for a new one the microseconds since 1970 when first needed. */
  get recipeId(): string {
    this._recipeId ??=
      this.props.recipe?.id ?? String(BigInt(this.props.clock().getTime()) * 1000n);
    return this._recipeId;
  }

  // ---------------------------------------------------------------------------
  // Derived values

  get results(): string[] {
    return recipeResults(this.search);
  }

  get ingredientWeight(): number | null {
    return gramsFromText(this.weight);
  }

  get yieldGrams(): number | null {
    return gramsFromText(this.yieldWeight);
  }

  get servingGrams(): number | null {
    return gramsFromText(this.portion);
  }

  get total(): Nutrition {
    return this.ingredients.reduce(
      (sum, ingredient) => sum.plus(ingredient.basis.forGrams(ingredient.grams)),
      Nutrition.zero,
    );
  }

  get per100(): Nutrition | null {
    const yieldGrams = this.yieldGrams;
    if (yieldGrams === null || this.ingredients.length === 0) return null;
    return this.total.forGrams(10000 / yieldGrams);
  }

  /**
   * The dish's values stay within what the journal and the recipe list store:
   * at most 900 kcal and 100 g of each nutrient per 100 g.
   */
  get canSave(): boolean {
    const per100 = this.per100;
    return per100 !== null && isNutritionSnapshot(per100) && this.name.trim() !== "";
  }

  get canLog(): boolean {
    const serving = this.servingGrams;
    const yieldGrams = this.yieldGrams;
    return this.canSave && serving !== null && yieldGrams !== null && serving <= yieldGrams;
  }

  get locked(): boolean {
    return this.saving || this.pendingDraft === clearedDraft;
  }

  get canAddIngredient(): boolean {
    return (
      !this.locked &&
      this.selected !== null &&
      this.ingredientWeight !== null &&
      this.ingredients.length < maxRecipeIngredients
    );
  }

  /**
   * Close and back: not while a save runs or a draft write is on its way; a
   * write that failed leaves the last stored draft on the host and lets the
   * calculator be left.
   */
  get canClose(): boolean {
    return !this.saving && (!this.draftWritePending || this.draftWriteFailed);
  }

  get canLogNow(): boolean {
    return this.canLog && !this.draftWritePending && !this.saving;
  }

  /** Whether the draft prompt stands in place of the form. */
  get showsPrompt(): boolean {
    return this.loadingDraft || this.storedDraft !== null || this.draftReadFailed;
  }

  // ---------------------------------------------------------------------------
  // Editing

  /** A change typed by the user; a text over the field's limit is refused whole and the field says so. */
  edit(field: RecipeTextField, text: string): void {
    if (this.locked) return;
    const takes =
      field === "name"
        ? recipeFieldTakes(this.name, text, recipeNameLimit, recipeNameUnits)
        : recipeFieldTakes(this[field], text, recipeFieldLimit, recipeFieldLimit);
    if (!takes) {
      this.setState(() => (this.refusedField = field));
      return;
    }
    this.setState(() => {
      this[field] = text;
      if (this.refusedField === field) this.refusedField = null;
      if (field === "search") this.selected = null;
    });
    runAside(this.persistDraft());
  }

  choose(food: string): void {
    if (this.locked || !catalog.has(food)) return;
    this.setState(() => (this.selected = food));
    runAside(this.persistDraft());
  }

  addIngredient(): void {
    const grams = this.ingredientWeight;
    if (!this.canAddIngredient || this.selected === null || grams === null) return;
    const ingredient = catalogIngredient(this.selected, grams);
    this.setState(() => {
      this.ingredients = [...this.ingredients, ingredient];
      this.selected = null;
      this.search = "";
      this.weight = "";
    });
    runAside(this.persistDraft());
  }

  removeIngredient(index: number): void {
    if (this.locked || index < 0 || index >= this.ingredients.length) return;
    this.setState(() => {
      this.ingredients = this.ingredients.filter((_, i) => i !== index);
    });
    runAside(this.persistDraft());
  }

  /** The weight dialog's answer for the ingredient at `index`. */
  setIngredientWeight(index: number, grams: number): void {
    if (!this.mounted || this.locked || !SavedRecipe.validWeight(grams)) return;
    const current = this.ingredients[index];
    if (current === undefined) return;
    const { basis, name, source, state } = current;
    this.setState(() => {
      this.ingredients = this.ingredients.map((item, i) =>
        i === index ? new RecipeIngredient({ basis, grams, name, source, state }) : item,
      );
    });
    runAside(this.persistDraft());
  }

  // ---------------------------------------------------------------------------
  // Saving and logging

  async save(): Promise<void> {
    const yieldGrams = this.yieldGrams;
    if (this.saving || !this.canSave || this.locked || yieldGrams === null) return;
    this.setState(() => (this.saving = true));
    const recipe = new SavedRecipe({
      id: this.recipeId,
      name: this.name.trim(),
      yield: yieldGrams,
      ingredients: [...this.ingredients],
    });
    const stored = await this.props.onSave(recipe);
    if (!this.mounted) return;
    if (!stored) {
      this.setState(() => (this.saving = false));
      return;
    }
    await this.persistDraft({ clear: true });
    if (!this.mounted) return;
    if (this.draftWritePending) {
      this.setState(() => (this.saving = false));
      return;
    }
    this.props.onClose();
  }

  logServing(): void {
    const per100 = this.per100;
    const serving = this.servingGrams;
    if (this.draftWritePending || this.saving || this.logged) return;
    if (!this.canLog || per100 === null || serving === null) return;
    this.logged = true;
    if (this.lastStoredDraft !== null) {
      this.props.onDraftLogged({ expectedData: this.lastStoredDraft, key: this.draftKey });
    }
    this.props.onClose({ basis: per100, grams: serving, name: this.name.trim() });
  }

  close(): void {
    if (this.canClose) this.props.onClose();
  }

  // ---------------------------------------------------------------------------
  // The draft

  async readDraft(): Promise<void> {
    if (!this.loadingDraft) this.setState(() => (this.loadingDraft = true));
    try {
      const text = await draftsChannel.readRecipeDraft(this.draftKey);
      this.readText = text === clearedDraft ? null : text;
      const draft = decodeRecipeDraft(text, this.props.recipe?.id ?? null);
      if (draft && this.mounted) {
        this.setState(() => {
          this.lastStoredDraft = text;
          this.storedDraft = draft;
        });
      }
    } catch (error) {
      // A host failure or a stored draft that is no draft (expected) shows the
      // prompt's failure; so does anything else, which is reported as well.
      reportIfUnexpected(error);
      if (this.mounted) this.setState(() => (this.draftReadFailed = true));
    } finally {
      if (this.mounted) this.setState(() => (this.loadingDraft = false));
    }
  }

  /** "Continue draft": the form takes the stored texts; nothing is written. */
  resumeDraft(): void {
    const draft = this.storedDraft;
    if (!draft || this.draftWritePending) return;
    this.setState(() => {
      this.name = draft.name;
      this.search = draft.search;
      this.weight = draft.weight;
      this.yieldWeight = draft.yieldText;
      this.portion = draft.portion;
      this.ingredients = [...draft.ingredients];
      this.refusedField = null;
      if (
        this.props.recipe === null &&
        typeof draft.recipeId === "string" &&
        /^\d{1,24}$/.test(draft.recipeId)
      ) {
        this._recipeId = draft.recipeId;
      }
      this.selected =
        typeof draft.selected === "string" && recipeResults(draft.search).includes(draft.selected)
          ? draft.selected
          : null;
      this.storedDraft = null;
    });
  }

  /**
   * "Discard draft": clears the stored draft, but only the text that was read,
   * so a draft stored since (another window) is not overwritten; then the form
   * starts afresh.
   */
  async discardDraft(): Promise<void> {
    if (this.draftWritePending && !this.draftWriteFailed) return;
    await this.enqueueDraft(clearedDraft, this.readText);
    if (!this.mounted || this.draftWritePending) return;
    this.setState(() => {
      this.storedDraft = null;
      this.draftReadFailed = false;
      this.readText = null;
      this.startingValues();
    });
  }

  /** The version-1 text of the form as it is now. */
  draftText(): string {
    this.draftRevision ??= newDraftRevision(this.props.random);
    return encodeRecipeDraft({
      revision: this.draftRevision,
      editingId: this.props.recipe?.id ?? null,
      recipeId: this.recipeId,
      name: this.name,
      search: this.search,
      weight: this.weight,
      yieldText: this.yieldWeight,
      portion: this.portion,
      selected: this.selected,
      ingredients: this.ingredients,
    });
  }

  /** Requests a write of the form (or of the clear); nothing once a serving was logged. */
  persistDraft({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    if (this.logged) return Promise.resolve();
    return this.enqueueDraft(clear ? clearedDraft : this.draftText());
  }

  /**
   * Queues a write. Writes reach the host one at a time and in order; of those
   * queued while one runs only the newest is sent, and only the newest one's
   * answer changes the state. The returned promise never fails.
   */
  enqueueDraft(text: string, expectedData: string | null = null): Promise<void> {
    const number = ++this.draftWriteSequence;
    this.setState(() => {
      this.draftWritePending = true;
      this.draftWriteFailed = false;
      this.pendingDraft = text;
    });
    const write = async (): Promise<void> => {
      if (number !== this.draftWriteSequence) return;
      try {
        await draftsChannel.writeRecipeDraft(
          expectedData === null
            ? { key: this.draftKey, data: text }
            : { key: this.draftKey, data: text, expectedData },
        );
        if (number === this.draftWriteSequence && this.mounted) {
          this.setState(() => {
            this.draftWritePending = false;
            this.draftWriteFailed = false;
            this.pendingDraft = null;
            this.lastStoredDraft = text === clearedDraft ? null : text;
          });
        }
      } catch (error) {
        // The retry is offered for any failure; one that no host call ends with is reported too.
        reportIfUnexpected(error);
        if (number === this.draftWriteSequence && this.mounted) {
          this.setState(() => (this.draftWriteFailed = true));
        }
      }
    };
    this.draftWriteChain = this.draftWriteChain.then(write);
    return this.draftWriteChain;
  }

  /** "Retry saving the draft"; a retried clear after saving then closes the calculator. */
  async retryDraft(): Promise<void> {
    const text = this.pendingDraft;
    if (text === null || !this.draftWriteFailed) return;
    await this.enqueueDraft(text);
    if (text === clearedDraft && this.mounted && !this.draftWritePending && !this.saving) {
      this.props.onClose();
    }
  }
}
