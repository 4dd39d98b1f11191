/**
 * The stored drafts of the recipe calculator: their keys, revisions, the
 * version-1 text and its strict reader, and the conditional clear after a
 * logged serving. Drafts travel over the drafts channel
 * (`readRecipeDraft`, `writeRecipeDraft`).
 */
import { FormatException } from "../platform/errors";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import {
  double,
  encodeJson,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import { nutritionSnapshotJson } from "../records/journal";
import { type RecipeIngredient, SavedRecipe } from "../records/saved_recipe";

/** The text that removes a draft; stored, it means no draft. */
export const clearedDraft = "{}";
export const maxDraftLength = 50_000;
export const maxDraftFieldLength = 500;
export const maxRecipeIngredients = 30;

/** What a logged serving hands over: the draft text last stored and its key. */
export interface LoggedDraft {
  readonly expectedData: string;
  readonly key: string;
}

function _base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}

/** The draft key: "new", or "edit-" and the recipe id's UTF-8 bytes in URL-safe base64 without "=". */
export function recipeDraftKey(recipeId: string | null): string {
  if (recipeId === null) return "new";
  return `edit-${_base64Url(new TextEncoder().encode(recipeId)).replaceAll("=", "")}`;
}

/** The one random source of draft revisions. */
export const _draftRandom = (bytes: Uint8Array<ArrayBuffer>): Uint8Array =>
  crypto.getRandomValues(bytes);

/** A new revision: 16 random bytes in URL-safe base64, padding kept (24 characters). */
export function newDraftRevision(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = _draftRandom,
): string {
  return _base64Url(random(new Uint8Array(16)));
}

/** The form as a draft holds it. */
export interface RecipeDraftFields {
  readonly revision: string;
  readonly editingId: string | null;
  readonly recipeId: string;
  readonly name: string;
  readonly search: string;
  readonly weight: string;
  readonly yieldText: string;
  readonly portion: string;
  readonly selected: string | null;
  readonly ingredients: readonly RecipeIngredient[];
}

/** The version-1 draft text, keys in their fixed order. */
export function encodeRecipeDraft(draft: RecipeDraftFields): string {
  return encodeJson(
    pairs(
      ["version", 1],
      ["revision", draft.revision],
      ["editingId", draft.editingId],
      ["recipeId", draft.recipeId],
      ["name", draft.name],
      ["search", draft.search],
      ["weight", draft.weight],
      ["yield", draft.yieldText],
      ["portion", draft.portion],
      ["selected", draft.selected],
      [
        "ingredients",
        draft.ingredients.map((ingredient) =>
          pairs(
            ["name", ingredient.name],
            ["source", ingredient.source],
            ["state", ingredient.state],
            ["grams", double(ingredient.grams)],
            ["basis", nutritionSnapshotJson(ingredient.basis)],
          ),
        ),
      ],
    ),
  );
}

/** A stored draft that passed the checks, with the values continuing it takes. */
export interface StoredRecipeDraft {
  readonly object: JsonObject;
  readonly name: string;
  readonly search: string;
  readonly weight: string;
  readonly yieldText: string;
  readonly portion: string;
  readonly ingredients: readonly RecipeIngredient[];
  readonly recipeId: JsonValue | undefined;
  readonly selected: JsonValue | undefined;
}

const _invalid = "Invalid draft";

/**
 * Reads a stored draft for the recipe `editingId` (null: a new recipe). Null or
 * "{}" is no draft (null). Every fault is a `FormatException`: "Draft too
 * large" above 50,000 code units, else "Invalid draft".
 */
export function decodeRecipeDraft(
  text: string | null,
  editingId: string | null,
): StoredRecipeDraft | null {
  if (text === null || text === clearedDraft) return null;
  if (text.length > maxDraftLength) throw new FormatException("Draft too large");
  const json = parseJson(text, _invalid);
  if (!isJsonObject(json)) throw new FormatException(_invalid);
  const version = json.get("version");
  if (!(version instanceof JsonNumber) || version.value !== 1) throw new FormatException(_invalid);
  const storedId = json.get("editingId") ?? null;
  if (storedId !== editingId) throw new FormatException(_invalid);
  const field = (key: string): string => {
    const value = json.get(key);
    if (typeof value !== "string" || value.length > maxDraftFieldLength) {
      throw new FormatException(_invalid);
    }
    return value;
  };
  const name = field("name");
  const search = field("search");
  const weight = field("weight");
  const yieldText = field("yield");
  const portion = field("portion");
  const list = json.get("ingredients");
  if (!isJsonList(list) || list.length > maxRecipeIngredients) throw new FormatException(_invalid);
  let ingredients: RecipeIngredient[];
  try {
    ingredients = list.map((item) => SavedRecipe.parseIngredient(item));
  } catch (error) {
    if (error instanceof FormatException) throw new FormatException(_invalid);
    throw error;
  }
  return {
    object: json,
    name,
    search,
    weight,
    yieldText,
    portion,
    ingredients,
    recipeId: json.get("recipeId"),
    selected: json.get("selected"),
  };
}

/**
 * Clears a logged serving's draft only while the host still holds exactly the
 * text that was logged; a newer draft stays. Host failures reach the caller.
 */
export async function clearLoggedDraft(draft: LoggedDraft): Promise<void> {
  await draftsChannel.writeRecipeDraft({
    key: draft.key,
    data: clearedDraft,
    expectedData: draft.expectedData,
  });
}
