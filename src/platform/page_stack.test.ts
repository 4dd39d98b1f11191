/*
 * Exercises the page stack and the note host against a fake clock, so exit transitions and note
 * timeouts pass only when a test advances the time. Each test builds its own stack or host,
 * leaving the timer source as the one thing shared between them. It is swapped in before each test
 * and the former one is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NoteHost } from "./notes";
import { exitTransitionMs, PageStack } from "./page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "./timers";

let fake: FakeTimers;
let previous: TimerSource;
beforeEach(() => {
  fake = new FakeTimers();
  previous = useTimerSource(fake);
});
afterEach(() => {
  useTimerSource(previous);
});

describe("page stack", () => {
  it("resolves a pushed page with its result and a dismissed dialog with none", async () => {
    const stack = new PageStack();
    const page = stack.push<number>(() => null, { name: "a" });
    const dialogRoute = stack.pushRoute<boolean>(() => null, { kind: "dialog" });
    expect(stack.isTop(dialogRoute)).toBe(true);
    await stack.back();
    await expect(dialogRoute.result).resolves.toBeUndefined();
    // The dialog left the open routes as soon as it closed, though no time has passed and it is
    // still drawn, so this pop reaches the page.
    stack.pop(7);
    await expect(page).resolves.toBe(7);
    expect(stack.isTop(null)).toBe(true);
  });

  it("keeps a closing route drawn until its exit transition ends", async () => {
    const stack = new PageStack();
    const route = stack.pushRoute(() => null);
    let gone = false;
    void route.closed.then(() => {
      gone = true;
    });
    route.close();
    expect(stack.routes).toEqual([]);
    expect(stack.drawnRoutes).toEqual([route]);
    fake.elapse(exitTransitionMs);
    // `closed` resolves while the clock advances, but its `then` callback runs as a microtask, so
    // the test must yield once before reading `gone`.
    await Promise.resolve();
    expect(gone).toBe(true);
    expect(stack.drawnRoutes).toEqual([]);
  });

  it("asks the top page before the back step closes it, and the root handler below", async () => {
    const stack = new PageStack();
    const route = stack.pushRoute(() => null);
    route.onWillPop = () => false;
    // True means the step was used, even though the guard kept the route open.
    expect(await stack.back()).toBe(true);
    expect(route.isActive).toBe(true);
    route.onWillPop = null;
    await stack.back();
    expect(route.isActive).toBe(false);

    expect(await stack.back()).toBe(false);
    let handled = 0;
    // The first call counts 1 and answers true; the second counts 2, and 2 < 2 is false.
    stack.setRootBackHandler(() => ++handled < 2);
    expect(await stack.back()).toBe(true);
    expect(await stack.back()).toBe(false);
  });

  it("ignores a second close", async () => {
    const stack = new PageStack();
    const route = stack.pushRoute<string>(() => null);
    route.close("first");
    route.close("second");
    await expect(route.result).resolves.toBe("first");
  });
});

describe("notes", () => {
  it("a floating note removes every note shown or waiting and hides after 4 s", () => {
    const host = new NoteHost();
    // With a null duration no timer starts, so "a" stays shown and "b" has to wait.
    host.enqueue("a", { durationMs: null });
    host.enqueue("b");
    expect(host.queue.map((n) => n.text)).toEqual(["b"]);
    host.showFloating("c");
    expect(host.current?.text).toBe("c");
    expect(host.queue).toEqual([]);
    // One millisecond short of the 4000 ms limit; the next step reaches it exactly.
    fake.elapse(3999);
    expect(host.current?.text).toBe("c");
    fake.elapse(1);
    expect(host.current).toBeNull();
  });

  it("a queued note waits behind the shown one; its action runs once", () => {
    const host = new NoteHost();
    let undone = 0;
    host.showFloating("saved");
    host.enqueue("removed", { action: { label: "Вернуть", onPressed: () => undone++ } });
    expect(host.current?.text).toBe("saved");
    fake.elapse(4000);
    expect(host.current?.text).toBe("removed");
    host.pressAction();
    // The first press hid the note before running its action, so this one finds nothing shown and
    // returns.
    host.pressAction();
    expect(undone).toBe(1);
    expect(host.current).toBeNull();
  });
});
