/*
 * Drives the state object behind the statistics switch without rendering it, with a fake host
 * answering the storage channel. The switch tests script the channel's `read` and `write` first,
 * then attach a state, let the read started on mount land with `settle`, and only then call
 * `toggle`. The host transport and the note queue are module-wide, so they are set up and cleared
 * around each test. The last block checks the subtitle's wording alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { storageFullTexts } from "../look/failure_texts";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { createViewState } from "../platform/view_state";
import { InstallationMetrics } from "./installation_metrics";
import {
  _StatisticsPreferenceState,
  type StatisticsPreferenceProps,
  statisticsSubtitle,
} from "./statistics_preference";

const channel = "dev.tessaly/owner-statistics";
let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().install();
  host.answer(channel, "snapshot", null);
});
afterEach(() => {
  installTransport(null);
  notes.clear();
});

function tile() {
  const metrics = new InstallationMetrics({ now: () => new Date(0) });
  const state = createViewState<StatisticsPreferenceProps, _StatisticsPreferenceState>(
    (p, c) => new _StatisticsPreferenceState(p, c),
    { metrics },
  );
  state.attach();
  return state;
}

describe("the statistics switch", () => {
  it("stays empty when the stored state cannot be read", async () => {
    host.fail(channel, "read");
    const state = tile();
    await settle();
    expect(state.choice).toBeNull();
    // With `choice` still null, `toggle` returns at its guard, so no write can be based on an
    // unknown stored state.
    await state.toggle(true);
    expect(host.callsTo(channel, "write")).toHaveLength(0);
    state.detach();
  });

  it("shows the stored choice and switches on", async () => {
    // Plays the host's storage: `write` replaces it, and `read` is answered by a function so that
    // it would return the new text.
    let text: string | null = '{"enabled":false,"seen":true}';
    host.answer(channel, "read", () => text);
    host.answer(channel, "write", (args) => {
      text = args as string;
      return null;
    });
    const state = tile();
    await settle();
    expect(state.choice).toBe(false);
    // Not awaited yet: `toggle` sets `busy` before its first await, so the flag can be seen here
    // while the write is under way.
    const turning = state.toggle(true);
    expect(state.busy).toBe(true);
    await turning;
    expect(state.choice).toBe(true);
    expect(state.busy).toBe(false);
    expect(JSON.parse(text ?? "{}").enabled).toBe(true);
    state.detach();
  });

  it("says that the device's storage is full when that keeps the choice from being stored", async () => {
    host.answer(channel, "read", null);
    host.fail(channel, "write", "storage-full");
    const state = tile();
    await settle();
    await state.toggle(true);
    // A null stored text reads as off, so the switch stood at false before the tap and the failed
    // write leaves it there.
    expect(state.choice).toBe(false);
    expect(notes.current?.text).toBe(storageFullTexts[0]);
    state.detach();
  });

  it("keeps its position and shows the note when the choice cannot be stored", async () => {
    host.answer(channel, "read", null);
    host.fail(channel, "write");
    const state = tile();
    await settle();
    await state.toggle(true);
    expect(state.choice).toBe(false);
    expect(state.busy).toBe(false);
    expect(notes.current?.text).toBe("Не удалось сохранить настройку.");
    state.detach();
  });
});

describe("the switch's subtitle", () => {
  it.each([
    ["ru", "Пока статистика выключена, приложение ничего не передаёт."],
    ["en", "While it is off, the app sends nothing."],
  ])("in %s says that nothing is sent while it is off", (languageCode, off) => {
    const subtitle = statisticsSubtitle({ languageCode });
    expect(subtitle.endsWith(off)).toBe(true);
    expect(subtitle).not.toMatch(/отдельно|separately/);
  });
});
