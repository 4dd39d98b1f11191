/*
 * Checks the three view states of the updates section without rendering them: the distribution
 * read, the store button's call and the version name read. Each test scripts the fake host before
 * attaching, because two of the states call the host as soon as they mount, and `settle` then lets
 * the answer land. The host is replaced before each test and its transport removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { Notifier } from "../platform/notifier";
import { createViewState } from "../platform/view_state";
import {
  _InstalledVersionState,
  _RuStoreUpdatesState,
  _UpdateSettingsState,
} from "./update_settings";

const channel = "dev.tessaly/updates";
let host: FakeHost;
beforeEach(() => {
  host = new FakeHost().install();
});
afterEach(() => installTransport(null));

describe("the updates section", () => {
  it.each([
    ["website", "website"],
    ["website_commercial", "website_commercial"],
    ["rustore", "rustore"],
    ["other", "other"],
    [null, null],
  ])("keeps the distribution %j, asked once", async (answer, kept) => {
    host.answer(channel, "distribution", answer);
    const state = createViewState((p, c) => new _UpdateSettingsState(p, c), {
      websiteAddress: "https://zorvel.app",
      updateAvailable: new Notifier(false),
    });
    expect(state._distribution.done).toBe(false);
    state.attach();
    // The answer has not landed yet, so `done` is still false; if mounting runs again here, only
    // `_asked` holds back a second call.
    state.attach();
    await settle();
    expect(state._distribution).toEqual({ done: true, value: kept });
    expect(host.callsTo(channel, "distribution")).toHaveLength(1);
  });

  it("a failing distribution call reads as none", async () => {
    host.fail(channel, "distribution");
    const state = createViewState((p, c) => new _UpdateSettingsState(p, c), {
      websiteAddress: "https://zorvel.app",
      updateAvailable: new Notifier(false),
    });
    state.attach();
    await settle();
    expect(state._distribution).toEqual({ done: true, value: null });
  });
});

describe("the store card", () => {
  it.each([
    ["store_opened", "store_opened"],
    ["store_unavailable", "store_unavailable"],
    ["weird", "weird"],
  ])("keeps the answer %s", async (answer, outcome) => {
    host.answer(channel, "openStore", answer);
    const state = createViewState((p, c) => new _RuStoreUpdatesState(p, c), {});
    state.attach();
    await state._openStore();
    // The state keeps unfamiliar answers such as "weird" as they came; choosing a message for them
    // is left to the view.
    expect(state.outcome).toBe(outcome);
  });

  it("opens the store once for two quick taps; a host error is store_error", async () => {
    // Holding the call keeps `busy` true during the second tap, which returns at the guard, so
    // awaiting it cannot hang on the held answer.
    host.hold(channel, "openStore");
    const state = createViewState((p, c) => new _RuStoreUpdatesState(p, c), {});
    state.attach();
    const first = state._openStore();
    await state._openStore();
    expect(host.callsTo(channel, "openStore")).toHaveLength(1);
    host.takeHeld(channel, "openStore").reject(new Error("boom"));
    await first;
    expect(state.outcome).toBe("store_error");
    expect(state.busy).toBe(false);
  });
});

describe("the version tile", () => {
  it.each([
    ["1.4.0", "1.4.0"],
    ["  ", null],
  ])("name %j", async (answer, value) => {
    host.answer(channel, "versionName", answer);
    const state = createViewState((p, c) => new _InstalledVersionState(p, c), {});
    state.attach();
    await settle();
    // A blank name counts as none, yet `done` is true: the question was answered, just without a
    // name.
    expect(state._version).toEqual({ done: true, value });
  });
});
