/*
 * Checks the backup card's state object and its text helpers without drawing a page. A fake host
 * stands behind the platform channel: a test scripts its answers, builds a state with stubbed
 * dialogs, runs an export, restore or undo, then reads the state and the recorded host calls. The
 * host is renewed before each test, so answers have to be scripted inside the test, ahead of the
 * call that needs them. The last group feeds passwords, statuses and documents to the text helpers
 * and compares the results in Russian and English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { PageStack } from "../platform/page_stack";
import { createViewState, type ViewContext } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { Journal, MealEntry } from "../records/journal";
import { Nutrition } from "../records/nutrition";
import { RitualProfile } from "../records/rituals";
import { SavingsLedger } from "../records/savings";

const meal = new MealEntry({
  at: localMoment(2026, 12, 20, 9),
  basis: new Nutrition({ kcal: 52, proteinG: 0.3, fatG: 0.2, carbohydrateG: 14 }),
  grams: 150,
  kind: null,
  meal: "Яблоко",
});

import { backupSummary, summaryLineText } from "./backup_preview";
import {
  _BackupSettingsState,
  _BackupStatus,
  backupStatusText,
  leftOutText,
  validBackupPassword,
} from "./backup_settings";

const channel = "dev.tessaly/backup";
/**
 * The first line is the mark a protected file is recognised by; a row of the failure table below
 * swaps its line feed for CR LF and expects a refusal.
 */
const sealed = "ZORVEL-BACKUP/1\nsealed";
/**
 * Exactly 12 characters, the shortest length the dialog accepts, though the state takes whatever
 * requestPassword returns without measuring it.
 */
const password = "twelve chars";

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost().install();
});
afterEach(() => installTransport(null));

/**
 * The extra members are spread last, so they replace the defaults. A member given as undefined
 * disappears, because JSON.stringify drops it: with cycleIncluded undefined the snapshot has no
 * such member at all. The diary, outfits and favorites are texts that hold JSON themselves, not
 * nested objects.
 */
function snapshotText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 1,
    journal: null,
    profile: null,
    cycleIncluded: false,
    savings: null,
    diary: '{"2026-01-01":["a","b","c"]}',
    outfits: "[]",
    diaryFavorites: "[]",
    ...extra,
  });
}

/**
 * The dialog stubs agree to everything unless a test replaces them. Attaching mounts the state,
 * which puts the leaving guard on the route and, on the full card, asks the host whether an undo
 * is possible.
 */
function card({ cycleOnly = false, onRestored = vi.fn(async () => {}) } = {}) {
  const route = new PageStack().pushRoute(() => null);
  const state: _BackupSettingsState = createViewState(
    (props, context) => new _BackupSettingsState(props, context),
    { cycleOnly, onRestored: onRestored as () => Promise<void> },
    { languageCode: "ru", route },
  );
  state.requestPassword = vi.fn(async () => password);
  state.confirmRestore = vi.fn(async () => true);
  state.confirmUndo = vi.fn(async () => true);
  // This decoder accepts whatever it gets. As it is not the browser's own decoder object, the
  // restore check runs directly on the page and no worker is involved.
  state.imageDecoder = { trialDecode: async () => {} };
  state.attach();
  return { state, route, onRestored };
}

function exportHost(snapshot = snapshotText()) {
  host.answer(channel, "canUndoRestore", false);
  // The full snapshot differs from the one without the cycle by lacking the cycleIncluded member.
  // The replacement depends on that member being written exactly so and not standing first, since
  // the comma before it goes too.
  host.answer(channel, "snapshot", snapshot.replace(',"cycleIncluded":false', ""));
  host.answer(channel, "snapshotWithoutCycle", snapshot);
  host.answer(channel, "encryptBackup", sealed);
  host.answer(channel, "saveFile", true);
}

function sealedPayload(): Record<string, unknown> {
  // Takes the first sealing call on record, so a test that exports twice has to empty host.calls
  // in between to see the second payload.
  const args = host.callsTo(channel, "encryptBackup")[0].args as { payload: string };
  return JSON.parse(args.payload);
}

describe("export", () => {
  it("leaves the diary and outfits out unless ticked, and says which copy was saved", async () => {
    exportHost();
    const { state } = card();
    await state.run(false);
    expect(host.callsTo(channel, "snapshotWithoutCycle")[0].args).toBe(false);
    const payload = sealedPayload();
    expect(payload).not.toHaveProperty("diary");
    expect(payload).not.toHaveProperty("diaryFavorites");
    expect(payload).not.toHaveProperty("outfits");
    expect(payload.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(host.callsTo(channel, "saveFile")[0].args).toBe(sealed);
    expect(state.status).toBe(_BackupStatus.exportWithoutDiarySuccess);
    expect(state.busy).toBe(false);

    host.calls.length = 0;
    state.setFlag("includeDiary", true);
    state.setFlag("includeCycle", true);
    await state.run(false);
    expect(host.methods(channel)).toContain("snapshot");
    expect(sealedPayload()).toHaveProperty("diary");
    expect(state.status).toBe(_BackupStatus.exportSuccess);
  });

  it("stops without a status when the password or the save is cancelled", async () => {
    exportHost();
    const { state } = card();
    state.requestPassword = async () => undefined;
    await state.run(false);
    expect(host.methods(channel)).not.toContain("snapshotWithoutCycle");
    state.requestPassword = async () => password;
    // A false answer means the save was called off, which is no failure: run has already set the
    // status to null and nothing sets it again.
    host.answer(channel, "saveFile", false);
    await state.run(false);
    expect(state.status).toBeNull();
  });

  // Each row spoils one answer of a working host. Whichever step it hits, from reading the
  // snapshot to saving the file, the export ends in the same status.
  it.each([
    [
      "a snapshot without the cycle exclusion",
      () =>
        host.answer(channel, "snapshotWithoutCycle", snapshotText({ cycleIncluded: undefined })),
    ],
    ["a snapshot that is no object", () => host.answer(channel, "snapshotWithoutCycle", "[]")],
    ["a snapshot that is no text", () => host.answer(channel, "snapshotWithoutCycle", 7)],
    [
      "a rejected document",
      () => host.answer(channel, "snapshotWithoutCycle", snapshotText({ version: 3 })),
    ],
    [
      "an unmarked sealed text",
      () => host.answer(channel, "encryptBackup", "ZORVEL-BACKUP/1\r\nx"),
    ],
    ["a failed seal", () => host.fail(channel, "encryptBackup")],
    ["a missing save", () => host.missing(channel, "saveFile")],
  ])("reports a failure for %s", async (_, script) => {
    exportHost();
    // Has to follow exportHost, whose good answers would otherwise replace the spoilt one.
    script();
    const { state } = card();
    await state.run(false);
    expect(state.status).toBe(_BackupStatus.exportFailure);
  });

  it("names the sections the host could not read, of those the copy takes", async () => {
    // With nothing ticked, savings alone survives: diary and outfitDraft belong to sections this
    // copy leaves out anyway, while themes and 7 are no names the status line knows.
    exportHost(snapshotText({ unreadable: ["savings", "diary", "outfitDraft", "themes", 7] }));
    const { state } = card();
    await state.run(false);
    expect(sealedPayload()).not.toHaveProperty("unreadable");
    expect(state.status).toBe(_BackupStatus.exportWithoutDiarySuccess);
    expect(state.leftOut).toEqual(["savings"]);

    state.setFlag("includeDiary", true);
    await state.run(false);
    expect(state.leftOut).toEqual(["savings", "diary"]);
    expect(leftOutText({ languageCode: "ru" }, state.leftOut)).toBe(
      "Не удалось прочитать, поэтому не включены: копилка, записи дневника.",
    );
    expect(leftOutText({ languageCode: "en" }, state.leftOut)).toBe(
      "Could not be read, so not included: savings, diary entries.",
    );

    // The earlier list must not outlive a cancelled save: run empties leftOut at its start, and
    // export fills it after the file is saved.
    host.answer(channel, "saveFile", false);
    await state.run(false);
    expect(state.leftOut).toEqual([]);
    expect(leftOutText({ languageCode: "ru" }, state.leftOut)).toBeNull();
  });

  it("exports the cycle alone from the cycle card and names its own success", async () => {
    host.answer(
      channel,
      "snapshotCycleOnly",
      JSON.stringify({ version: 1, journal: null, profile: null, savings: null }),
    );
    exportHost();
    const { state } = card({ cycleOnly: true });
    expect(host.methods(channel)).not.toContain("canUndoRestore");
    await state.run(false);
    expect(state.status).toBe(_BackupStatus.exportFailure);

    const profile = new RitualProfile({ setup: true }).encode();
    host.answer(
      channel,
      "snapshotCycleOnly",
      JSON.stringify({ version: 1, journal: null, profile, cycleOnly: true, savings: null }),
    );
    await state.run(false);
    expect(host.callsTo(channel, "snapshotCycleOnly").at(-1)?.args).toBe(false);
    expect(sealedPayload().cycleOnly).toBe(true);
    expect(state.status).toBe(_BackupStatus.exportWithoutDiarySuccess);
    expect(backupStatusText({ languageCode: "ru" }, state.status!, true)).toBe(
      "Копия цикла сохранена.",
    );
  });
});

describe("restore and undo", () => {
  // A small document that passes the check: a version and three records that may be null. It has
  // no protection mark, so it is read as it stands.
  const plain = '{"version":1,"journal":null,"profile":null,"savings":null}';

  it("restores a plain document without asking a password, after the preview", async () => {
    host.answer(channel, "canUndoRestore", false);
    host.answer(channel, "readFile", plain);
    host.answer(channel, "restore", null);
    const { state, onRestored } = card();
    await state.run(true);
    expect(state.requestPassword).not.toHaveBeenCalled();
    expect(state.confirmRestore).toHaveBeenCalledWith(plain);
    expect(host.callsTo(channel, "restore")[0].args).toBe(plain);
    expect(onRestored).toHaveBeenCalledOnce();
    // The host said false when the card mounted; a finished restore sets canUndo without asking
    // again.
    expect(state.canUndo).toBe(true);
    expect(state.status).toBe(_BackupStatus.restoreSuccess);
  });

  it("shows the unlock failure for a file the password does not open, and replaces nothing", async () => {
    host.answer(channel, "readFile", sealed);
    host.fail(channel, "decryptBackup", "unlock-failed");
    const { state } = card();
    await state.run(true);
    expect(state.status).toBe(_BackupStatus.unlockFailure);
    expect(state.confirmRestore).not.toHaveBeenCalled();
    expect(host.methods(channel)).not.toContain("restore");
  });

  it("ends quietly when the dialog is cancelled, and reloads before a failed restore shows", async () => {
    host.answer(channel, "readFile", plain);
    const { state, onRestored } = card();
    state.confirmRestore = async () => false;
    await state.run(true);
    expect(state.status).toBeNull();

    state.confirmRestore = async () => true;
    host.fail(channel, "restore");
    host.answer(channel, "canUndoRestore", true);
    onRestored.mockClear();
    await state.run(true);
    // One reading although the restore failed, because the host may have replaced part of the data
    // before the error.
    expect(onRestored).toHaveBeenCalledOnce();
    expect(state.status).toBe(_BackupStatus.restoreFailure);
    expect(state.canUndo).toBe(true);
  });

  it("refuses a damaged document and a photo that does not decode", async () => {
    host.answer(channel, "readFile", '{"version":1}');
    const { state } = card();
    await state.run(true);
    expect(state.status).toBe(_BackupStatus.restoreFailure);
    host.answer(
      channel,
      "readFile",
      JSON.stringify({
        version: 1,
        journal: null,
        profile: null,
        savings: null,
        outfits: '[{"photo":"/9j/2Q=="}]',
      }),
    );
    await state.run(true);
    expect(state.status).toBe(_BackupStatus.restoreFailure);
    expect(host.methods(channel)).not.toContain("restore");
  });

  it("undoes after confirmation, reloads even when the undo fails, and asks again", async () => {
    host.answer(channel, "canUndoRestore", true);
    host.answer(channel, "undoRestore", null);
    const { state, onRestored } = card();
    // Gives the undo question asked on mounting a microtask to move on; undoRestore itself does
    // not look at canUndo.
    await Promise.resolve();
    await state.undoRestore();
    expect(onRestored).toHaveBeenCalledOnce();
    expect(state.status).toBe(_BackupStatus.undoSuccess);

    host.fail(channel, "undoRestore");
    host.answer(channel, "canUndoRestore", false);
    await state.undoRestore();
    expect(onRestored).toHaveBeenCalledTimes(2);
    expect(state.status).toBe(_BackupStatus.undoFailure);
    expect(state.canUndo).toBe(false);
    expect(state.busy).toBe(false);
  });

  it("keeps the page while an operation runs", async () => {
    // An answer held back keeps run waiting, so the state stays busy while the page is asked to
    // close.
    host.hold(channel, "readFile");
    const { state, route } = card();
    const running = state.run(true);
    expect(await route.dismiss()).toBe(false);
    host.takeHeld(channel, "readFile").resolve(null);
    await running;
    expect(state.busy).toBe(false);
  });
});

describe("texts", () => {
  // The bounds 12 and 128 are inclusive. Twelve blanks fail for a new password but pass for
  // opening, where the host decides.
  it.each([
    ["a".repeat(11), true, false],
    ["a".repeat(12), true, true],
    ["a".repeat(128), true, true],
    ["a".repeat(129), false, false],
    [" ".repeat(12), true, false],
    [" ".repeat(12), false, true],
  ])("password of %j when creating %s is valid: %s", (text, create, valid) => {
    expect(validBackupPassword(text, create)).toBe(valid);
  });

  const ru: ViewContext = { languageCode: "ru" };
  const en: ViewContext = { languageCode: "en" };

  it("names the cycle card's success in its own words", () => {
    expect(backupStatusText(ru, _BackupStatus.exportWithoutDiarySuccess, true)).toBe(
      "Копия цикла сохранена.",
    );
    expect(backupStatusText(en, _BackupStatus.exportWithoutDiarySuccess, false)).toBe(
      "Backup saved. Diary entries are not included.",
    );
  });

  it("summarises what the document holds and what stays", () => {
    // As this document says nothing about the cycle, profile and cycle share one line, giving nine
    // lines; the document below with cycleIncluded false gets ten, the cycle on its own.
    const bare = backupSummary(ru, '{"version":1,"journal":null,"profile":null,"savings":null}');
    expect(bare.date).toBe("Дата копии не указана");
    expect(bare.lines.map((line) => summaryLineText(ru, line))).toEqual([
      "Дневник питания и тренировок · текущие данные сохранятся",
      "Профиль и цикл · В копии данных нет",
      "Копилка · текущие данные сохранятся",
      "Личный дневник · текущие данные сохранятся",
      "Образы · текущие данные сохранятся",
      "Шаблоны питания · текущие данные сохранятся",
      "Сохранённые рецепты · Твои текущие рецепты останутся",
      "Избранное и порции · текущие данные сохранятся",
      "Быстрые действия · текущие данные сохранятся",
    ]);
    expect(bare.migration).toBe(false);

    // A text holding further texts. Five keys in foodFavorites give 5 dishes; the outer
    // mealTemplate and the single entry in its items give 2 templates; the two null members count
    // as absent, so the current data stays.
    const preferences = JSON.stringify({
      foodFavorites: '{"a":1,"b":2,"c":3,"d":4,"e":5}',
      mealTemplate: '{"name":"Завтрак","dishes":[],"items":[{"name":"Обед","dishes":[]}]}',
      shortcuts: null,
      savedRecipes: null,
    });
    const full = backupSummary(
      en,
      JSON.stringify({
        version: 2,
        transfer: {},
        journal: new Journal({ meals: [meal] }).encode(),
        profile: null,
        cycleIncluded: false,
        savings: SavingsLedger.empty.encode(),
        diary: null,
        createdAt: "2026-12-26T12:00:00.000Z",
        preferences,
      }),
    );
    // Noon UTC on the 26th is already the 27th in zones twelve hours or more ahead, so the
    // expected day leaves room for the machine's own zone.
    expect(full.date).toMatch(/^12\/2[567]\/2026$/);
    expect(full.migration).toBe(true);
    expect(full.lines.map((line) => summaryLineText(en, line))).toEqual([
      "Food and workout log · Meals: 1 · Workouts: 0",
      "Profile · No data in backup",
      "Cycle history · Your current cycle history will stay on this device.",
      "Savings · Goals: 0",
      "Personal journal · current data will be kept",
      "Outfits · current data will be kept",
      "Meal templates · 2 templates",
      "Saved recipes · Your current recipes will be kept",
      "Favorites and portions · 5 dishes",
      "Shortcuts · current data will be kept",
    ]);
    // Russian picks the noun form by number: 2 takes шаблона, 5 takes блюд. The lines are found by
    // title, so their position does not matter.
    const russian = backupSummary(
      ru,
      JSON.stringify({ version: 1, journal: null, profile: null, savings: null, preferences }),
    );
    expect(russian.lines.find((line) => line.title === "Шаблоны питания")?.detail).toBe(
      "2 шаблона",
    );
    expect(russian.lines.find((line) => line.title === "Избранное и порции")?.detail).toBe(
      "5 блюд",
    );
  });
});
