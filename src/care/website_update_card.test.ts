/*
 * Checks the update card's state object without rendering it, driving it through a fake host and
 * fake timers. Each test sets the host's answers first, builds a state with `card`, calls `check`
 * or `installUpdate`, and reads the resulting fields and texts. Held host calls keep an
 * installation pending while time is moved by hand. The hooks replace the shared transport and
 * timer source before each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState, type ViewContext } from "../platform/view_state";
import {
  _UpdateStatus,
  _WebsiteUpdatesState,
  type WebsiteUpdatesProps,
} from "./website_update_card";

const channel = "dev.tessaly/updates";
const ru: ViewContext = { languageCode: "ru" };
const en: ViewContext = { languageCode: "en" };

let host: FakeHost;
let fake: FakeTimers;
let previous: TimerSource;
beforeEach(() => {
  host = new FakeHost().install();
  fake = new FakeTimers();
  // The former source is kept so that `afterEach` can restore it; otherwise fake timers would leak
  // into later tests.
  previous = useTimerSource(fake);
});
afterEach(() => {
  installTransport(null);
  useTimerSource(previous);
});

/**
 * Builds an attached state. It has to be attached before use, because `check` and `installUpdate`
 * drop their results when the state is not mounted.
 */
function card(props: Partial<WebsiteUpdatesProps> = {}) {
  const state = createViewState((p, c) => new _WebsiteUpdatesState(p, c), {
    origin: "https://zorvel.app",
    commercial: false,
    inSheet: false,
    updateAvailable: false,
    ...props,
  });
  state.attach();
  return state;
}

/**
 * The catalog carries only a version code, so these cases depend on the code comparison alone.
 */
const catalog = (code: number) => new TextEncoder().encode(`{"versionCode": ${code}}`);

describe("the card's check", () => {
  // With 41 installed, 42 is newer, 41 the same and 40 older. The label is null where no install
  // is offered, since the view then draws no install button.
  it.each([
    [42, _UpdateStatus.available, true, "Установить обновление"],
    [41, _UpdateStatus.current, false, null],
    [40, _UpdateStatus.ahead, false, null],
  ])("release %i against 41 installed", async (code, status, available, label) => {
    host.answer(channel, "versionCode", 41);
    host.answer(channel, "readUpdateCatalog", catalog(code));
    // The flag starts as true so that the last two rows prove the card's own result overrides it.
    const state = card({ updateAvailable: true });
    expect(state.available).toBe(true);
    await state.check();
    expect(state.status).toBe(status);
    expect(state.available).toBe(available);
    if (label) expect(state.actionLabel(ru)).toBe(label);
  });

  it("a failed check says so and offers no install", async () => {
    host.fail(channel, "versionCode");
    // Starting from a raised flag shows that a failure withdraws the offer instead of falling back
    // to the flag.
    const state = card({ updateAvailable: true });
    await state.check();
    expect(state.statusLine(en)).toBe("Could not check for updates. Try again.");
    expect(state.available).toBe(false);
    expect(state.checking).toBe(false);
  });

  it("an origin that fails the rule leaves nothing to check", async () => {
    const state = card({ origin: "http://zorvel.app" });
    expect(state.origin).toBeNull();
    await state.check();
    // The empty call list proves that `check` returns before it reaches the host.
    expect(host.calls).toEqual([]);
  });
});

describe("installation in the sheet", () => {
  it("polls the progress every 300 ms and shows it, ignoring answers out of range", async () => {
    // The held call keeps `installing` true, so polling goes on until the test resolves it.
    host.hold(channel, "installUpdate");
    let answer: unknown = 0;
    host.answer(channel, "updateProgress", () => answer as number);
    const state = card({ inSheet: true });
    const install = state.installUpdate();
    expect(state.statusLine(ru)).toBe("Подготавливаем обновление…");
    expect(state.sheetTitle(en)).toBe("Downloading update");
    expect(state.actionLabel(ru)).toBe("Загрузка…");
    // Pairs of host answer and expected progress: 101, -1 and 36.5 each leave the earlier 37 in
    // place, while 100 is accepted.
    for (const [value, shown] of [
      [37, 37],
      [101, 37],
      [-1, 37],
      [36.5, 37],
      [100, 100],
    ] as const) {
      answer = value;
      // One poll period passes, then `settle` lets the asynchronous answer arrive before the field
      // is read.
      fake.elapse(300);
      await settle();
      expect(state.progress).toBe(shown);
    }
    // Progress may also go down: 37 is taken after 100.
    answer = 37;
    fake.elapse(300);
    await settle();
    expect(state.statusLine(ru)).toBe("Загружено 37%");
    expect(state.statusLine(en)).toBe("37% downloaded");
    answer = 100;
    fake.elapse(300);
    await settle();
    expect(state.statusLine(en)).toBe("Verifying the file…");

    host.takeHeld(channel, "installUpdate").resolve("installer_opened");
    await install;
    expect(state.status).toBe(_UpdateStatus.installer);
    expect(state.installing).toBe(false);
    expect(state.progressTimer).toBeNull();
    expect(state.actionLabel(ru)).toBe("Продолжить установку");
    // The host gets the bare origin, without the trailing slash that a URL's `href` would add.
    expect(host.callsTo(channel, "installUpdate")[0].args).toBe("https://zorvel.app");
  });

  it("stops polling when the host cannot tell the progress; the installation goes on", async () => {
    host.hold(channel, "installUpdate");
    host.missing(channel, "updateProgress");
    const state = card({ inSheet: true });
    const install = state.installUpdate();
    fake.elapse(300);
    await settle();
    expect(state.progressTimer).toBeNull();
    expect(state.statusLine(ru)).toBe("Подготавливаем обновление…");
    host.takeHeld(channel, "installUpdate").resolve("permission_required");
    await install;
    expect(state.status).toBe(_UpdateStatus.permission);
  });

  // The sheet splits the message between title and status line; the card has no such title, so its
  // line says everything.
  it.each([
    [true, "Загрузка прервалась", "Проверь интернет и повтори загрузку.", "Повторить"],
    [
      false,
      null,
      "Загрузка прервалась. Можно продолжить с сохранённого места.",
      "Продолжить загрузку",
    ],
  ])("an interrupted download (sheet: %s)", async (inSheet, title, line, label) => {
    host.fail(channel, "installUpdate", "download_interrupted");
    const state = card({ inSheet, updateAvailable: true });
    await state.installUpdate();
    expect(state.status).toBe(_UpdateStatus.downloadInterrupted);
    if (inSheet) expect(state.sheetTitle(ru)).toBe(title);
    expect(state.statusLine(ru)).toBe(line);
    expect(state.actionLabel(ru)).toBe(label);
  });

  // Both an unknown answer and a failure code other than `download_interrupted` must end in the
  // same status.
  it.each([
    ["something else", "answer"],
    ["host error", "fail"],
  ])("%s ends in installFailed", async (_name, kind) => {
    if (kind === "fail") host.fail(channel, "installUpdate", "release-mismatch");
    else host.answer(channel, "installUpdate", "opened_somehow");
    const state = card({ inSheet: true });
    await state.installUpdate();
    expect(state.status).toBe(_UpdateStatus.installFailed);
    expect(state.actionLabel(en)).toBe("Try again");
  });

  it("the version line joins both names until something happens", async () => {
    host.fail(channel, "installUpdate", "download_interrupted");
    const state = card({ inSheet: true, installedName: "1.4.0", releaseName: "1.5.0" });
    expect(state.versionLine()).toBe("1.4.0 → 1.5.0");
    await state.installUpdate();
    // The status is no longer null after the attempt, so only the release name remains.
    expect(state.versionLine()).toBe("1.5.0");
  });
});
