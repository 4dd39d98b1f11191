/*
 * Checks that a ledger already decoded is taken again while the stored text matches it, and
 * replaced once the text differs. The tests put texts behind a fake host, open page states one
 * after another and mostly compare their `ledger` by object identity. The kept ledger is module
 * state shared by the page states and `readAhead`, so it is dropped before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import { SavingsItem, type SavingsKind, SavingsLedger } from "../records/savings";
import { forgetKeptLedger, openGoals, readAhead } from "./savings_ahead";
import { _SavingsPageState, type SavingsDialogs, type SavingsEditorResult } from "./savings_state";

const journal = "dev.tessaly/journal";
let host: FakeHost;
let previous: TimerSource;
const live: _SavingsPageState[] = [];

beforeEach(() => {
  forgetKeptLedger();
  host = new FakeHost().install();
  // `useTimerSource` hands back the source it replaces; `afterEach` needs it to end the fixed
  // time.
  previous = useTimerSource(new FakeTimers(localMoment(2026, 3, 8, 21, 0)));
});

afterEach(() => {
  // `splice(0)` empties `live` while handing over its states, so a later test does not detach them
  // again.
  for (const state of live.splice(0)) state.detach();
  forgetKeptLedger();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

const item = (kind: SavingsKind, name: string, amount: number, saved = 0) =>
  new SavingsItem({
    kind,
    name,
    amount,
    saved,
    day: utcMoment(2026, 3, 2),
    category: "",
    note: "",
  });

const text = (...items: SavingsItem[]) => new SavingsLedger({ opening: 0, items }).encode();

/**
 * Opens a page whose editor dialog answers at once with `editor`; undefined stands for a dialog
 * closed without a result. The dialogs are set before `attach`, and `settle` is awaited because
 * callers read `ledger` right after.
 */
async function open(editor?: SavingsEditorResult) {
  const state = createViewState((p, c) => new _SavingsPageState(p, c), { drafts: new Map() });
  const dialogs: SavingsDialogs = {
    editor: async () => editor,
    contribution: async () => undefined,
    severalGoals: async () => undefined,
  };
  state.dialogs = dialogs;
  live.push(state);
  state.attach();
  await settle();
  return state;
}

describe("the kept ledger", () => {
  it("is taken again while the stored text is the same, and left once it differs", async () => {
    const values = host.store(
      journal,
      { readSavings: "writeSavings" },
      { readSavings: text(item("expense", "Кофе", 300)) },
    );
    const first = (await open()).ledger;
    // `toBe` wants the same object, so an equal ledger decoded a second time would not pass.
    expect((await open()).ledger).toBe(first);
    // Another tab (or a restore) stored a different ledger meanwhile.
    values.set("readSavings", text(item("income", "Зарплата", 5000)));
    const changed = (await open()).ledger;
    expect(changed?.items.map((entry) => entry.name)).toEqual(["Зарплата"]);
    expect(changed?.balance).toBe(5000);
  });

  it("is the written ledger after a save, and stays the read one when the write fails", async () => {
    host.store(journal, { readSavings: "writeSavings" });
    const page = await open({ item: item("income", "Зарплата", 5000), opening: null });
    await page.edit(page.ledger!, "income");
    const written = page.ledger;
    expect(written?.balance).toBe(5000);
    expect((await open()).ledger).toBe(written);

    host.fail(journal, "writeSavings");
    const failing = await open({ item: item("expense", "Такси", 500), opening: null });
    await failing.edit(failing.ledger!, "expense");
    // The failed write left the kept text and the stored text equal, so the next page gets the
    // ledger of the first save.
    expect((await open()).ledger).toBe(written);
  });
});

describe("reading ahead", () => {
  it("keeps the stored ledger with its lists worked out, for the page to take", async () => {
    host.store(
      journal,
      { readSavings: "writeSavings" },
      { readSavings: text(item("goal", "Море", 1000), item("goal", "Книги", 500, 500)) },
    );
    await readAhead();
    const page = await open();
    expect(page.ledger?.items).toHaveLength(2);
    // "Книги" has 500 of 500 saved and drops out; "Море" has 0 of 1000 and stays open.
    expect(openGoals(page.ledger!).map(([, goal]) => goal.name)).toEqual(["Море"]);
    // The page took the kept ledger: nothing decoded it again.
    await readAhead();
    expect((await open()).ledger).toBe(page.ledger);
  });

  it("leaves a ledger the page wrote while the read was on its way", async () => {
    host.hold(journal, "readSavings");
    const reading = readAhead();
    host.store(journal, { readSavings: "writeSavings" });
    const page = await open({ item: item("income", "Зарплата", 5000), opening: null });
    await page.edit(page.ledger!, "income");
    // The page's own keeps moved the counter that `readAhead` noted at its start, so this late
    // answer is dropped. Otherwise null would be kept as the empty ledger in place of the written
    // one.
    host.takeHeld(journal, "readSavings").resolve(null);
    await reading;
    expect((await open()).ledger).toBe(page.ledger);
  });

  // `readAhead` swallows host failures and `FormatException` only; another error would still
  // reject.
  it.each([
    ["a failed read", (h: FakeHost) => h.fail(journal, "readSavings")],
    ["a refused text", (h: FakeHost) => h.answer(journal, "readSavings", '{"version":2}')],
  ])("ends quietly on %s", async (_name, script) => {
    script(host);
    await expect(readAhead()).resolves.toBeUndefined();
  });
});
