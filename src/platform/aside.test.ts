/*
 * Pins down how failures of work nobody waits for are sorted, and how queued tasks follow one
 * another. The first group collects unhandled rejections with a watch, lets a short real delay
 * pass and compares what was seen: expected failures leave nothing, other errors arrive as the
 * same object. The second group holds one task open to show that those queued behind it wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import { watchReports } from "../../test_support/reports";
import { reportIfUnexpected, runAside } from "./aside";
import { FormatException, MissingPluginException, PlatformException } from "./errors";
import { Serial } from "./serial";

/**
 * Unhandled rejections are announced after the pending promise callbacks have run, so a check
 * without this wait could find the list empty too early.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

describe("work run aside", () => {
  let watch: ReturnType<typeof watchReports> | null = null;
  afterEach(() => {
    watch?.stop();
    watch = null;
  });

  it.each([
    ["a host error", new PlatformException("storage", "full")],
    ["a missing handler", new MissingPluginException("none")],
    ["bad stored data", new FormatException("Invalid stored value")],
  ])("ends quietly on %s", async (_name, error) => {
    watch = watchReports();
    runAside(Promise.reject(error));
    runAside(Promise.resolve("done"));
    await turn();
    expect(watch.seen).toEqual([]);
  });

  it.each([
    ["a TypeError", new TypeError("x is undefined")],
    ["a RangeError", new RangeError("Invalid array length")],
    ["any other error", new Error("broken")],
  ])("reports %s as an unhandled rejection", async (_name, error) => {
    watch = watchReports();
    runAside(Promise.reject(error));
    await turn();
    expect(watch.seen).toEqual([error]);
  });

  it("tells a caller that shows a failure whether it was one it expects", async () => {
    watch = watchReports();
    const bug = new TypeError("bug");
    expect(reportIfUnexpected(new PlatformException("error"))).toBe(true);
    // False means the error was also reported, which is why the watch sees this bug but not the
    // host error above.
    expect(reportIfUnexpected(bug)).toBe(false);
    await turn();
    expect(watch.seen).toEqual([bug]);
  });
});

describe("one task at a time", () => {
  it("starts each task after the one before, whatever its outcome", async () => {
    const serial = new Serial();
    const order: string[] = [];
    // Assigned when the first task starts, so it may be called only after that task has begun.
    let release!: () => void;
    const first = serial.run(
      () =>
        new Promise<void>((resolve) => {
          order.push("first starts");
          release = () => {
            order.push("first ends");
            resolve();
          };
        }),
    );
    const failing = serial.run(async () => {
      order.push("second");
      throw new Error("refused");
    });
    const third = serial.run(async () => {
      order.push("third");
      return 3;
    });
    await turn();
    // All three tasks are queued by now, yet the second and third have not begun, because the
    // first is still open.
    expect(order).toEqual(["first starts"]);
    release();
    await first;
    // The refusal reaches the caller of that task alone; the third still runs and gives its own
    // result.
    await expect(failing).rejects.toThrow("refused");
    await expect(third).resolves.toBe(3);
    await serial.idle();
    expect(order).toEqual(["first starts", "first ends", "second", "third"]);
  });
});
