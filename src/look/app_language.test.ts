/*
 * Follows the language setting from the stored code to the visible text, against a fake host whose
 * answers can be given, failed or held open. The controller tests settle held reads and writes in
 * chosen orders, to pin down which of several overlapping calls decides the code. The action tests
 * run the button's state without rendering the button, and the last ones render a probe to see the
 * code arrive in the views below. A new fake host is installed before each test, and the transport
 * and the shared notes are cleared after it, so neither calls nor notes carry over.
 */
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { defaultViewContext, useViewContext, type ViewContext } from "../platform/view_state";
import {
  _LanguageActionState,
  AppLanguage,
  AppLanguageController,
  ArgumentError,
  withAppLanguage,
  zorvel,
} from "./app_language";

const nav = "dev.tessaly/navigation";

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().install();
});

afterEach(() => {
  installTransport(null);
  notes.clear();
});

/**
 * Collects the code in force at each notification, so an empty list proves that nobody was told of
 * a change, which the code alone could not show.
 */
function watched(controller: AppLanguageController): string[] {
  const seen: string[] = [];
  controller.subscribe(() => seen.push(controller.code));
  return seen;
}

describe("AppLanguageController.load", () => {
  // load compares with the exact text "en", so "EN" and "en-GB" fall back to Russian, as do null
  // and a value that is no string.
  it.each([
    ["en", "en"],
    ["EN", "ru"],
    ["en-GB", "ru"],
    ["ru", "ru"],
    [null, "ru"],
    [1, "ru"],
  ])("reads %j as %s", async (stored, expected) => {
    host.answer(nav, "readLanguage", stored);
    const controller = new AppLanguageController();
    await controller.load();
    expect(controller.code).toBe(expected);
  });

  it("keeps Russian silently when the host fails or has no handler", async () => {
    const controller = new AppLanguageController();
    await controller.load();
    // The first load ran with no handler for the method at all; this makes the second one meet a
    // failing handler. Neither may reject.
    host.fail(nav, "readLanguage");
    await controller.load();
    expect(controller.code).toBe("ru");
  });

  it("drops an answer that arrives after a select started, even a failed one", async () => {
    // The read stays open while the write fails, so the select begins and ends inside the load.
    // Its start alone must outdate the load: the late "en" is dropped although nothing was stored.
    host.hold(nav, "readLanguage").fail(nav, "writeLanguage");
    const controller = new AppLanguageController();
    const seen = watched(controller);
    const load = controller.load();
    await expect(controller.select("ru")).rejects.toBeInstanceOf(PlatformException);
    host.takeHeld(nav, "readLanguage").resolve("en");
    await load;
    expect(controller.code).toBe("ru");
    expect(seen).toEqual([]);
  });
});

describe("AppLanguageController.select", () => {
  it("rejects an unknown code before calling the host", async () => {
    const controller = new AppLanguageController();
    const error = await controller.select("de").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "value", message: "Unsupported language" });
    expect(host.calls).toEqual([]);
    // The code is checked before chooseWith is called, so a refused one does not count as a choice
    // and cannot outdate a load under way.
    expect(controller.generation).toBe(0);
  });

  it("writes before it shows, and writes the code in force again without notifying", async () => {
    // Pairs the read method with the write method that fills it, which is why the stored code is
    // looked up under "readLanguage" below.
    const stored = host.store(nav, { readLanguage: "writeLanguage" });
    const controller = new AppLanguageController();
    const seen = watched(controller);
    await controller.select("en");
    await controller.select("en");
    expect(stored.get("readLanguage")).toBe("en");
    expect(host.methods(nav)).toEqual(["writeLanguage", "writeLanguage"]);
    // Two writes but one notification: the second select stores "en" again and changes nothing on
    // screen.
    expect(seen).toEqual(["en"]);
  });

  it("keeps the language and passes the failure on when the write fails", async () => {
    host.fail(nav, "writeLanguage");
    const controller = new AppLanguageController();
    await expect(controller.select("en")).rejects.toBeInstanceOf(PlatformException);
    expect(controller.code).toBe("ru");
  });

  it.each([
    ["in order", [0, 1]],
    ["the later first", [1, 0]],
  ])("lets the later of two selects win when the writes finish %s", async (_, order) => {
    host.hold(nav, "writeLanguage");
    const controller = new AppLanguageController();
    const seen = watched(controller);
    // Both selects start without waiting, so both writes are already held on the next line: index
    // 0 is "en" and index 1 is "ru".
    const selects = [controller.select("en"), controller.select("ru")];
    const held = [host.held[0], host.held[1]];
    for (const index of order) {
      held[index].resolve(null);
      await selects[index];
    }
    expect(controller.code).toBe("ru");
    // "en" is not shown even when its write finishes first, because a later select has already
    // started. The code stays "ru" throughout, so there is nothing to notify.
    expect(seen).toEqual([]);
  });

  it("shows what the host stored when the later of two selects fails", async () => {
    host.hold(nav, "writeLanguage");
    const controller = new AppLanguageController();
    const first = controller.select("en");
    const second = controller.select("ru");
    const [writeEn, writeRu] = host.held;
    // The later write fails while the earlier one is still open, so at this point nothing new is
    // stored and "ru" stays. Only when the write of "en" succeeds does the code follow it.
    writeRu.reject(new PlatformException("error"));
    await expect(second).rejects.toBeInstanceOf(PlatformException);
    expect(controller.code).toBe("ru");
    writeEn.resolve(null);
    await first;
    // "en" was the last write that reached the store.
    expect(controller.code).toBe("en");
  });

  it("changes nothing and notifies nobody after dispose", async () => {
    host.hold(nav, "writeLanguage").hold(nav, "readLanguage");
    const controller = new AppLanguageController();
    const seen = watched(controller);
    const load = controller.load();
    const select = controller.select("en");
    // Disposed with a read and a write both open. Their late answers must still settle the two
    // promises, or the callers would wait for ever, but must leave the code and the listeners
    // alone.
    controller.dispose();
    host.takeHeld(nav, "writeLanguage").resolve(null);
    host.takeHeld(nav, "readLanguage").resolve("en");
    await Promise.all([load, select]);
    expect(controller.code).toBe("ru");
    expect(seen).toEqual([]);
  });
});

describe("zorvel", () => {
  it("gives English only for the exact code en", () => {
    expect(zorvel({ languageCode: "en" }, "да", "yes")).toBe("yes");
    expect(zorvel({ languageCode: "ru" }, "да", "yes")).toBe("да");
    expect(zorvel(defaultViewContext, "да", "yes")).toBe("да");
    expect(zorvel({ languageCode: "EN" }, "да", "yes")).toBe("да");
  });
});

describe("LanguageAction", () => {
  function action(controller: AppLanguageController): _LanguageActionState {
    // Builds the state directly with a context that carries the controller, since toggle finds it
    // through AppLanguage.of. The context is made once, so its languageCode stays the one in force
    // at this moment.
    const state = new _LanguageActionState({}, withAppLanguage(defaultViewContext, controller));
    state.attach();
    return state;
  }

  it("is busy while the switch is stored and notes a failure in the old language", async () => {
    host.hold(nav, "writeLanguage");
    const controller = new AppLanguageController();
    const state = action(controller);
    const toggle = state.toggle();
    expect(state.busy).toBe(true);
    // The first toggle set busy before its first await, so this one returns at once. Without that
    // guard it would start a second write and wait on it while it is held.
    await state.toggle();
    expect(host.callsTo(nav, "writeLanguage")).toHaveLength(1);
    host.takeHeld(nav, "writeLanguage").reject(new PlatformException("error"));
    await toggle;
    expect(state.busy).toBe(false);
    expect(controller.code).toBe("ru");
    expect(notes.current).toMatchObject({
      text: "Не удалось сохранить язык. Попробуй ещё раз.",
      floating: false,
    });
  });

  it("queues its note behind a note on screen", async () => {
    host.fail(nav, "writeLanguage");
    // Puts a note on screen first, so the failure note has to wait in the queue instead of
    // replacing it.
    notes.showFloating("Сохранено.");
    await action(new AppLanguageController()).toggle();
    expect(notes.current?.text).toBe("Сохранено.");
    expect(notes.queue.map((n) => n.text)).toEqual([
      "Не удалось сохранить язык. Попробуй ещё раз.",
    ]);
  });

  it("switches to the other language", async () => {
    host.store(nav, { readLanguage: "writeLanguage" });
    const controller = new AppLanguageController();
    await action(controller).toggle();
    expect(controller.code).toBe("en");
    expect(host.callsTo(nav, "writeLanguage")[0].args).toBe("en");
  });
});

/**
 * Set by Probe during a render, as renderToString returns only markup and not the context its
 * views saw.
 */
let _seen: ViewContext | null = null;

function Probe() {
  _seen = useViewContext();
  return null;
}

describe("AppLanguage.of", () => {
  it("finds the controller handed down, and none without one", () => {
    const controller = new AppLanguageController();
    const context = withAppLanguage(defaultViewContext, controller);
    expect(AppLanguage.of(context)).toBe(controller);
    expect(context.languageCode).toBe("ru");
    expect(AppLanguage.of(defaultViewContext)).toBeNull();
  });

  it("hands the language down to the views below", async () => {
    host.answer(nav, "readLanguage", "en");
    const controller = new AppLanguageController();
    // Loaded before rendering, because renderToString renders once and would not follow a later
    // change of the code.
    await controller.load();
    renderToString(createElement(AppLanguage, { controller }, createElement(Probe)));
    expect(_seen?.languageCode).toBe("en");
    expect(AppLanguage.of(_seen!)).toBe(controller);
    expect(zorvel(_seen!, "Отмена", "Cancel")).toBe("Cancel");
  });
});
