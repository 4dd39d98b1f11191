/**
 * The saved recipes of the Food tab: read at start, and written whole, one
 * write at a time, only once a read succeeded (so a list that could not be read
 * is never saved over). The food log creates and owns one.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { isExpectedFailure, MissingPluginException } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import { encodeJson } from "../platform/strict_json";
import type { ViewContext } from "../platform/view_state";
import { SavedRecipe } from "../records/saved_recipe";
import { foodDialogs } from "./food_dialog_loader";

/** What the saved recipes need of the hub. */
export interface RecipesHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  setState(change?: () => void): void;
}

export class SavedRecipes {
  savedRecipeList: readonly SavedRecipe[] = [];
  savingRecipes = false;
  /** Only a successful read lets the list be written. */
  recipesLoaded = false;
  recipesFailed = false;

  constructor(private readonly hub: RecipesHub) {}

  private t(russian: string, english: string): string {
    return zorvel(this.hub.context, russian, english);
  }

  /**
   * Reads the stored list; a stored text that is not in its canonical form is
   * written back canonical. Without a handler the list starts empty and may be
   * written; a host error or an unreadable list shows the retry.
   */
  async loadSavedRecipes(): Promise<void> {
    const hub = this.hub;
    if (this.recipesFailed) hub.setState(() => (this.recipesFailed = false));
    try {
      const stored = await navigationChannel.savedRecipes.read();
      const recipes = SavedRecipe.decode(stored);
      if (stored !== null) {
        const current = SavedRecipe.encode(recipes);
        if (current !== stored) await navigationChannel.savedRecipes.write(current);
      }
      if (hub.mounted) {
        hub.setState(() => {
          this.savedRecipeList = recipes;
          this.recipesLoaded = true;
        });
      }
    } catch (error) {
      if (error instanceof MissingPluginException) {
        if (hub.mounted) hub.setState(() => (this.recipesLoaded = true));
        return;
      }
      if (!isExpectedFailure(error)) throw error;
      if (hub.mounted) {
        hub.setState(() => {
          this.recipesLoaded = false;
          this.recipesFailed = true;
        });
      }
    }
  }

  /** Stores the complete list; true once stored and adopted. */
  async writeRecipes(list: readonly SavedRecipe[]): Promise<boolean> {
    const hub = this.hub;
    if (this.savingRecipes || !this.recipesLoaded) return false;
    hub.setState(() => (this.savingRecipes = true));
    try {
      const text = encodeJson(list.map((recipe) => recipe.toJson()));
      SavedRecipe.decode(text);
      await navigationChannel.savedRecipes.write(text);
      if (hub.mounted) hub.setState(() => (this.savedRecipeList = [...list]));
      return true;
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      if (hub.mounted) {
        notes.showFloating(
          saveFailureText(
            hub.context,
            error,
            "Не удалось сохранить рецепты.",
            "Could not save recipes.",
          ),
        );
      }
      return false;
    } finally {
      if (hub.mounted) hub.setState(() => (this.savingRecipes = false));
      else this.savingRecipes = false;
    }
  }

  /** The calculator's save: the recipe in place of the one with its id, or at the end. */
  async saveRecipe(recipe: SavedRecipe): Promise<boolean> {
    if (!this.recipesLoaded || this.savingRecipes) {
      notes.showFloating(
        this.t(
          "Сохранённые рецепты ещё не загружены, рецепт не сохранён. Попробуй ещё раз.",
          "Saved recipes are not loaded yet, so the recipe was not saved. Please try again.",
        ),
      );
      return false;
    }
    let replaced = false;
    const list = this.savedRecipeList.map((item) => {
      if (item.id !== recipe.id) return item;
      replaced = true;
      return recipe;
    });
    if (!replaced) list.push(recipe);
    return this.writeRecipes(list);
  }

  /** Deletes a saved recipe after asking; the meals logged from it stay. */
  async deleteRecipe(recipe: SavedRecipe): Promise<void> {
    const dialogs = await foodDialogs();
    const confirmed = await dialogs.openConfirmation({
      title: this.t("Удалить рецепт?", "Delete this recipe?"),
      message: this.t(
        `Записанные порции «${recipe.name}» останутся в дневнике.`,
        `Logged servings of “${recipe.name}” will stay in your diary.`,
      ),
      cancelLabel: this.t("Отмена", "Cancel"),
      confirmLabel: this.t("Удалить", "Delete"),
    });
    if (confirmed !== true || !this.hub.mounted) return;
    await this.writeRecipes(this.savedRecipeList.filter((item) => item.id !== recipe.id));
  }
}
