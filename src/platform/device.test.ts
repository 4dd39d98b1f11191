/*
 * Checks which lifecycle state a `Device` ends in after scripted page events. Each table row gets
 * its own fake window, binds a new `Device` to it, runs its steps and compares the result. Steps
 * that change `state` do so before firing, because the binding looks at visibility and focus only
 * when a handler runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppLifecycleState, bindBrowserDevice, Device } from "./device";

/** A window and document with just what the device binding reads, and their events. */
function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  const on = (name: string, fn: () => void) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(fn);
  };
  const off = (name: string, fn: () => void) => listeners.get(name)?.delete(fn);
  // Visible but unfocused, so the binding's first read already turns the default "resumed" into
  // "inactive".
  const state = { visible: true, focused: false };
  const element = () => ({ id: "", style: {}, setAttribute() {} });
  const doc = {
    get visibilityState() {
      return state.visible ? "visible" : "hidden";
    },
    hasFocus: () => state.focused,
    documentElement: {},
    body: { appendChild() {} },
    getElementById: () => null,
    createElement: element,
    // The prefix keeps document events apart from window events in the one map, so steps fire
    // `doc:visibilitychange`.
    addEventListener: (name: string, fn: () => void) => on(`doc:${name}`, fn),
    removeEventListener: (name: string, fn: () => void) => off(`doc:${name}`, fn),
  };
  const win = {
    document: doc,
    innerWidth: 412,
    innerHeight: 915,
    matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
    addEventListener: (name: string, fn: () => void) => on(name, fn),
    removeEventListener: (name: string, fn: () => void) => off(name, fn),
  };
  const fire = (name: string) => {
    // Loops over a copy, so a handler that adds or removes listeners does not alter this round.
    for (const fn of [...(listeners.get(name) ?? [])]) fn();
  };
  return { win: win as unknown as Window, state, fire };
}

afterEach(() => vi.unstubAllGlobals());

describe("the lifecycle in a browser", () => {
  it.each<[string, (page: ReturnType<typeof fakeWindow>) => void, AppLifecycleState]>([
    ["a page that reports no focus", () => {}, "inactive"],
    ["a touch in it", (page) => page.fire("pointerdown"), "resumed"],
    ["a key in it", (page) => page.fire("keydown"), "resumed"],
    [
      "a touch, then the window losing focus",
      (page) => {
        page.fire("pointerdown");
        page.fire("blur");
      },
      "inactive",
    ],
    [
      "a touch, then the page hidden",
      (page) => {
        page.fire("pointerdown");
        page.state.visible = false;
        page.fire("doc:visibilitychange");
      },
      "hidden",
    ],
    [
      "a touch, hidden, then shown again without a touch",
      (page) => {
        page.fire("pointerdown");
        page.state.visible = false;
        page.fire("doc:visibilitychange");
        page.state.visible = true;
        // Hiding cleared the earlier touch and `hasFocus` is still false, so the page comes back
        // as "inactive".
        page.fire("doc:visibilitychange");
      },
      "inactive",
    ],
    [
      "focus reported",
      (page) => {
        page.state.focused = true;
        page.fire("focus");
      },
      "resumed",
    ],
  ])("%s", (_name, steps, lifecycle) => {
    // Must precede the bind, which reads the root font size at once through this global; 16px
    // gives a text scale of 16 / 16 = 1.
    vi.stubGlobal("getComputedStyle", () => ({ fontSize: "16px" }));
    const page = fakeWindow();
    const device = new Device();
    const stop = bindBrowserDevice(page.win, device);
    steps(page);
    expect(device.state.lifecycle).toBe(lifecycle);
    stop();
  });
});
