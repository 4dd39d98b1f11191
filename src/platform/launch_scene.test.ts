/*
 * Checks when callbacks waiting on the launch scene run, and how a preloadable section fetches its
 * code. The scene's state lives in its module, so tests importing the same copy share it, and the
 * order of begin and end calls decides what runs. Runs are collected in arrays and counters, which
 * show both that a callback ran and that it ran only once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchScene } from "./launch_scene";
import { preloadable } from "./preloadable";

const Page = () => null;

// Puts the shared module copy back to "no scene playing", even after a failed expectation.
afterEach(() => launchScene.end());

describe("launchScene.whenOver", () => {
  it("runs at once without a scene, and once when a playing scene ends", () => {
    const runs: string[] = [];
    launchScene.whenOver(() => runs.push("idle"));
    expect(runs).toEqual(["idle"]);
    launchScene.begin();
    launchScene.whenOver(() => runs.push("after"));
    const cancel = launchScene.whenOver(() => runs.push("cancelled"));
    cancel();
    // The scene already plays, so this changes nothing and notifies nobody.
    launchScene.begin();
    expect(runs).toEqual(["idle"]);
    launchScene.end();
    // A second scene must not run "after" again: the subscription is dropped before its callback
    // is called.
    launchScene.begin();
    launchScene.end();
    expect(runs).toEqual(["idle", "after"]);
  });
});

describe("launchScene.whenStartOver", () => {
  it("waits until the start has begun its scene and seen it end, or has skipped it", async () => {
    for (const skipped of [false, true]) {
      // The undecided state exists only in a newly loaded module, because begin and end both
      // settle it for good.
      vi.resetModules();
      const { launchScene: fresh } = await import("./launch_scene");
      const runs: string[] = [];
      fresh.whenStartOver(() => runs.push("over"));
      // Nothing plays yet, but the start has not said whether a scene will.
      expect(runs).toEqual([]);
      if (skipped) {
        // Playing is already false here, yet the waiting callback runs because this first call
        // marks the start as decided.
        fresh.end();
      } else {
        fresh.begin();
        expect(runs).toEqual([]);
        fresh.end();
      }
      expect(runs).toEqual(["over"]);
      fresh.whenStartOver(() => runs.push("later"));
      expect(runs).toEqual(["over", "later"]);
    }
  });
});

describe("preloadable", () => {
  it("fetches its code once and is loaded when it resolves", async () => {
    let fetches = 0;
    const section = preloadable(async () => {
      fetches++;
      return { default: Page };
    });
    expect(section.loaded).toBe(false);
    // The second call comes while the first fetch is still pending and must share it.
    await Promise.all([section.preload(), section.preload()]);
    expect(section.loaded).toBe(true);
    expect(fetches).toBe(1);
  });

  it("tries a failed fetch again", async () => {
    let fetches = 0;
    const section = preloadable(async () => {
      fetches++;
      if (fetches === 1) throw new Error("offline");
      return { default: Page };
    });
    await expect(section.preload()).rejects.toThrow("offline");
    expect(section.loaded).toBe(false);
    await section.preload();
    expect(section.loaded).toBe(true);
    expect(fetches).toBe(2);
  });
});
