/*
 * Runs the savings page state and the editor state against a fake host, a fake clock and scripted
 * dialogs. A page test stores a ledger text, lets the state read it, sets what the dialog will
 * answer and calls an action. It then looks at the stored text, the shown ledger, the note and the
 * drafts. The editor tests need no host, since that state gets everything through its request.
 * Host, timers, notes and page stack are shared by the whole module, so they are set up before
 * each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import { maxSavingsAmount, SavingsItem, type SavingsKind, SavingsLedger } from "../records/savings";
import { _SavingsEditorState, editorCheckText } from "./savings_editor_state";
import type { SavingsDraft } from "./savings_state";
import {
  _SavingsPageState,
  readFailure,
  type SavingsDialogs,
  type SavingsEditorRequest,
  type SavingsEditorResult,
  writeFailure,
} from "./savings_state";

const journal = "dev.tessaly/journal";
let host: FakeHost;
let clock: FakeTimers;
let previous: TimerSource;
/**
 * Each page state that was attached, so that the teardown can detach it even when its test failed
 * halfway.
 */
const live: _SavingsPageState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  // A Sunday.
  clock = new FakeTimers(localMoment(2026, 3, 8, 21, 0));
  // The replaced timer source is kept so that the teardown can put it back.
  previous = useTimerSource(clock);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so none is detached again after
  // the next test. They are detached while the fake host and clock are still installed.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

const entry = (
  kind: SavingsKind,
  name: string,
  amount: number,
  saved = 0,
  day = utcMoment(2026, 3, 2),
) =>
  new SavingsItem({
    kind,
    name,
    amount,
    saved,
    day,
    category: kind === "goal" ? "sea" : "",
    note: "",
  });

/**
 * What the dialogs will answer, and the editor requests they received. The answers are looked up
 * when a dialog opens, so a test may set them after `page` has returned. Left unset, they are
 * undefined, as when the user cancels.
 */
interface Scripted {
  editor: SavingsEditorResult | undefined;
  requests: SavingsEditorRequest[];
  contribution?: number;
  several?: ReadonlyMap<number, number>;
}

async function page(stored: ChannelValue, drafts = new Map<SavingsKind, SavingsDraft>()) {
  // Pairs the write method with the read one, so a written ledger shows up under "readSavings" in
  // `values`.
  const values = host.store(journal, { readSavings: "writeSavings" }, { readSavings: stored });
  const script: Scripted = { editor: undefined, requests: [] };
  const dialogs: SavingsDialogs = {
    editor: async (request) => {
      script.requests.push(request);
      return script.editor;
    },
    contribution: async () => script.contribution,
    severalGoals: async () => script.several,
  };
  const state = createViewState((p, c) => new _SavingsPageState(p, c), { drafts });
  // The scripted dialogs have to be in place before a test calls an action that opens one.
  state.dialogs = dialogs;
  live.push(state);
  // Attaching starts the first read, and settling lets it finish, so callers get a state whose
  // ledger is loaded or whose error is set.
  state.attach();
  await settle();
  return { state, values, script, drafts };
}

/**
 * Encodes through the ledger itself, so the text has the very form the state reads and writes.
 */
const stored = (...items: SavingsItem[]) => new SavingsLedger({ opening: 0, items }).encode();

describe("reading", () => {
  it("opens an empty ledger when nothing is stored", async () => {
    const { state } = await page(null);
    expect(state.ledger?.encode()).toBe(SavingsLedger.empty.encode());
    expect(state.busy).toBe(false);
  });

  // Another version, text that is not JSON, a readable ledger with a bad item, and a value that is
  // no text at all.
  it.each([
    '{"version":2}',
    "nope",
    '{"version":1,"opening":0,"items":[["goal","",1,0,"2026-01-01",""," "]]}',
    7,
  ])("fails on %s without writing", async (text) => {
    const { state } = await page(text);
    expect(state.ledger).toBeNull();
    expect(state.error).toBe(readFailure);
    // A failed read must not be followed by a write, which would replace the stored value with an
    // empty ledger.
    expect(host.callsTo(journal, "writeSavings")).toHaveLength(0);
  });
});

describe("entries", () => {
  it("appends a new entry, shows its note and forgets its draft", async () => {
    const drafts = new Map<SavingsKind, SavingsDraft>([["income", { name: "Зарп" }]]);
    const { state, values, script } = await page(stored(entry("expense", "Кофе", 300)), drafts);
    script.editor = { item: entry("income", "Зарплата", 5000), opening: null };
    await state.edit(state.ledger!, "income");
    expect(script.requests[0].draft).toEqual({ name: "Зарп" });
    expect(
      SavingsLedger.decode(String(values.get("readSavings"))).items.map((i) => i.name),
    ).toEqual(["Кофе", "Зарплата"]);
    // 5000 of income less the 300 already spent.
    expect(state.ledger?.balance).toBe(4700);
    expect(notes.current?.text).toBe("Доход сохранён. Остаток обновлён.");
    expect(drafts.has("income")).toBe(false);
  });

  it("keeps the draft and the shown ledger when the write fails", async () => {
    const drafts = new Map<SavingsKind, SavingsDraft>([["expense", { name: "Такси" }]]);
    const { state, script } = await page(null, drafts);
    host.fail(journal, "writeSavings");
    script.editor = { item: entry("expense", "Такси", 500), opening: null };
    await state.edit(state.ledger!, "expense");
    expect(state.error).toBe(writeFailure);
    // The new ledger is shown only after it has been stored, so a failed write leaves the old one
    // in place and the draft is there for another try.
    expect(state.ledger?.items).toHaveLength(0);
    expect(drafts.get("expense")).toEqual({ name: "Такси" });
    expect(notes.current).toBeNull();
  });

  it("forgets the draft of an entry stored after the tab was left", async () => {
    const drafts = new Map<SavingsKind, SavingsDraft>([["goal", { name: "Море" }]]);
    const { state, values, script } = await page(null, drafts);
    // Holding the write leaves it unanswered, so that the detach below falls between the call and
    // its reply.
    host.hold(journal, "writeSavings");
    script.editor = { item: entry("goal", "Море", 100_000), opening: null };
    const editing = state.edit(state.ledger!, "goal");
    await settle();
    state.detach();
    host.takeHeld(journal, "writeSavings").resolve(null);
    await editing;
    // The held call is answered by hand and never reaches the stored values. What counts is the
    // next line: the draft goes once the write succeeds, even though the state is already
    // detached.
    expect(values.get("readSavings")).toBeNull();
    expect(drafts.has("goal")).toBe(false);
  });

  it("deletes an entry and takes it back from the note", async () => {
    const text = stored(entry("income", "Премия", 100), entry("expense", "Такси", 5));
    const { state, values, script } = await page(text);
    // An answer with neither an item nor an opening balance asks for the entry to be deleted.
    script.editor = { item: null, opening: null };
    await state.edit(state.ledger!, "income", { index: 0 });
    expect(state.ledger?.items.map((i) => i.name)).toEqual(["Такси"]);
    expect(notes.current?.text).toBe("Доход сохранён. Остаток обновлён.");
    notes.current?.action?.onPressed();
    await settle();
    // Comparing the whole text shows that the entry returns to its old position, not to the end.
    expect(values.get("readSavings")).toBe(text);
    expect(notes.current?.text).toBe("Запись возвращена.");
  });

  it("sets the opening balance without touching the items", async () => {
    const { state, script } = await page(stored(entry("income", "Премия", 100)));
    script.editor = { item: null, opening: -150_000 };
    await state.edit(state.ledger!, "income", { opening: true });
    // The editor is given the current opening balance, and no draft handler, as only new entries
    // keep drafts.
    expect(script.requests[0].opening).toBe(0);
    expect(script.requests[0].onDraft).toBeNull();
    // 100 of income on an opening of -150000.
    expect(state.ledger?.balance).toBe(-149_900);
    expect(notes.current?.text).toBe("Начальный остаток обновлён.");
  });

  it("offers the editor a check that refuses an entry passing the ledger's bound", async () => {
    const { state, script } = await page(stored(entry("income", "Много", maxSavingsAmount)));
    // No answer is scripted, so the edit itself changes nothing. The call serves to capture the
    // request with its `fits` check.
    await state.edit(state.ledger!, "income");
    const fits = script.requests[0].fits;
    expect(fits({ item: entry("income", "Ещё", 1), opening: null })).toBe(false);
    // An expense of 1 brings the balance below the bound and leaves the income total on it, so it
    // fits.
    expect(fits({ item: entry("expense", "Трата", 1), opening: null })).toBe(true);
  });
});

describe("goals", () => {
  it("records odd contributions to three goals, their sum kept and the balance unchanged", async () => {
    const goals = [entry("goal", "A", 1001), entry("goal", "B", 333), entry("goal", "C", 77, 5)];
    const { state, values, script } = await page(stored(entry("income", "Доход", 10), ...goals));
    // The indexes count all items, and the income takes 0, so the goals are 1 to 3.
    expect(state.openGoals(state.ledger!).map(([index]) => index)).toEqual([3, 2, 1]);
    // The amounts differ for each goal, so a mix-up of indexes would show. The third goal gets 167
    // on top of 5 and ends at 172, past its amount of 77: contributions are not cut to what
    // remains.
    script.several = new Map([
      [1, 333],
      [2, 1],
      [3, 167],
    ]);
    await state.contributeToDreams(state.ledger!);
    const saved = SavingsLedger.decode(String(values.get("readSavings")));
    expect(saved.items.map((item) => item.saved)).toEqual([0, 333, 1, 172]);
    expect(saved.items.reduce((sum, item) => sum + item.saved, 0)).toBe(5 + 333 + 1 + 167);
    // Contributions only mark progress, so the balance is still the single income of 10.
    expect(saved.balance).toBe(10);
    expect(notes.current?.text).toBe("Взносы записаны. Каждая мечта стала чуточку ближе!");
  });

  // Of 100000 kopecks, 100 leave 99900, written as 999,00 ₽. The second row pays the goal in full.
  it.each([
    [100, "До мечты осталось 999,00 ₽."],
    [100_000, "Мечта собрана!"],
  ])("a contribution of %i names what is left", async (amount, note) => {
    const { state, script } = await page(stored(entry("goal", "Море", 100_000)));
    script.contribution = amount;
    await state.contribute(state.ledger!, 0);
    expect(notes.current?.text).toBe(note);
  });
});

describe("the check-in and the date", () => {
  it("marks Sunday's check-in, sees it gone on Monday, and unmarks", async () => {
    const { state, values } = await page(null);
    await state.toggleReview(state.ledger!);
    expect(state.reviewed(state.ledger!)).toBe(true);
    // The local calendar day is stored as midnight UTC of the same date, although the clock says
    // 21:00 local time.
    expect(String(values.get("readSavings"))).toContain('"reviewDay":"2026-03-08T00:00:00.000Z"');
    const before = state.getVersion();
    // Three hours from 21:00 end exactly at midnight. The version must rise with no action taken,
    // because that is what makes the page redraw and drop the mark.
    clock.elapse(3 * 60 * 60 * 1000);
    expect(state.getVersion()).toBeGreaterThan(before);
    expect(state.reviewed(state.ledger!)).toBe(false);
    // Sunday's mark no longer counts, so the first toggle marks Monday and the second takes that
    // away, leaving null.
    await state.toggleReview(state.ledger!);
    await state.toggleReview(state.ledger!);
    expect(String(values.get("readSavings"))).toContain('"reviewDay":null');
  });
});

describe("editor", () => {
  const request = (over: Partial<SavingsEditorRequest> = {}): SavingsEditorRequest => ({
    kind: "goal",
    item: null,
    opening: null,
    draft: null,
    onDraft: null,
    // Accepts everything, so a refusal in these tests comes from the editor's own checks unless a
    // test passes another `fits`.
    fits: () => true,
    ...over,
  });
  const editor = (over: Partial<SavingsEditorRequest> = {}) =>
    createViewState((p, c) => new _SavingsEditorState(p, c), {
      request: request(over),
      // A fixed time, so that "today" in a new entry is known to the tests.
      now: () => localMoment(2026, 3, 8, 21),
    });

  it("starts a new goal empty, with 0,00 saved, the custom dream and today", () => {
    const state = editor();
    expect([state.name, state.amount, state.saved, state.dreamType]).toEqual([
      "",
      "",
      "0,00",
      "gift",
    ]);
    expect(state.day.toISOString()).toBe("2026-03-08T00:00:00.000Z");
  });

  it("starts from the draft, then the item", () => {
    const item = new SavingsItem({
      kind: "expense",
      name: "Кофе",
      amount: 123456,
      saved: 0,
      day: utcMoment(1, 1, 1),
      category: "Кафе",
      note: "утро",
    });
    const state = editor({ kind: "expense", item });
    expect([state.name, state.amount, state.category, state.note]).toEqual([
      "Кофе",
      "1234,56",
      "Кафе",
      "утро",
    ]);
    // The year 1 day that stands for "no date" must survive opening the editor and not turn into
    // today.
    expect(state.day.getUTCFullYear()).toBe(1);
    const drafted = editor({
      kind: "expense",
      draft: { name: "Чай", day: "2026-02-01T00:00:00.000Z" },
    });
    expect([drafted.name, drafted.day.toISOString()]).toEqual(["Чай", "2026-02-01T00:00:00.000Z"]);
  });

  // A typed hyphen is accepted as the sign, but U+2212, which the page uses for display, is not.
  // For "-0" the result has to be plain 0, as `toBe` tells it apart from negative zero.
  it.each([
    ["-250,5", -25_050],
    ["0", 0],
    ["-0", 0],
    [" 12.5 ", 1250],
    ["\u2212250", null],
    ["--5", null],
  ])("reads an opening balance of %j as %s", (text, opening) => {
    const state = editor({ kind: "income", opening: -150_000 });
    expect(state.amount).toBe("-1500,00");
    state.amount = text;
    const result = state.submit();
    // A refused submit returns null, and the fallback lets such rows be compared with the null in
    // the table.
    expect(result?.opening ?? null).toBe(opening);
    expect(state.error).toBe(opening === null ? editorCheckText : null);
  });

  // In the last row the name and the amount are valid, so the empty saved amount is what gets the
  // goal refused. A blank name fails just as an empty one would.
  it.each([
    ["income", "Доход", "0", ""],
    ["income", "Доход", "0,00", ""],
    ["income", "   ", "10", ""],
    ["goal", "Море", "10", ""],
  ])("refuses a %s named %j of %j with saved %j", (kind, name, amount, saved) => {
    const state = editor({ kind: kind as SavingsKind });
    Object.assign(state, { name, amount, saved });
    expect(state.submit()).toBeNull();
    expect(state.error).toBe(editorCheckText);
  });

  it("builds a goal with its dream type as category and a trimmed entry otherwise", () => {
    const goal = editor();
    Object.assign(goal, { name: " Море ", amount: "1000", saved: "0", dreamType: "sea" });
    expect(goal.submit()?.item).toMatchObject({
      name: "Море",
      amount: 100_000,
      category: "sea",
      note: "",
    });
    // For other kinds the category comes from the typed field and saved is 0. "3,5" is read as 350
    // kopecks.
    const expense = editor({ kind: "expense" });
    Object.assign(expense, { name: "Кофе", amount: "3,5", category: " Кафе ", note: " утро " });
    expect(expense.submit()?.item).toMatchObject({
      amount: 350,
      saved: 0,
      category: "Кафе",
      note: "утро",
    });
  });

  it("hands every change of a new entry to the draft, and refuses what does not fit", () => {
    const handed: SavingsDraft[] = [];
    const state = editor({
      kind: "income",
      onDraft: (draft) => handed.push(draft),
      fits: () => false,
    });
    // Going through `change` is what hands over a draft. The trailing space is still in it:
    // trimming happens on submit, so a draft gives back exactly what was typed.
    state.change(() => (state.name = "Премия "));
    expect(handed.at(-1)).toMatchObject({ name: "Премия ", saved: "0,00" });
    state.change(() => (state.amount = "5"));
    // Name and amount are valid here, so `fits` alone causes the refusal, and it shows the same
    // error text as a bad field.
    expect(state.submit()).toBeNull();
    expect(state.error).toBe(editorCheckText);
  });
});
