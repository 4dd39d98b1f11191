/*
 * Drives five saves through page states against a fake host and checks which failure text the user
 * gets. Each row of the saves table prepares the host, opens a page, makes the write fail with a
 * given code and returns the text shown. The shared test runs a row twice: "storage-full" must
 * give the common text, "error" the section's own. Host and timers are set up anew for each test
 * and put back afterwards, since the pages reach them through module-wide state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { storageFullTexts } from "../look/failure_texts";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import { SavingsItem, SavingsLedger } from "../records/savings";
import { _BodyMetricsPageState, type BodyMetricsPageProps } from "./body_metrics_state";
import { _OutfitsPageState, type OutfitsPageProps } from "./outfits_state";
import { _PrivateDiaryState, type PrivateDiaryProps } from "./private_diary_state";
import { _SavingsPageState, type SavingsPageProps } from "./savings_state";

const journal = "dev.tessaly/journal";
let host: FakeHost;
let timers: FakeTimers;
let previous: TimerSource;
interface Attached {
  attach(): void;
  detach(): void;
}
/**
 * States opened by a row, kept so that they are detached even when the row fails midway.
 */
const live: Attached[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  host.store("dev.tessaly/drafts", { readDiary: "writeDiary", readOutfits: "writeOutfits" });
  timers = new FakeTimers(localMoment(2026, 3, 8, 21, 30));
  // Kept so afterEach can put the earlier timer source back.
  previous = useTimerSource(timers);
});

afterEach(() => {
  // splice(0) empties the list as it hands over the states, so none is detached twice.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

async function opened<S extends Attached>(state: S): Promise<S> {
  // Listed before attach, so a throw there still leaves it to the cleanup.
  live.push(state);
  state.attach();
  await settle();
  return state;
}

/** Each section's save, failed by the host with `code`: the failure text the section shows. */
const saves: [string, string, (code: string) => Promise<string | null | undefined>][] = [
  [
    "a diary entry",
    "Не удалось сохранить запись. Попробуй ещё раз.",
    async (code) => {
      host.store(journal, { readDiary: "writeDiary", readDiaryFavorites: "writeDiaryFavorites" });
      const state = await opened(
        createViewState((p: PrivateDiaryProps, c) => new _PrivateDiaryState(p, c), {
          explicitSaveOnly: true,
          openReminders: () => {},
          clock: timers.clock,
        }),
      );
      // Set after opening, so the page loads normally and the failure meets the save.
      host.fail(journal, "writeDiary", code);
      state.setNote(0, "сон");
      await state.save();
      return notes.current?.text;
    },
  ],
  [
    "a favourite diary day",
    "Не удалось сохранить избранное.",
    async (code) => {
      // A stored entry gives toggleFavorite a day of the diary to act on.
      host.store(
        journal,
        { readDiary: "writeDiary", readDiaryFavorites: "writeDiaryFavorites" },
        { readDiary: '{"2026-03-01":["сон","",""]}' },
      );
      const state = await opened(
        createViewState((p: PrivateDiaryProps, c) => new _PrivateDiaryState(p, c), {
          explicitSaveOnly: true,
          openReminders: () => {},
          clock: timers.clock,
        }),
      );
      host.fail(journal, "writeDiaryFavorites", code);
      await state.toggleFavorite("2026-03-01");
      return notes.current?.text;
    },
  ],
  [
    "an outfit",
    "Не удалось сохранить изменения. Попробуй ещё раз.",
    async (code) => {
      host.store(journal, { readOutfits: "writeOutfits" });
      const state = await opened(
        createViewState((p: OutfitsPageProps, c) => new _OutfitsPageState(p, c), {}),
      );
      host.fail(journal, "writeOutfits", code);
      state.typeText("платье");
      state.saveForm();
      // saveForm isn't awaited, so the failure note is read after pending work has settled.
      await settle();
      return notes.current?.text;
    },
  ],
  [
    "the savings ledger",
    "Изменения не сохранились. Попробуй ещё раз.",
    async (code) => {
      host.store(journal, { readSavings: "writeSavings" });
      const state = await opened(
        createViewState((p: SavingsPageProps, c) => new _SavingsPageState(p, c), {
          drafts: new Map(),
        }),
      );
      host.fail(journal, "writeSavings", code);
      const item = new SavingsItem({
        kind: "expense",
        name: "Кофе",
        amount: 350_00,
        saved: 0,
        day: utcMoment(2026, 3, 8),
        category: "",
        note: "",
      });
      await state.save(new SavingsLedger({ opening: 0, items: [item] }));
      // The row reads this page's failure from errorText, not from a note.
      return state.errorText;
    },
  ],
  [
    "the body measurements",
    "Не удалось сохранить изменения.",
    async (code) => {
      const metrics = "dev.tessaly/body-metrics";
      host.store(metrics, { read: "write" });
      host.answer(metrics, "protect", null);
      const state = await opened(
        createViewState((p: BodyMetricsPageProps, c) => new _BodyMetricsPageState(p, c), {
          birthday: null,
        }),
      );
      host.fail(metrics, "write", code);
      // startEditing empties weightField, so the weight has to be typed after it. 60 lies within 1
      // to 700; a value outside would end save before the write.
      state.startEditing();
      state.weightField = "60";
      await state.save();
      return notes.current?.text;
    },
  ],
];

describe("a save that finds the device's storage full", () => {
  // The first element fills %s and is otherwise unused; own is the section's text for other
  // failures.
  it.each(saves)("%s says so, and keeps its own text for other failures", async (_, own, save) => {
    expect(await save("storage-full")).toBe(storageFullTexts[0]);
    // The second run must not read the first run's note, nor share the notes with a page still
    // attached.
    for (const state of live.splice(0)) state.detach();
    notes.clear();
    expect(await save("error")).toBe(own);
  });
});
