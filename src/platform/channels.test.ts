/*
 * Drives method channels and event streams against a scripted fake host, in both directions: calls
 * from the app, calls from the host and emitted events. The transport is shared by the whole
 * module, so it is removed after each test; a test that installs none thus meets a channel with
 * nobody behind it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { EventChannel, installTransport, MethodChannel } from "./channels";
import { MissingPluginException, PlatformException } from "./errors";

afterEach(() => installTransport(null));

describe("method channels", () => {
  const channel = new MethodChannel("dev.tessaly/test");

  it("tells a host error from a missing handler", async () => {
    new FakeHost().install().fail("dev.tessaly/test", "write", "quota", "full");
    // The call is made once and its promise checked twice, for the class and then for the details.
    const failed = channel.invokeMethod("write", "x");
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({ code: "quota", message: "full" });
    // The host is installed but has nothing scripted for `read`, which counts as a missing
    // handler, not a host failure.
    await expect(channel.invokeMethod("read")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("fails as missing when no transport is installed", async () => {
    await expect(channel.invokeMethod("read")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("turns a stray transport error into a host error", async () => {
    new FakeHost().install().answer("dev.tessaly/test", "read", () => {
      // Neither of the two channel errors, so `invokeMethod` wraps it in a `PlatformException` and
      // keeps the message.
      throw new TypeError("boom");
    });
    await expect(channel.invokeMethod("read")).rejects.toMatchObject({
      name: "PlatformException",
      message: "boom",
    });
  });

  it("records calls and answers late when held", async () => {
    const host = new FakeHost().install().hold("dev.tessaly/test", "read");
    const answer = channel.invokeMethod<string>("read", { key: "a" });
    // The call is already recorded although its answer is held: `invokeMethod` runs up to its
    // first await before it returns the promise.
    expect(host.calls).toEqual([
      { channel: "dev.tessaly/test", method: "read", args: { key: "a" } },
    ]);
    host.takeHeld("dev.tessaly/test", "read").resolve("late");
    await expect(answer).resolves.toBe("late");
  });

  it("routes host calls to the app's handler and events to listeners", async () => {
    const host = new FakeHost().install();
    channel.setMethodCallHandler((call) => `got ${call.method}`);
    await expect(host.callApp("dev.tessaly/test", "ping")).resolves.toBe("got ping");
    channel.setMethodCallHandler(null);
    await expect(host.callApp("dev.tessaly/test", "ping")).rejects.toBeInstanceOf(
      MissingPluginException,
    );

    const seen: unknown[] = [];
    const stop = new EventChannel("dev.tessaly/tilt").listen((event) => seen.push(event));
    host.emit("dev.tessaly/tilt", [0.1, 0.2]);
    stop();
    // Sent after the listener was stopped, so the expected list holds just the first reading.
    host.emit("dev.tessaly/tilt", [1, 1]);
    expect(seen).toEqual([[0.1, 0.2]]);
  });
});
