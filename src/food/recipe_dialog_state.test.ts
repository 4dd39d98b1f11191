/*
 * Drives the recipe calculator's state and its draft helpers against a fake host, without
 * rendering the dialog. A test scripts the draft channel first, because open() attaches the state
 * and waits for its draft read before returning. After that the test edits fields, and settle()
 * lets queued writes and their answers run. Whatever the state hands out through its callbacks is
 * collected in the arrays of the Opened record. The host variable is shared, replaced before each
 * test, and read by draftHost when it is called.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { encodeJson } from "../platform/strict_json";
import { createViewState } from "../platform/view_state";
import { catalog, Nutrition } from "../records/nutrition";
import { catalogIngredient, RecipeIngredient, SavedRecipe } from "../records/saved_recipe";
import type { FoodRecord } from "./manual_food_dialog";
import { _RecipeDialogState, type RecipeDialogProps } from "./recipe_dialog_state";
import {
  clearLoggedDraft,
  decodeRecipeDraft,
  type LoggedDraft,
  newDraftRevision,
  recipeDraftKey,
} from "./recipe_draft";

const drafts = "dev.tessaly/drafts";
/**
 * A fixed clock makes the id of a new recipe predictable: it is expected to be this time in
 * milliseconds multiplied by 1000, as text.
 */
const now = new Date(Date.UTC(2024, 2, 14, 9, 30));
let host: FakeHost;

/**
 * The arrays keep every call in order, so a test can tell a close without a result, [undefined],
 * from no close at all, [].
 */
interface Opened {
  state: _RecipeDialogState;
  closed: (FoodRecord | undefined)[];
  logged: LoggedDraft[];
  saved: SavedRecipe[];
}

/**
 * The default onSave reports success. The host must be scripted before this call, since the read
 * that opening triggers is answered within it.
 */
async function open(
  recipe: SavedRecipe | null = null,
  onSave: (recipe: SavedRecipe) => Promise<boolean> = async () => true,
): Promise<Opened> {
  // The cast covers the missing state: the callbacks below need this object before the state that
  // uses them can be built.
  const opened: Opened = { closed: [], logged: [], saved: [] } as unknown as Opened;
  const props: RecipeDialogProps = {
    recipe,
    onSave: (r) => {
      opened.saved.push(r);
      return onSave(r);
    },
    onDraftLogged: (draft) => opened.logged.push(draft),
    onClose: (result) => opened.closed.push(result),
    clock: () => now,
    // Filling the buffer with one value makes the draft's revision the same on each run.
    random: (bytes) => bytes.fill(7),
  };
  opened.state = createViewState((p) => new _RecipeDialogState(p), props);
  opened.state.attach();
  // Lets the draft read finish, so tests start either in the prompt or in an editable form, not in
  // the loading phase.
  await settle();
  return opened;
}

/** A host keeping recipe drafts by key, with the compare-and-clear. */
function draftHost(initial: Record<string, string> = {}): Map<string, string> {
  // The returned map is the live store, not a copy, so a test can change a draft behind the
  // state's back.
  const stored = new Map(Object.entries(initial));
  host.answer(drafts, "readRecipeDraft", (key) => stored.get(String(key)) ?? null);
  host.answer(drafts, "writeRecipeDraft", (args) => {
    const { key, data, expectedData } = args as Record<string, string>;
    // Without expectedData the write is unconditional; with it, the text is replaced only if the
    // stored one is still identical. The answer is null either way, so the caller cannot tell a
    // skipped write from a performed one.
    if (expectedData === undefined || stored.get(key) === expectedData) stored.set(key, data);
    return null;
  });
  return stored;
}

/**
 * 100 g at 50 kcal per 100 g, so it adds exactly 50 kcal to a dish and keeps the expected values
 * easy to follow.
 */
const fifty = new RecipeIngredient({
  basis: new Nutrition({ kcal: 50, proteinG: 1, fatG: 1, carbohydrateG: 10 }),
  grams: 100,
  name: "Морковь",
  source: "USDA SR28:11124",
  state: "raw",
});

beforeEach(() => {
  host = new FakeHost().install();
});

// Removes the fake transport, so that work left over from one test does not reach its host during
// the next.
afterEach(() => installTransport(null));

describe("recipe values", () => {
  it("shows no values without ingredients and scales to the yield", async () => {
    draftHost();
    const { state } = await open();
    // The yield alone gives no values. Once the 50 kcal ingredient is in, 50 kcal over 50 g makes
    // 100 kcal per 100 g, and a 25 g serving of that has 25 kcal.
    state.edit("yieldWeight", "50");
    expect(state.per100).toBeNull();
    state.ingredients = [fifty];
    expect(state.per100?.kcal).toBe(100);
    state.edit("portion", "25");
    expect(state.per100?.forGrams(state.servingGrams ?? 0).kcal).toBe(25);
    state.edit("name", "Пюре");
    expect(state.canSave).toBe(true);
    expect(state.canLog).toBe(true);
    // 300 g is more than the 50 g yield. That rules out logging the serving, but the recipe itself
    // does not depend on it and can still be saved.
    state.edit("portion", "300");
    expect(state.canLog).toBe(false);
    expect(state.canSave).toBe(true);
  });

  // The energy limit is inclusive: 900 passes and 900.1 does not. The third row keeps the energy
  // low, so that protein alone causes the refusal.
  it.each([
    ["900 kcal per 100 g", 900, 10, true],
    ["900.1 kcal per 100 g", 900.1, 10, false],
    ["more than 100 g of protein per 100 g", 500, 100.5, false],
  ])("%s decides whether the dish can be stored", async (_, kcal, proteinG, can) => {
    draftHost();
    const { state } = await open();
    state.edit("name", "Блюдо");
    state.edit("yieldWeight", "100");
    // 200 g of a food with half the wanted values, cooked down to 100 g, gives back the full
    // figure per 100 g: 450 * 2 = 900. The basis itself stays within the limit, so it is the
    // finished dish that gets judged.
    state.ingredients = [
      new RecipeIngredient({
        ...fifty,
        basis: new Nutrition({ kcal: kcal / 2, proteinG: proteinG / 2, fatG: 0, carbohydrateG: 0 }),
        grams: 200,
      }),
    ];
    // An impossible result is still calculated and available for display; only saving and logging
    // are refused.
    expect(state.per100).not.toBeNull();
    expect(state.canSave).toBe(can);
    expect(state.canLog).toBe(can);
  });

  it("adds at most 30 ingredients and clears the choice on typing", async () => {
    draftHost();
    const { state } = await open();
    state.edit("search", "банан");
    state.choose("Банан");
    state.edit("weight", "80");
    state.addIngredient();
    expect(state.ingredients).toHaveLength(1);
    expect([state.search, state.weight, state.selected]).toEqual(["", "", null]);
    // The list is filled directly to reach the limit, and the three edits after it make the input
    // otherwise complete, so the count of 30 is the one reason left for the refusal.
    state.ingredients = Array.from({ length: 30 }, () => catalogIngredient("Банан", 10));
    state.edit("search", "банан");
    state.choose("Банан");
    state.edit("weight", "80");
    expect(state.canAddIngredient).toBe(false);
    // Even a trailing space counts as a changed search and drops the chosen food.
    state.edit("search", "банан ");
    expect(state.selected).toBeNull();
    // A search of spaces alone finds nothing instead of listing the whole catalogue.
    state.edit("search", "   ");
    expect(state.results).toEqual([]);
  });
});

describe("draft keys and texts", () => {
  it("keys a new recipe as new and an edited one by its id", () => {
    expect(recipeDraftKey(null)).toBe("new");
    // "ab" is "YWI=" in Base64, and the key leaves out the padding. The next case checks that an
    // id outside ASCII also yields just letters, digits, hyphens and underscores.
    expect(recipeDraftKey("ab")).toBe("edit-YWI");
    expect(recipeDraftKey("яблоко?")).toMatch(/^edit-[A-Za-z0-9_-]+$/);
  });

  // That shape is the Base64 form of 16 bytes: five groups of three bytes give 20 characters, and
  // the last single byte gives two more plus two padding signs.
  it("draws a revision of 24 characters ending in ==", () => {
    const revision = newDraftRevision();
    expect(revision).toHaveLength(24);
    expect(revision.endsWith("==")).toBe(true);
  });

  // A complete draft of a new recipe that decodes as it stands. Each rejection case overrides one
  // field, so the failure can be put down to that field.
  const valid = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 1,
      revision: "r",
      editingId: null,
      recipeId: "1",
      name: "",
      search: "",
      weight: "",
      yield: "",
      portion: "100",
      selected: null,
      ingredients: [],
      ...fields,
    });

  // The editing id inside the text must match the recipe being opened, in both directions, so a
  // draft cannot be continued in the wrong calculator. The sizes lie one above their limits: 31
  // ingredients and 501 characters.
  it.each([
    ["another version", valid({ version: 2 }), null],
    ["an edited recipe's draft under new", valid({ editingId: "x" }), null],
    ["a new recipe's draft for an edited recipe", valid(), "x"],
    ["a yield stored as a number", valid({ yield: 250 }), null],
    ["31 ingredients", valid({ ingredients: Array(31).fill(["Банан", 10]) }), null],
    ["a field above 500 characters", valid({ name: "я".repeat(501) }), null],
    ["text that is no JSON", "{", null],
  ])("rejects %s", (_, text, editingId) => {
    expect(() => decodeRecipeDraft(text, editingId)).toThrow("Invalid draft");
  });

  it("examines a text of 50,000 characters and refuses one of 50,001", () => {
    const base = valid();
    // Puts spaces before the closing brace, where JSON allows them: (length - 1) + (50,000 -
    // length) + 1 is exactly 50,000. The text is still a valid draft, so only its size decides.
    const padded = `${base.slice(0, -1)}${" ".repeat(50_000 - base.length)}}`;
    expect(padded).toHaveLength(50_000);
    expect(decodeRecipeDraft(padded, null)).not.toBeNull();
    expect(() => decodeRecipeDraft(`${padded} `, null)).toThrow("Draft too large");
    // An empty object is what a cleared draft looks like, so it decodes to null, meaning no draft,
    // and not to an error.
    expect(decodeRecipeDraft("{}", null)).toBeNull();
  });
});

describe("draft writes", () => {
  it("sends the first change, then only the newest of those queued meanwhile", async () => {
    host.answer(drafts, "readRecipeDraft", null);
    // Held writes stay unanswered until the test takes them, which keeps the first one under way
    // while further edits arrive.
    host.hold(drafts, "writeRecipeDraft");
    const { state } = await open();
    state.edit("name", "a");
    await settle();
    state.edit("name", "ab");
    await settle();
    state.edit("name", "abc");
    await settle();
    // "ab" and "abc" are both waiting behind "a", and the later text has replaced the earlier one.
    // Answering the first write is what releases the second.
    expect(host.held).toHaveLength(1);
    host.takeHeld(drafts, "writeRecipeDraft").resolve(null);
    await settle();
    host.takeHeld(drafts, "writeRecipeDraft").resolve(null);
    await settle();
    const sent = host
      .callsTo(drafts, "writeRecipeDraft")
      .map((c) => JSON.parse((c.args as { data: string }).data).name);
    expect(sent).toEqual(["a", "abc"]);
    expect(state.draftWritePending).toBe(false);
    const texts = host
      .callsTo(drafts, "writeRecipeDraft")
      .map((c) => (c.args as { data: string }).data);
    const revisions = texts.map((t) => JSON.parse(t).revision);
    // Both writes carry the same revision: it belongs to the editing session and is not drawn anew
    // for each change.
    expect(new Set(revisions).size).toBe(1);
    // This must be the exact text the host confirmed last, because clearing a logged draft later
    // compares against it.
    expect(state.lastStoredDraft).toBe(texts[1]);
    expect(JSON.parse(texts[1]).recipeId).toBe(String(now.getTime() * 1000));
  });

  it("keeps the calculator closable after a failed write and offers the retry", async () => {
    host.answer(drafts, "readRecipeDraft", null);
    host.fail(drafts, "writeRecipeDraft");
    const { state, closed } = await open();
    state.edit("name", "Суп");
    await settle();
    expect(state.draftWriteFailed).toBe(true);
    // A failed write remains pending, since the change is not stored yet; canClose has to look at
    // the failure flag as well to let the user out.
    expect(state.draftWritePending).toBe(true);
    expect(state.canClose).toBe(true);
    expect(state.canLogNow).toBe(false);
    state.close();
    expect(closed).toEqual([undefined]);
  });

  it("does not let an older answer change the state of a newer write", async () => {
    host.answer(drafts, "readRecipeDraft", null);
    host.hold(drafts, "writeRecipeDraft");
    const { state } = await open();
    state.edit("name", "a");
    await settle();
    // Edited while the first write is still unanswered, so the rejection that follows concerns a
    // text that is already out of date. The failure must not be shown, as the newer write is about
    // to replace it.
    state.edit("name", "ab");
    host
      .takeHeld(drafts, "writeRecipeDraft")
      .reject(new PlatformException("error", "late failure"));
    await settle();
    expect(state.draftWriteFailed).toBe(false);
    host.takeHeld(drafts, "writeRecipeDraft").resolve(null);
    await settle();
    expect(state.draftWritePending).toBe(false);
  });
});

describe("continuing, logging and clearing a draft", () => {
  it("continues a stored draft and hands its exact text over when a serving is logged", async () => {
    // Built from a map with the app's own encoder, so the text is in the form the app stores. The
    // revision "old" and the space after the name are marks that show later whether the text was
    // passed on unchanged.
    const text = encodeJson(
      new Map<string, unknown>([
        ["version", 1],
        ["revision", "old"],
        ["editingId", null],
        ["recipeId", "1234567890123456"],
        ["name", "Каша "],
        ["search", "банан"],
        ["weight", ""],
        ["yield", "200"],
        ["portion", "100"],
        ["selected", "Банан"],
        ["ingredients", [["Банан", 100]]],
      ]) as never,
    );
    const stored = draftHost({ new: text });
    const { state, closed, logged } = await open();
    expect(state.storedDraft).not.toBeNull();
    state.resumeDraft();
    expect(state.recipeId).toBe("1234567890123456");
    expect(state.selected).toBe("Банан");
    // toBe checks identity: the draft holds just a name and a weight, and the nutrition values
    // come from the catalogue again.
    expect(state.ingredients[0].basis).toBe(catalog.get("Банан"));
    state.logServing();
    // Nothing was edited after resuming, so the text handed over is the stored one to the letter,
    // even though the logged food's name has lost its trailing space.
    expect(logged).toEqual([{ expectedData: text, key: "new" }]);
    expect(closed[0]?.name).toBe("Каша");
    expect(closed[0]?.grams).toBe(100);
    // A newer draft written meanwhile survives the clear; the logged one is cleared.
    stored.set("new", `${text} `);
    await clearLoggedDraft(logged[0]);
    expect(stored.get("new")).toBe(`${text} `);
    stored.set("new", text);
    await clearLoggedDraft(logged[0]);
    // Clearing means writing an empty object under the key, not removing the entry.
    expect(stored.get("new")).toBe("{}");
  });

  it("logs a serving without a draft callback when nothing was ever stored", async () => {
    host.answer(drafts, "readRecipeDraft", null);
    host.hold(drafts, "writeRecipeDraft");
    const { state, logged } = await open();
    // Assigned directly, because edit would start a draft write. The host has confirmed no text,
    // so there is nothing to hand over for clearing.
    state.ingredients = [fifty];
    state.yieldWeight = "100";
    state.name = "Суп";
    state.logServing();
    expect(logged).toEqual([]);
  });

  it("discards an unreadable draft only while it is still the stored one", async () => {
    const stored = draftHost({ new: "not json" });
    const { state } = await open();
    expect(state.draftReadFailed).toBe(true);
    // Replaces the draft after the state has read it. Discarding sends the text that was read as
    // the expected one, the host finds another and keeps it, and the prompt still gives way to the
    // form.
    stored.set("new", "newer");
    await state.discardDraft();
    expect(stored.get("new")).toBe("newer");
    expect(state.showsPrompt).toBe(false);
  });

  // Each is an expected failure: the prompt says so, and nothing is reported.
  it.each([
    ["a host error", () => host.fail(drafts, "readRecipeDraft")],
    ["an answer that is no text", () => host.answer(drafts, "readRecipeDraft", 42)],
    ["a text that is no draft", () => host.answer(drafts, "readRecipeDraft", '{"version":2}')],
  ])("shows the prompt's failure for %s", async (_, script) => {
    // Has to run before open(), which performs the read and waits for its outcome.
    script();
    const { state } = await open();
    expect(state.loadingDraft).toBe(false);
    expect(state.draftReadFailed).toBe(true);
    expect(state.showsPrompt).toBe(true);
  });

  it("clears the draft after saving and closes only once the clear succeeded", async () => {
    const stored = draftHost();
    const recipe = new SavedRecipe({ id: "ab", name: "Суп", yield: 350, ingredients: [fifty] });
    const { state, closed, saved } = await open(recipe);
    // The saved yield of 350 is turned back into field text with one decimal place.
    expect(state.yieldWeight).toBe("350.0");
    state.edit("name", "Суп 2");
    await settle();
    expect(stored.get("edit-YWI")).toContain("Суп 2");
    // Breaks writing only after the edited draft has been stored, so the failure hits the clear
    // that follows the successful save.
    host.fail(drafts, "writeRecipeDraft");
    await state.save();
    expect(saved[0].id).toBe("ab");
    expect(closed).toEqual([]);
    // The recipe is already saved at this point while its draft remains, so the form stays locked
    // and open until the clear succeeds.
    expect(state.locked).toBe(true);
    // Replaces the failing answer with a working store that holds the same drafts, so the expected
    // text still matches.
    draftHost(Object.fromEntries(stored));
    // Here the retry repeats the clear. It then closes without a food record, because saving a
    // recipe logs nothing.
    await state.retryDraft();
    expect(closed).toEqual([undefined]);
  });
});
