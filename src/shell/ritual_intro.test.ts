/*
 * Drives the welcome form's state object directly, with no component rendered. A helper builds the
 * state on a route of its own with a chosen save callback; the tests then type through the
 * setters, call submit and look at the profile handed over, the error code, the note and the page
 * stack. Notes and routes are shared between tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { createViewState } from "../platform/view_state";
import { utcMoment } from "../records/calendar_day";
import { CycleEntry, RitualProfile } from "../records/rituals";
import { _RitualIntroState } from "./ritual_intro";

/**
 * The date cases depend on this day: 14 March 2025 is today, 15 March is already the future.
 */
const now = new Date(2025, 2, 14, 10, 0);

/** A profile with a cycle record, to see that the welcome copies it unchanged. */
const stored = new RitualProfile({
  setup: false,
  name: "Анна",
  nickname: "Аннушка",
  birthday: utcMoment(1990, 5, 4),
  tone: "dear",
  showDailyNotes: false,
  goal: "calm",
  cycleLength: 30,
  starts: [utcMoment(2025, 2, 10)],
  entries: [[utcMoment(2025, 2, 10), new CycleEntry({ flow: "heavy", note: "x" })]],
  cycleLocked: true,
});

function intro(
  profile: RitualProfile,
  onSave: (profile: RitualProfile) => Promise<boolean>,
): _RitualIntroState {
  // A pushed route lets the tests tell a closed page from one that stayed open by counting routes.
  const route = pageStack.pushRoute(() => null, { name: "intro" });
  const state = createViewState(
    (p, c) => new _RitualIntroState(p, c),
    { profile, onSave, now },
    {
      languageCode: "ru",
      route,
    },
  );
  state.attach();
  return state;
}

/** A save callback that keeps every profile it is given and answers true. */
function keep(saved: RitualProfile[]) {
  // Answering true sends submit down its success path, with the note and the closed page.
  return async (profile: RitualProfile) => {
    saved.push(profile);
    return true;
  };
}

afterEach(() => {
  pageStack.clear();
  notes.clear();
});

describe("welcome screen", () => {
  it("skips by marking the profile as set up, every other field as it was", async () => {
    const saved: RitualProfile[] = [];
    const state = intro(stored, keep(saved));
    expect(state.firstTime).toBe(true);
    // The name and date are typed first to show that Skip throws them away.
    state.setName("Другое");
    state.setBirthday("01.01.2000");
    await state.submit({ skip: true });
    expect(saved).toHaveLength(1);
    expect(saved[0].encode()).toBe(new RitualProfile({ ...stored, setup: true }).encode());
    expect(notes.current?.text).toBe("Настройки сохранены. Устраивайся поудобнее!");
    expect(pageStack.routes).toHaveLength(0);
  });

  // 2023 has no 29 February, 15 March 2025 lies one day ahead, and 1.1.2000 lacks its leading
  // zeros. Today passes, because the check is for strictly later days.
  it.each([
    ["29.02.2023", true],
    ["15.03.2025", true],
    ["1.1.2000", true],
    ["31.12.1899", true],
    ["14.03.2025", false],
    ["   ", false],
  ])("checks the date of birth %j (refused: %s)", async (typed, refused) => {
    const saved: RitualProfile[] = [];
    const state = intro(stored, keep(saved));
    state.setBirthday(typed);
    await state.submit();
    expect(state.error).toBe(refused ? "badDate" : null);
    expect(saved).toHaveLength(refused ? 0 : 1);
    if (!refused) {
      // Blank text saves null although the stored profile has a birthday, so emptying the field
      // removes the date.
      expect(saved[0].birthday?.getTime() ?? null).toBe(
        typed.trim() ? utcMoment(2025, 3, 14).getTime() : null,
      );
    }
  });

  it("clears the nickname only when the trimmed name changed, and keeps the cycle record", async () => {
    const saved: RitualProfile[] = [];
    const state = intro(stored, keep(saved));
    // Trimmed, this equals the stored name, so the nickname has to survive.
    state.setName("  Анна ");
    state.setGoal("core");
    await state.submit();
    expect(saved[0]).toMatchObject({
      name: "Анна",
      nickname: "Аннушка",
      goal: "core",
      setup: true,
    });
    expect(saved[0].encode()).toBe(
      new RitualProfile({ ...stored, setup: true, goal: "core" }).encode(),
    );

    // Starts again from the stored profile; its save lands at index 1 of the same list.
    const again = intro(stored, keep(saved));
    again.setName("Аня");
    await again.submit();
    expect(saved[1]).toMatchObject({ name: "Аня", nickname: "" });
  });

  it("stays open with the save-failed message, and is usable again even when the save throws", async () => {
    const refused = intro(stored, async () => false);
    refused.setName("Вера");
    await refused.submit();
    expect(refused).toMatchObject({ saving: false, error: "saveFailed", name: "Вера" });
    expect(pageStack.routes).toHaveLength(1);

    // An unknown error still rejects, but the form has been unlocked by then.
    const throwing = intro(stored, async () => {
      throw new Error("store broken");
    });
    await expect(throwing.submit()).rejects.toThrow("store broken");
    expect(throwing).toMatchObject({ saving: false, error: "saveFailed" });

    // A full storage is handled inside submit, so the promise resolves and the form has a message
    // of its own.
    const full = intro(stored, async () => {
      throw new PlatformException("storage-full", "quota");
    });
    await full.submit();
    expect(full).toMatchObject({ saving: false, error: "storageFull" });
    expect(full.errorText()).toBe(
      "Не удалось сохранить: память устройства заполнена. Освободи место и попробуй ещё раз.",
    );
  });

  it("saves once however often Save is pressed while a save runs", async () => {
    let release: (ok: boolean) => void = () => {};
    let calls = 0;
    const state = intro(
      stored,
      () =>
        new Promise<boolean>((resolve) => {
          calls++;
          release = resolve;
        }),
    );
    // Submit reaches the callback before its first await, so the second call already finds a save
    // running and returns.
    const first = state.submit();
    await state.submit();
    expect(calls).toBe(1);
    expect(state.saving).toBe(true);
    release(true);
    await first;
    expect(state.saving).toBe(false);
  });

  it("limits the name to 30 user-perceived characters", () => {
    const state = intro(stored, async () => true);
    // One family emoji is 8 UTF-16 units, so 30 of them are 240 units yet still fit.
    state.setName("👩‍👩‍👧".repeat(30));
    state.setName("👩‍👩‍👧".repeat(31));
    expect([...new Intl.Segmenter().segment(state.name)]).toHaveLength(30);
  });

  it("refuses a pasted name over 30 characters whole and says so", () => {
    const state = intro(stored, async () => true);
    // Five characters with the space plus 26 emoji make 31, one too many.
    state.setName(`Анна ${"👩‍👩‍👧".repeat(26)}`);
    expect([state.name, state.nameTooLong]).toEqual(["Анна", true]);
    state.setName("Аня");
    expect([state.name, state.nameTooLong]).toEqual(["Аня", false]);
  });
});
