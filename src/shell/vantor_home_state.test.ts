/*
 * Drives one home state object, the hub, against a scripted host and hand-advanced timers, and
 * checks the calls it sends, the state it adopts, the notes it shows and the pages it pushes. A
 * test scripts host answers first, then builds a hub, attaches it and alternates between settling
 * promises and firing frames, because start-up advances on both. Host and timers are renewed
 * before each test. The note, page stack, device and section page registries are shared module
 * objects, so the hooks must put them back or one test would leak into the next.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeHost } from "../../test_support/fake_host";
import { quietHubHost } from "../../test_support/hub_host";
import { settle } from "../../test_support/settle";
import type { CycleCalendarProps } from "../cycle/ritual_pages";
import { HomeTab } from "../look/home_tabs";
import { installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { notes } from "../platform/notes";
import { exitTransitionMs, pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { AndroidJournalStore, Journal } from "../records/journal";
import { AndroidRitualStore, RitualProfile } from "../records/rituals";
import { earliestReminder } from "../wellbeing/next_reminder";
import type { RemindersPageProps } from "../wellbeing/reminders_state";
import type { ZorvelWeekReviewProps } from "../wellbeing/zorvel_week_review_state";
import type { HubProfilePageProps } from "./profile_page";
import {
  LazyCycleCalendar,
  LazyProfilePage,
  LazyRitualIntro,
  type RitualIntroProps,
  sectionPages,
} from "./section_pages";
import { _VantorHomeState, nextDayRefresh, parsePinnedShortcuts } from "./vantor_home_state";

const journalChannel = "dev.tessaly/journal";
const navigation = "dev.tessaly/navigation";
const drafts = "dev.tessaly/drafts";

let fake: FakeTimers;
let previousTimers: TimerSource;
let host: FakeHost;

/**
 * Holds the hubs built in the current test, so the clean-up can detach them even when an assertion
 * fails halfway.
 */
const hubs: _VantorHomeState[] = [];

/**
 * Returns a hub that is not yet attached, so a test can still replace methods such as openIntro or
 * hold a host answer before start-up begins. The clock is the fake one, which makes "now" 10:30
 * until a test moves it. The stores send their reads and writes over the channels, so the host
 * sees them.
 */
function makeHub(): _VantorHomeState {
  const hub = createViewState((p) => new _VantorHomeState(p), {
    clock: fake.clock,
    journalStore: new AndroidJournalStore(),
    ritualStore: new AndroidRitualStore(),
  });
  hubs.push(hub);
  return hub;
}

/**
 * Brings a hub through start-up: the first settle lets the answered reads finish, the first frame
 * ends start-up, and the second lets the work queued behind it run, such as taking the reminder
 * link. A pending welcome needs one more frame, which the welcome tests fire themselves. A held
 * host answer does not block this helper.
 */
async function started(hub: _VantorHomeState): Promise<void> {
  hub.attach();
  await settle();
  fake.frame();
  await settle();
  fake.frame();
  await settle();
}

beforeEach(() => {
  // Months count from zero, so this is 14 March 2024. The expected day keys and timer delays below
  // are worked out from this moment.
  fake = new FakeTimers(new Date(2024, 2, 14, 10, 30));
  // Installing a timer source returns the one it replaces, which the clean-up needs to put back.
  previousTimers = useTimerSource(fake);
  host = quietHubHost().host;
});

afterEach(() => {
  // Taking the hubs out with splice empties the list as it hands them over, so the next test
  // starts with none. Hubs go first, while the fake timers and the host they registered with are
  // still in place. Some tests have already detached their hub, so detach has to tolerate a second
  // call.
  for (const hub of hubs.splice(0)) hub.detach();
  useTimerSource(previousTimers);
  installTransport(null);
  notes.clear();
  pageStack.clear();
  device.reset();
});

describe("start-up", () => {
  it("reads in order without waiting and ends after the first frame", async () => {
    // With this answer withheld, the calls listed after it can appear only if start-up sends its
    // reads without waiting for one another.
    host.hold(navigation, "readStart");
    const hub = makeHub();
    hub.attach();
    expect(hub.starting).toBe(true);
    expect(hub.loadingNavigation).toBe(true);
    await settle();
    // The comparison is exact and spans several channels, so adding, dropping or moving a start-up
    // read changes this list.
    expect(host.calls.map((c) => c.method)).toEqual([
      "readSources",
      "readFoodFavorites",
      "readMealTemplate",
      "readDiary",
      "readOutfits",
      "readStart",
      "readSavedRecipes",
      "readPersonal",
      "read",
      "list",
    ]);
    // The handler is in place before the first frame, earlier than the link is taken, so a call
    // from the host during start-up already finds a receiver.
    expect(host.hasHandler("dev.tessaly/reminder-link")).toBe(true);
    fake.frame();
    await settle();
    expect(hub.starting).toBe(false);
    fake.frame();
    await settle();
    // The link is taken once start-up is over, not by the early after-frame request.
    expect(host.methods("dev.tessaly/reminder-link")).toEqual(["take"]);
    // Start-up has ended by now although this read is still open. Its late answer is applied all
    // the same: false clears the loading flag and leaves the hub on the today tab.
    host.takeHeld(navigation, "readStart").resolve(false);
    await settle();
    expect(hub.loadingNavigation).toBe(false);
    expect(hub.tab).toBe(HomeTab.today);
  });

  // Null stands for a choice that was not stored yet and opens the same tab as true; an explicit
  // false is needed to start on today.
  it.each([
    [null, HomeTab.explore],
    [true, HomeTab.explore],
    [false, HomeTab.today],
  ])("opens on the stored start screen %s", async (stored, tab) => {
    // The second argument pairs a read method with its write method, and the third sets what the
    // read returns at first.
    host.store(navigation, { readStart: "writeStart" }, { readStart: stored });
    const hub = makeHub();
    await started(hub);
    expect(hub.tab).toBe(tab);
  });

  it("applies the stored menu preferences and stops at the first host error", async () => {
    host.store(
      navigation,
      { readShortcuts: "writeShortcuts", readList: "writeList", readZorvelWeekSections: "w" },
      {
        readShortcuts: "5,x,0,9,3",
        readList: true,
        readZorvelWeekSections: "activity,nope,thoughts",
      },
    );
    const hub = makeHub();
    await started(hub);
    // Entries that are not usable are dropped before the limit of three applies: "x" is no number
    // and 9 is not accepted, which leaves 5, 0 and 3 in their stored order.
    expect([...hub.pinnedShortcuts.value]).toEqual([5, 0, 3]);
    expect(hub.overviewAsList.value).toBe(true);
    // Unknown names fall out here too, but the order is not the stored one: "activity" came first
    // in the text, yet "thoughts" leads the set.
    expect([...hub.ritual.zorvelWeekSections]).toEqual(["thoughts", "activity"]);

    // These preferences are read one after another, so a failure here keeps the later reads from
    // being sent. The call record covers both hubs, and the single readZorvelPauseDay counted
    // below belongs to the first one.
    host.fail(navigation, "readWorkoutSkip");
    const second = makeHub();
    await started(second);
    expect(notes.current?.text).toBe("Не удалось загрузить вид меню.");
    expect(second.loadingNavigation).toBe(false);
    expect(host.methods(navigation).filter((m) => m === "readZorvelPauseDay")).toHaveLength(1);
  });

  // Duplicates use up places. In "1,1,2,3" the first three valid entries are 1, 1 and 2, so the 3
  // is cut off before the set folds the two ones together. Spaces around a number do no harm.
  it.each([
    ["1,1,2,3", [1, 2]],
    ["", []],
    [" 4 , 2", [4, 2]],
  ])("reads pinned quick actions %j", (text, expected) => {
    expect([...parsePinnedShortcuts(text)]).toEqual(expected);
  });

  it("fills the templates and draft markers, counting each failed read as empty", async () => {
    host.store(
      navigation,
      { readMealTemplate: "writeMealTemplate" },
      {
        readMealTemplate:
          '{"name":"A","dishes":[],"items":[{"name":"B","dishes":[]},{"name":1,"dishes":[]},"x"]}',
      },
    );
    // One note with real text is enough to mark the day as having a draft, even beside a blank
    // one.
    host.store(
      drafts,
      { readDiary: "writeDiary" },
      { readDiary: '{"day":"2024-03-14","notes":["  ","ok"]}' },
    );
    host.fail(drafts, "readOutfits");
    const hub = makeHub();
    await started(hub);
    // The outer object is itself a template and its items follow it, giving A and then B. The item
    // whose name is a number and the bare string are skipped without spoiling the rest.
    expect(hub.food.templates.mealTemplateItems.map((t) => t.get("name"))).toEqual(["A", "B"]);
    expect(hub.drafts.diaryDraftDay).toBe("2024-03-14");
    expect(hub.drafts.outfitDraft).toBe(false);

    // The two markers use different rules. A diary draft with nothing but blank notes counts as no
    // draft, while a stored outfit draft counts even though its text is a single space.
    host.store(
      drafts,
      { readDiary: "writeDiary", readOutfits: "w" },
      {
        readDiary: '{"day":"2024-03-14","notes":[" "]}',
        readOutfits: '{"text":" ","photo":""}',
      },
    );
    await hub.loadDailyExtras();
    expect(hub.drafts.diaryDraftDay).toBeNull();
    expect(hub.drafts.outfitDraft).toBe(true);
  });

  it("keeps valid favourites and rewrites saved recipes once in their current form", async () => {
    host.store(
      navigation,
      { readFoodFavorites: "writeFoodFavorites", readSavedRecipes: "writeSavedRecipes" },
      {
        readFoodFavorites: '{"Банан":150,"Nope":100,"Яблоко":0,"Гречка отварная":"x"}',
        readSavedRecipes: '[ {"id":"r1","name":"Суп","yield":500,"ingredients":[["Банан",120]]} ]',
      },
    );
    const hub = makeHub();
    await started(hub);
    // An unknown food, an amount of zero and an amount that is text are each dropped, so one bad
    // entry does not cost the user the valid one.
    expect([...hub.food.favorites.favoriteFoods]).toEqual([["Банан", 150]]);
    expect(hub.food.recipes.recipesLoaded).toBe(true);
    expect(hub.food.recipes.savedRecipeList.map((r) => r.name)).toEqual(["Суп"]);
    // The test asks for no save, so this write comes from loading the recipes.
    expect(host.callsTo(navigation, "writeSavedRecipes")).toHaveLength(1);
  });

  it("offers the welcome once, after start-up, when the stored profile is not set up", async () => {
    host.store(
      journalChannel,
      { readPersonal: "writePersonal" },
      {
        readPersonal: new RitualProfile({ setup: false, name: "Аня" }).encode(),
      },
    );
    const hub = makeHub();
    let opened = 0;
    // Replacing the opener with a counter keeps the page stack out of this test and shows how
    // often the welcome is offered.
    hub.openIntro = () => opened++;
    hub.attach();
    await settle();
    // Reading the profile merely marks the welcome as pending; opening it waits for the frames
    // after start-up.
    expect(hub.welcomePending).toBe(true);
    fake.frame();
    await settle();
    fake.frame();
    await settle();
    fake.frame();
    expect(opened).toBe(1);
    // Reading the same profile again, still not set up, must not bring the welcome back within the
    // life of this hub.
    await hub.loadRitual();
    fake.frame();
    expect(opened).toBe(1);
  });

  it("ends start-up without waiting for the usage statistics", async () => {
    host.store(
      journalChannel,
      { readPersonal: "writePersonal" },
      { readPersonal: new RitualProfile({ setup: false }).encode() },
    );
    // The statistics never answer: the reminder link and the welcome come all the same.
    host.hold("dev.tessaly/owner-statistics", "read");
    const hub = makeHub();
    let opened = 0;
    hub.openIntro = () => opened++;
    hub.attach();
    await settle();
    for (let i = 0; i < 3; i++) {
      fake.frame();
      await settle();
    }
    // Makes sure the statistics were requested at all; otherwise the test would pass without an
    // unanswered read to get past.
    expect(host.callsTo("dev.tessaly/owner-statistics", "read").length).toBeGreaterThan(0);
    expect(host.methods("dev.tessaly/reminder-link")).toEqual(["take"]);
    expect(opened).toBe(1);
  });
});

describe("record saves", () => {
  it("refuses a journal save before the journal is read, and a second save while one runs", async () => {
    host.hold(journalChannel, "read");
    const hub = makeHub();
    hub.attach();
    await settle();
    // A save hands over a whole journal, so accepting one before the read has finished could
    // replace stored records that the hub has not seen yet.
    expect(await hub.saveJournal(new Journal())).toBe(false);
    // A null answer means nothing is stored. It still counts as a finished read, so saving is
    // allowed from here on with an empty journal.
    host.takeHeld(journalChannel, "read").resolve(null);
    await settle();

    host.hold(journalChannel, "write");
    const one = new Journal({ workouts: [new Date(2024, 2, 14, 9)] });
    const first = hub.saveJournal(one);
    expect(await hub.saveJournal(new Journal())).toBe(false);
    // The new journal is not shown while its write is pending, so the screen cannot claim a
    // workout that the host may yet refuse.
    expect(hub.journal.workouts).toHaveLength(0);
    host.takeHeld(journalChannel, "write").resolve();
    expect(await first).toBe(true);
    expect(hub.journal).toBe(one);
    // Two of the three saves were refused, and neither may have reached the host.
    expect(host.callsTo(journalChannel, "write")).toHaveLength(1);
  });

  it("keeps the journal and notes the failure when the write fails", async () => {
    const hub = makeHub();
    await started(hub);
    host.fail(journalChannel, "write");
    const before = hub.journal;
    expect(await hub.saveJournal(new Journal({ workouts: [fake.clock()] }))).toBe(false);
    expect(hub.journal).toBe(before);
    // The busy flag has to drop after a failure as well, since a running save makes the hub refuse
    // further ones.
    expect(hub.journalBusy).toBe(false);
    expect(notes.current?.text).toBe("Не удалось сохранить изменения.");
  });

  it("says that the device is full where a save of the journal, the profile or a preference fails for it", async () => {
    const full =
      "Не удалось сохранить: память устройства заполнена. Освободи место и попробуй ещё раз.";
    const hub = makeHub();
    await started(hub);
    host.fail(journalChannel, "write", "storage-full", "quota");
    expect(await hub.saveJournal(new Journal({ workouts: [fake.clock()] }))).toBe(false);
    expect(notes.current?.text).toBe(full);
    // Without this, the last check of the same text could be met by the note of the journal save.
    notes.clear();

    host.fail(journalChannel, "writePersonal", "storage-full", "quota");
    // A full device is passed on to the caller as a rejection carrying its code, while other
    // storage errors end in a plain false, as the next case shows. Callers of storeRitual
    // therefore have to handle both outcomes.
    await expect(hub.storeRitual(new RitualProfile({ setup: true }))).rejects.toMatchObject({
      code: "storage-full",
    });
    host.fail(journalChannel, "writePersonal", "storage", "broken");
    expect(await hub.storeRitual(new RitualProfile({ setup: true }))).toBe(false);

    host.fail(navigation, "writeList", "storage-full", "quota");
    await hub.setOverviewList(true);
    expect(notes.current?.text).toBe(full);
    expect(hub.overviewAsList.value).toBe(false);
  });

  it("shows a failed journal read with a retry and refuses saves until the retry succeeds", async () => {
    host.fail(journalChannel, "read");
    const hub = makeHub();
    await started(hub);
    expect(hub.journalError).toBe("Не удалось открыть дневник.");
    expect(await hub.saveJournal(new Journal())).toBe(false);
    // From here the host answers the read, with nothing stored. The successful retry clears the
    // error and, with it, the block on saving.
    host.answer(journalChannel, "read", null);
    await hub.loadJournal();
    expect(hub.journalError).toBeNull();
    expect(await hub.saveJournal(new Journal())).toBe(true);
  });

  it("never lets a retried read replace a journal that is being saved", async () => {
    const hub = makeHub();
    await started(hub);
    // Together these answers form a small store: a read returns what was last written, and a write
    // takes effect once release is called. Until the hub sends its write, release does nothing.
    let stored: unknown = null;
    let release = () => {};
    host.answer(journalChannel, "read", () => stored as string | null);
    host.answer(
      journalChannel,
      "write",
      (args) =>
        new Promise((resolve) => {
          release = () => {
            stored = args;
            resolve(null);
          };
        }),
    );
    const saved = new Journal({ workouts: [fake.clock()] });
    const save = hub.saveJournal(saved);
    const reload = hub.loadJournal();
    await settle();
    // The one read so far is from start-up. The reload is waiting for the save, because reading
    // now would return the old, empty value and put it over the journal being written.
    expect(host.callsTo(journalChannel, "read")).toHaveLength(1);
    release();
    await save;
    await reload;
    // The postponed read runs after the write has landed, so it finds the saved workout instead of
    // undoing it.
    expect(host.callsTo(journalChannel, "read")).toHaveLength(2);
    expect(hub.journal.workouts).toHaveLength(1);
  });

  it("adopts a profile only after it was stored, one writer at a time", async () => {
    const hub = makeHub();
    await started(hub);
    host.hold(journalChannel, "writePersonal");
    const next = new RitualProfile({ setup: true, name: "Вера" });
    const save = hub.saveRitual(next);
    expect(await hub.saveRitual(new RitualProfile())).toBe(false);
    // The name stays empty while the write is open; the hub swaps in the very object it was given
    // once the host has confirmed it.
    expect(hub.profile.name).toBe("");
    host.takeHeld(journalChannel, "writePersonal").resolve();
    expect(await save).toBe(true);
    expect(hub.profile).toBe(next);
    host.fail(journalChannel, "writePersonal");
    expect(await hub.saveRitual(new RitualProfile({ name: "X" }))).toBe(false);
    expect(hub.profile).toBe(next);
  });

  it("records a workout with a note, and notes a failed skip", async () => {
    const hub = makeHub();
    await started(hub);
    await hub.workouts.recordWorkout();
    expect(hub.journal.workouts.map((w) => w.getTime())).toEqual([fake.clock().getTime()]);
    expect(notes.current?.text).toBe("Тренировка отмечена. Теперь можно выдохнуть.");
    await hub.workouts.skipWorkoutToday();
    // The skip is stored as the start of the local day, not as the moment of the tap, so 10:30
    // becomes midnight.
    expect(host.callsTo(navigation, "writeWorkoutSkip")[0].args).toBe("2024-03-14T00:00:00.000");
    host.fail(navigation, "writeWorkoutSkip");
    await hub.workouts.skipWorkoutToday();
    expect(notes.current?.text).toBe("Не удалось сохранить пропуск тренировки.");
  });

  it("fails the reload after a restore when the journal cannot be read", async () => {
    const hub = makeHub();
    await started(hub);
    host.fail(journalChannel, "read");
    // After a restore, a failed read has to reach the caller as a rejection; a mere error on the
    // hub would let the restore look complete.
    await expect(hub.reloadRestored()).rejects.toThrow("Could not reload restored records");
    host.answer(journalChannel, "read", null);
    await expect(hub.reloadRestored()).resolves.toBeUndefined();
  });

  it("removes notes on a tab switch but not when the shown tab is selected", async () => {
    const hub = makeHub();
    await started(hub);
    notes.showFloating("hello");
    hub.selectTab(hub.tab);
    expect(notes.current?.text).toBe("hello");
    hub.selectTab(HomeTab.food);
    expect(notes.current).toBeNull();
    expect(hub.tab).toBe(HomeTab.food);
  });
});

describe("timers and lifecycle", () => {
  // The refresh time is strictly later than now: at 4:59 the next one is 5:00, but at exactly 5:00
  // it is already 6:00. Arming for the current moment would make the timer fire again at once.
  it.each([
    [
      [4, 59],
      [5, 0],
    ],
    [
      [5, 0],
      [6, 0],
    ],
    [
      [23, 30],
      [24, 0],
    ],
    [
      [12, 0],
      [15, 0],
    ],
  ])("at %j the day timer is armed for %j", ([h, m], [eh, em]) => {
    const now = new Date(2024, 2, 14, h, m);
    // Hour 24 rolls over in the Date constructor, so the 23:30 case expects midnight at the start
    // of 15 March.
    const expected = new Date(2024, 2, 14, eh, em);
    expect(nextDayRefresh(now).getTime()).toBe(expected.getTime());
  });

  it("cancels the day timer when the app leaves and refreshes the day on return", async () => {
    const hub = makeHub();
    await started(hub);
    // Both values are set by hand so that the change of day has something to reset.
    hub.ritual.zorvelMinutes = 15;
    hub.ritual.zorvelRotation = 2;
    // From 10:30 the next refresh is at 11:00, half an hour away. No reminder is due, so this is
    // the sole timer.
    expect(fake.pendingDelays()).toEqual([30 * 60 * 1000]);
    device.update({ lifecycle: "hidden" });
    expect(fake.pendingCount).toBe(0);
    fake.setWall(new Date(2024, 2, 15, 8, 0));
    device.update({ lifecycle: "resumed" });
    await settle();
    expect(hub.ritual.zorvelMinutes).toBeNull();
    expect(hub.ritual.zorvelRotation).toBe(0);
    expect(hub.day.getDate()).toBe(15);
    // Returning at 8:00 arms the timer anew from the current time, three hours ahead of 11:00,
    // instead of resuming the old delay.
    expect(fake.pendingDelays()).toEqual([3 * 60 * 60 * 1000]);
  });

  it("picks the earliest future reminder and arms a timer for it, however far away", () => {
    const now = new Date(2024, 2, 14, 10, 30);
    const t = now.getTime();
    const list = [
      { time: t, title: "now" },
      { time: String(t + 5), title: "text time" },
      { time: t + 9000 },
      { time: t + 7000, title: "b" },
      { time: t + 7000, title: "second of equal" },
      { time: t + 8000, title: "later" },
    ];
    // A reminder at exactly now is no longer in the future, and a time given as text is ignored,
    // or t + 5 would have won. Of the two entries at t + 7000 the one listed first is kept.
    expect(earliestReminder(list, now)).toEqual({ at: new Date(t + 7000), title: "b" });
    expect(earliestReminder([], now)).toBeNull();
    expect(earliestReminder(null, now)).toBeNull();
  });

  it("shows the next reminder, keeps it on a failed look-up, clears it on an empty list", async () => {
    const t = fake.clock().getTime();
    // Forty days is 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timeout can hold.
    // The hub must still hand the full delay to the timer source, not a shortened one.
    const far = t + 40 * 24 * 3600 * 1000;
    host.answer("dev.tessaly/reminders", "list", [{ time: far, title: "Врач" }]);
    const hub = makeHub();
    await started(hub);
    expect(hub.reminder.nextReminderTitle).toBe("Врач");
    expect(fake.pendingDelays()).toContain(far - t);
    // A failed look-up says nothing about whether reminders exist, so the known one stays. The
    // empty list further down is a real answer and removes both the reminder and its timer.
    host.fail("dev.tessaly/reminders", "list");
    await hub.reminder.refreshReminder();
    expect(hub.reminder.nextReminderTitle).toBe("Врач");
    host.answer("dev.tessaly/reminders", "list", []);
    await hub.reminder.refreshReminder();
    expect(hub.reminder.nextReminderAt).toBeNull();
    expect(hub.reminder.reminderTimer).toBeNull();
  });

  it("answers the host's reminder-link call at once", async () => {
    const hub = makeHub();
    await started(hub);
    host.hold("dev.tessaly/reminder-link", "take");
    await expect(host.callApp("dev.tessaly/reminder-link", "opened")).resolves.toBeNull();
    // The take request that the call set off is still unanswered, which shows that the reply to
    // the host did not wait for it.
    expect(host.held).toHaveLength(1);
  });

  it("leaves no timer, handler or host call behind once removed", async () => {
    const hub = makeHub();
    await started(hub);
    hub.detach();
    // Counted after the detach, so whatever the later events add to the record must come from a
    // listener or timer left behind.
    const calls = host.calls.length;
    expect(fake.pendingCount).toBe(0);
    expect(host.hasHandler("dev.tessaly/reminder-link")).toBe(false);
    device.update({ lifecycle: "hidden" });
    device.update({ lifecycle: "resumed" });
    fake.elapse(48 * 3600 * 1000);
    await settle();
    expect(host.calls.length).toBe(calls);
  });

  it("arms nothing when removed while start-up is still ending", async () => {
    const hub = makeHub();
    hub.attach();
    await settle();
    fake.frame();
    // Detaching between the frame and the settle lets the rest of start-up resume on a hub that is
    // already gone. It has to notice this before it arms the day or reminder timer.
    hub.detach();
    await settle();
    fake.frame();
    await settle();
    expect(fake.pendingCount).toBe(0);
  });
});

/** The props of the first element of `type` in a page's element tree. */
function propsOf<P>(node: unknown, type: unknown): P | null {
  // Walks the tree depth first through children and arrays, without rendering. A component's own
  // output is therefore not searched: the wanted element must be written directly in the tree that
  // a route builds. Text, null and other plain values end the branch with null.
  if (!isValidElement(node)) {
    if (Array.isArray(node)) {
      for (const child of node) {
        const found = propsOf<P>(child, type);
        if (found) return found;
      }
    }
    return null;
  }
  // Types are compared by identity, so a test has to pass the same component object that the page
  // was built with, such as the Lazy one.
  if (node.type === type) return node.props as P;
  return propsOf<P>((node.props as { children?: unknown }).children, type);
}

/**
 * Renders nothing, since the tests read the props off its element. Several sections share it, so
 * the route name tells which page was opened.
 */
function Page() {
  return null;
}

describe("section openers", () => {
  // Copied while the suite is being set up, before the hook below overwrites entries. The registry
  // object is changed in place because the hub looks pages up in that same object.
  const registered = { ...sectionPages };
  const privacy = "dev.tessaly/diary-privacy";

  beforeEach(() => {
    Object.assign(sectionPages, {
      diary: Page,
      weekReview: Page,
      outfits: Page,
      reminders: Page,
      history: Page,
    });
    host.answer(privacy, "protect", null);
  });

  afterEach(() => {
    Object.assign(sectionPages, registered);
  });

  /** Closes the top page and lets it leave the screen. */
  async function closeTop(): Promise<void> {
    pageStack.top?.close();
    // A closed page stays on screen for its exit transition, and an opener that awaits the page
    // goes on only after that time has passed.
    fake.elapse(exitTransitionMs);
    await settle();
  }

  it("pushes one diary on two quick taps, protected until it has left, then reads drafts", async () => {
    const hub = makeHub();
    await started(hub);
    host.hold(privacy, "protect");
    const first = hub.openDiary();
    const second = hub.openDiary();
    const review = hub.openZorvelWeekReview();
    // Both later calls finish while the first still waits for the host, so they gave up at the
    // guard instead of queueing behind it.
    await Promise.all([second, review]);
    expect(pageStack.routes).toHaveLength(0);
    host.takeHeld(privacy, "protect").resolve();
    // A hold stays in force for later calls too. Without this answer, the request that lifts
    // protection on closing would hang and the first opener would not finish.
    host.answer(privacy, "protect", null);
    await settle();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["diary"]);
    expect(host.callsTo(privacy).map((c) => c.args)).toEqual([true]);
    const reads = host.callsTo(drafts, "readDiary").length;
    await closeTop();
    await first;
    // Protection is requested before the page appears and lifted after it has left, so the content
    // is covered during the exit transition as well.
    expect(host.callsTo(privacy).map((c) => c.args)).toEqual([true, false]);
    expect(host.callsTo(drafts, "readDiary")).toHaveLength(reads + 1);
    expect(hub.privatePageOpen).toBe(false);
  });

  it("opens the private pages although the host refuses protection, and clears the guard on failure", async () => {
    host.fail(privacy, "protect");
    const hub = makeHub();
    await started(hub);
    const review = hub.openZorvelWeekReview();
    await settle();
    expect(pageStack.top?.name).toBe("weekReview");
    const reads = host.callsTo(drafts, "readDiary").length;
    await closeTop();
    await review;
    // Closing the weekly review reads nothing again.
    expect(host.callsTo(drafts, "readDiary")).toHaveLength(reads);

    // Makes the step after closing fail, which is where the diary opener reads the drafts again.
    hub.loadDailyExtras = () => Promise.reject(new Error("broken"));
    // The matcher is attached before the page closes, so the later rejection already has a handler
    // and does not surface as an unhandled one.
    const diary = expect(hub.openDiary()).rejects.toThrow("broken");
    await settle();
    await closeTop();
    await diary;
    expect(host.callsTo(privacy).at(-1)?.args).toBe(false);
    expect(hub.privatePageOpen).toBe(false);
  });

  it("hands the review the day, the loaded journal and the stored sections, read again after a failed start-up read", async () => {
    host.fail(navigation, "readZorvelWeekSections");
    const hub = makeHub();
    await started(hub);
    expect(hub.ritual.zorvelWeekSectionsKnown).toBe(false);
    host.store(
      navigation,
      { readZorvelWeekSections: "writeZorvelWeekSections" },
      { readZorvelWeekSections: "outfits,thoughts" },
    );
    // The start-up read failed, so the opener asks for the sections again before it builds the
    // page. The review then gets the stored choice instead of the default.
    const review = hub.openZorvelWeekReview();
    await settle();
    const props = propsOf<ZorvelWeekReviewProps>(pageStack.top!.build(), Page)!;
    expect(props.day).toBe(hub.day);
    expect(props.journal).toBe(hub.journal);
    expect([...props.sections]).toEqual(["thoughts", "outfits"]);
    // Opening the review may not write the sections back; a write belongs to a change made on the
    // page.
    expect(host.callsTo(navigation, "writeZorvelWeekSections")).toHaveLength(0);
    await props.onSections(new Set(["activity"]));
    expect(host.callsTo(navigation, "writeZorvelWeekSections")[0].args).toBe("activity");
    expect([...hub.ritual.zorvelWeekSections]).toEqual(["activity"]);
    await closeTop();
    await review;
  });

  it("opens the calendar only once the profile is read and start-up has ended", async () => {
    host.hold(journalChannel, "readPersonal");
    const hub = makeHub();
    hub.attach();
    // Ignored because start-up is still running. The call after the helper is ignored for the
    // other reason, the unread profile. The helper attaches the hub a second time, which must do
    // no harm.
    hub.openCycle();
    await started(hub);
    hub.openCycle();
    expect(pageStack.routes).toHaveLength(0);
    host
      .takeHeld(journalChannel, "readPersonal")
      .resolve(new RitualProfile({ setup: true }).encode());
    await settle();
    // The first call wins: the second finds the calendar open, so one page remains and it keeps
    // quickEntry.
    hub.openCycle({ quickEntry: true });
    hub.openCycle();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["cycle"]);
    const props = propsOf<CycleCalendarProps>(pageStack.top!.build(), LazyCycleCalendar)!;
    expect(props).toMatchObject({ embedded: false, privacy: true, quickEntry: true });
    // The cycle history backup page is there: the calendar offers its button.
    expect(props.onSaveHistory).toEqual(expect.any(Function));
    hub.selectTab(HomeTab.cycle);
    // Going to the hour both closes the calendar and switches to the today tab, whichever tab lay
    // underneath; the cycle tab is selected first to make that visible.
    props.onOpenHour();
    expect(pageStack.routes).toHaveLength(0);
    expect(hub.tab).toBe(HomeTab.today);
  });

  it("looks up the next reminder after the reminders page closes, and opens it once", async () => {
    const hub = makeHub();
    await started(hub);
    // Scripted after start-up, so the link taken there is not this one and the id 7 reaches the
    // explicit call below.
    host.answer("dev.tessaly/reminder-link", "take", 7);
    const opened = hub.openNotificationReminder();
    await settle();
    void hub.openReminders();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["reminders"]);
    const props = propsOf<RemindersPageProps>(pageStack.top!.build(), Page)!;
    expect(props).toMatchObject({ eventId: 7, initialTitle: null });
    const lookups = host.callsTo("dev.tessaly/reminders", "list").length;
    await closeTop();
    await opened;
    // Closing the page triggers one look-up, since the user may have added or removed reminders on
    // it.
    expect(host.callsTo("dev.tessaly/reminders", "list")).toHaveLength(lookups + 1);

    hub.openCycleReminder();
    await settle();
    expect(propsOf<RemindersPageProps>(pageStack.top!.build(), Page)?.initialTitle).toBe(
      "Личное напоминание",
    );
  });

  it("offers nothing for a section whose page is not part of the app", async () => {
    Object.assign(sectionPages, { diary: null, reminders: null, history: null });
    const hub = makeHub();
    await started(hub);
    await hub.openDiary();
    await hub.openReminders();
    hub.openHistory();
    expect(pageStack.routes).toHaveLength(0);
    // The missing page is noticed before protection is requested; otherwise the host would be left
    // protecting a page that does not exist.
    expect(host.callsTo(privacy)).toHaveLength(0);
    expect(hub.offers("diary")).toBe(false);
    expect(hub.offers("outfits")).toBe(true);
  });

  it("drops a pending welcome when another page covers the home", async () => {
    host.store(
      journalChannel,
      { readPersonal: "writePersonal" },
      { readPersonal: new RitualProfile({ setup: false }).encode() },
    );
    const hub = makeHub();
    hub.attach();
    await settle();
    // The other page arrives after the profile was read but before the frame that would open the
    // welcome. The welcome is then given up, not postponed until that page closes.
    pageStack.pushRoute(() => null, { name: "other" });
    fake.frame();
    await settle();
    fake.frame();
    await settle();
    fake.frame();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["other"]);
    expect(hub.welcomePending).toBe(false);
  });

  it("opens the welcome on the profile of that moment, saving through the hub", async () => {
    host.store(
      journalChannel,
      { readPersonal: "writePersonal" },
      { readPersonal: new RitualProfile({ setup: false, name: "Аня" }).encode() },
    );
    const hub = makeHub();
    await started(hub);
    // The third frame opens the welcome; the helper fires two.
    fake.frame();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["intro"]);
    const props = propsOf<RitualIntroProps>(pageStack.top!.build(), LazyRitualIntro)!;
    expect(props.profile.name).toBe("Аня");
    expect(await props.onSave(new RitualProfile({ setup: true, name: "Аня" }))).toBe(true);
    expect(hub.profile.setup).toBe(true);
  });

  it("hands the profile page no profile callbacks before the profile is read", async () => {
    host.hold(journalChannel, "readPersonal");
    const hub = makeHub();
    await started(hub);
    hub.openProfile();
    hub.openProfile();
    expect(pageStack.routes.map((r) => r.name)).toEqual(["profile"]);
    const props = propsOf<HubProfilePageProps>(pageStack.top!.build(), LazyProfilePage)!;
    // Null tells the page to leave these actions out, as editing or opening the cycle needs a
    // profile that has been read. Restoring does not depend on it and stays available.
    expect(props.onEditProfile).toBeNull();
    expect(props.onOpenCycle).toBeNull();
    expect(props.onRestored).not.toBeNull();
  });
});

describe("profile page preferences", () => {
  it("runs quick changes one after another, so a second never drops the first", async () => {
    const hub = makeHub();
    await started(hub);
    host.hold(navigation, "writeShortcuts");
    const unpin = hub.toggleShortcut(1, false);
    const pin = hub.toggleShortcut(4, true);
    await settle();
    // The second change has not been sent yet. It must start from the result of the first: from
    // the initial 0, 1 and 2, pinning 4 would be refused as a fourth, but after 1 is gone it gives
    // 0, 2 and 4.
    expect(host.held).toHaveLength(1);
    host.takeHeld(navigation, "writeShortcuts").resolve();
    await settle();
    host.takeHeld(navigation, "writeShortcuts").resolve();
    await Promise.all([unpin, pin]);
    expect(host.callsTo(navigation, "writeShortcuts").map((c) => c.args)).toEqual(["0,2", "0,2,4"]);
    expect([...hub.pinnedShortcuts.value]).toEqual([0, 2, 4]);

    // A fourth action is never pinned; unpinning the last stores "".
    host.store(navigation, { readShortcuts: "writeShortcuts" });
    await hub.toggleShortcut(5, true);
    expect([...hub.pinnedShortcuts.value]).toEqual([0, 2, 4]);
    for (const index of [0, 2, 4]) await hub.toggleShortcut(index, false);
    expect(host.callsTo(navigation, "writeShortcuts").at(-1)?.args).toBe("");
    expect(hub.pinnedShortcuts.value.size).toBe(0);
  });

  it("keeps the pinned set and the list view when the host cannot store them", async () => {
    const hub = makeHub();
    await started(hub);
    host.fail(navigation, "writeShortcuts");
    await hub.toggleShortcut(0, false);
    expect(notes.current?.text).toBe("Не удалось сохранить быстрые действия.");
    expect([...hub.pinnedShortcuts.value]).toEqual([0, 1, 2]);
    host.fail(navigation, "writeList");
    await hub.setOverviewList(true);
    expect(notes.current?.text).toBe("Не удалось сохранить вид обзора.");
    expect(hub.overviewAsList.value).toBe(false);
    // A failure does not hold up the changes after it.
    host.store(navigation, { readList: "writeList" });
    await hub.setOverviewList(true);
    expect(hub.overviewAsList.value).toBe(true);
  });

  it("stores the start screen and shows it at once", async () => {
    host.store(navigation, { readStart: "writeStart" }, { readStart: false });
    const hub = makeHub();
    await started(hub);
    // The new value is stored first and then applied to the setting and the shown tab together.
    // When the write fails further down, both keep their former value.
    await hub.changeNavigation(true);
    expect(hub.startOnMenu.value).toBe(true);
    expect(hub.tab).toBe(HomeTab.explore);
    await hub.changeNavigation(false);
    expect(hub.tab).toBe(HomeTab.today);
    expect(host.callsTo(navigation, "writeStart").map((c) => c.args)).toEqual([true, false]);
    host.fail(navigation, "writeStart");
    await hub.changeNavigation(true);
    expect(notes.current?.text).toBe("Не удалось сохранить вид меню.");
    expect(hub.startOnMenu.value).toBe(false);
    expect(hub.tab).toBe(HomeTab.today);
  });
});

describe("days", () => {
  // The key follows the local calendar day and changes at midnight, with no grace period after it.
  // The year is padded to four digits, so 812 becomes 0812 and the keys keep one length.
  it.each([
    [new Date(2025, 2, 7, 23, 59), "2025-03-07"],
    [new Date(2025, 2, 8, 0, 0), "2025-03-08"],
    [new Date(812, 0, 2, 12, 0), "0812-01-02"],
  ])("keys the ritual day of %s as %s", (day, key) => {
    expect(makeHub().zorvelHourDate(day)).toBe(key);
  });

  it("counts a time as today by the hub's current day", () => {
    // The hub is not attached here: its day comes from the clock at construction, 14 March. Both
    // ends of that day count as today, and the following midnight does not.
    const hub = makeHub();
    expect(hub.isToday(new Date(2024, 2, 14, 0, 0))).toBe(true);
    expect(hub.isToday(new Date(2024, 2, 14, 23, 59))).toBe(true);
    expect(hub.isToday(new Date(2024, 2, 15, 0, 0))).toBe(false);
  });
});
