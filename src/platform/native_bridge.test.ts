/*
 * Plays whole exchanges between the app's bridge and a simulated phone, and compares what crossed
 * between them. A table entry drives the bridge from both sides, then states what the app saw,
 * what it posted and what was reported. The runner at the end builds a new phone for each entry,
 * so the app's ids start at 1 again and can be written as literals. Messages are delivered
 * synchronously, while replies to the phone's own calls need a moment to settle before they are
 * compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { watchReports } from "../../test_support/reports";
import { settle } from "../../test_support/settle";
import type { ChannelValue } from "./channels";
import { PlatformException } from "./errors";
import { NativeBridgeTransport } from "./native_bridge";

/** The phone's side of the bridge: what the app posted, and a way to send it messages. */
interface Phone {
  readonly bridge: NativeBridgeTransport;
  readonly posted: unknown[];
  /** Delivers a message: an object is sent as its JSON, a string as it is. */
  send(message: unknown): void;
}

/**
 * Builds a bridge on a bare object in place of the window. Posted texts are parsed back, so the
 * expectations compare what really crossed as JSON.
 */
function phone(): Phone {
  const posted: unknown[] = [];
  const win = {
    tessalyNative: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  } as { tessalyNative: unknown; tessalyReceive?: (text: string) => void };
  // The constructor installs tessalyReceive on the object, so send works only from here on.
  const bridge = new NativeBridgeTransport(win as unknown as Window);
  return {
    bridge,
    posted,
    // Strings go through untouched so that a case can deliver text that is not valid JSON.
    send: (message) =>
      win.tessalyReceive!(typeof message === "string" ? message : JSON.stringify(message)),
  };
}

/** How a call ended, in a form a table can state. */
async function outcome(call: Promise<ChannelValue>): Promise<unknown> {
  // Catching here turns a rejection into a plain value, so cases can compare failures like
  // results. The code stays undefined for errors other than PlatformException.
  try {
    return { value: await call };
  } catch (error) {
    const code = error instanceof PlatformException ? error.code : undefined;
    return { failed: (error as Error).name, code, message: (error as Error).message };
  }
}

const backup = "dev.tessaly/backup";
const reminderLink = "dev.tessaly/reminder-link";

interface Case {
  /** Plays the exchange; answers what the app saw, if anything. */
  readonly play: (phone: Phone) => Promise<unknown>;
  /**
   * Left out when the play returns nothing; the runner then expects undefined.
   */
  readonly seen?: unknown;
  /** Every message the app posted, in order. */
  readonly posted: readonly unknown[];
  /** What was reported as the host's or the app's fault. */
  readonly reported?: readonly RegExp[];
}

const cases: Record<string, Case> = {
  "a result, with bytes crossing as base64 both ways": {
    play: ({ bridge, send }) => {
      // The bytes 0, 1, 255 cross as "AAH/", and those in the list are encoded too, since encoding
      // descends into arrays and objects.
      const call = bridge.invoke(backup, "encryptBackup", {
        data: new Uint8Array([0, 1, 255]),
        list: [new Uint8Array([104, 105])],
      });
      // The call is registered synchronously under id 1, so it can be answered before anything
      // awaits it. "+/8A" decodes to 251, 255, 0.
      send({ type: "result", id: 1, result: { sealed: { $bytes: "+/8A" }, size: 3 } });
      return outcome(call);
    },
    posted: [
      {
        type: "call",
        id: 1,
        channel: backup,
        method: "encryptBackup",
        args: { data: { $bytes: "AAH/" }, list: [{ $bytes: "aGk=" }] },
      },
    ],
    seen: { value: { sealed: new Uint8Array([251, 255, 0]), size: 3 } },
  },
  "an error, with its code and message": {
    play: ({ bridge, send }) => {
      const call = bridge.invoke(backup, "decryptBackup", null);
      send({ type: "error", id: 1, code: "wrong_password", message: "Cannot open" });
      return outcome(call);
    },
    posted: [{ type: "call", id: 1, channel: backup, method: "decryptBackup", args: null }],
    seen: { failed: "PlatformException", code: "wrong_password", message: "Cannot open" },
  },
  "a missing handler on the phone": {
    play: ({ bridge, send }) => {
      const call = bridge.invoke(backup, "restore", "x");
      // A missing answer has no code or text of its own; the bridge supplies the exception and its
      // message.
      send({ type: "missing", id: 1 });
      return outcome(call);
    },
    posted: [{ type: "call", id: 1, channel: backup, method: "restore", args: "x" }],
    seen: { failed: "MissingPluginException", code: undefined, message: "No implementation" },
  },
  "events on a listened stream, and none after cancel": {
    play: async ({ bridge, send }) => {
      const events: ChannelValue[] = [];
      const cancel = bridge.listen("dev.tessaly/tilt", { next: (event) => events.push(event) });
      send({ type: "event", id: 1, event: [0.5, -1] });
      send({ type: "event", id: 1, event: { $bytes: "AQ==" } });
      cancel();
      // The second cancel finds the stream gone and posts nothing, hence the single cancel message
      // expected below.
      cancel();
      // Dropped without a report, because an event may still be on its way when the app cancels.
      send({ type: "event", id: 1, event: [9, 9] });
      return events;
    },
    posted: [
      { type: "listen", id: 1, channel: "dev.tessaly/tilt" },
      { type: "cancel", id: 1, channel: "dev.tessaly/tilt" },
    ],
    seen: [[0.5, -1], new Uint8Array([1])],
  },
  "a call from the phone answered by the app's handler": {
    play: async ({ bridge, send }) => {
      const calls: unknown[] = [];
      bridge.setHandler(reminderLink, (call) => {
        calls.push(call);
        return { opened: new Uint8Array([7]) };
      });
      // The id 40 is the phone's own number and comes back in the reply; it is unrelated to the
      // ids the app counts.
      send({
        type: "call",
        id: 40,
        channel: reminderLink,
        method: "open",
        args: { $bytes: "AgM=" },
      });
      // The handler's result is awaited before the reply is posted, so the reply is not there yet
      // when send returns.
      await settle(1);
      return calls;
    },
    posted: [{ type: "reply", id: 40, result: { opened: { $bytes: "Bw==" } } }],
    seen: [{ method: "open", arguments: new Uint8Array([2, 3]) }],
  },
  "a call whose handler fails with a host error": {
    play: async ({ bridge, send }) => {
      bridge.setHandler(reminderLink, async () => {
        // Only the message reaches the phone, not the code "busy". A host error is an expected
        // failure, so nothing is reported.
        throw new PlatformException("busy", "Not now");
      });
      send({ type: "call", id: 41, channel: reminderLink, method: "open", args: null });
      await settle(1);
    },
    posted: [{ type: "reply", id: 41, error: "Not now" }],
  },
  "a call whose handler has a bug: answered, and reported": {
    play: async ({ bridge, send }) => {
      bridge.setHandler(reminderLink, () => {
        // The phone gets the same kind of reply as for a host error, but a programming error must
        // also show up in the reports.
        throw new TypeError("reminder is undefined");
      });
      send({ type: "call", id: 42, channel: reminderLink, method: "open", args: null });
      await settle(1);
    },
    posted: [{ type: "reply", id: 42, error: "reminder is undefined" }],
    reported: [/^reminder is undefined$/],
  },
  "a call on a channel the app does not handle (or no longer)": {
    play: async ({ bridge, send }) => {
      bridge.setHandler(reminderLink, () => null);
      // Passing null removes the handler, so the phone is told that it is missing rather than that
      // the call failed.
      bridge.setHandler(reminderLink, null);
      send({ type: "call", id: 43, channel: reminderLink, method: "open", args: null });
      await settle(1);
    },
    posted: [{ type: "reply", id: 43, missing: true }],
  },
  "a message that is not JSON, or not an object": {
    play: async ({ send }) => {
      send("{type: result");
      // Valid JSON, but null and the array below are refused before their type is looked at.
      send("null");
      send('["result", 1]');
    },
    posted: [],
    reported: [/not JSON/, /not an object/, /not an object/],
  },
  "a message of an unknown type, or with none": {
    play: async ({ send }) => {
      send({ type: "hello", id: 1 });
      send({ id: 1, result: 2 });
    },
    posted: [],
    reported: [/unknown type "hello"/, /without a type/],
  },
  "answers and events for ids nobody waits on": {
    play: ({ bridge, send }) => {
      const call = bridge.invoke(backup, "restore", null);
      // No call waits under 99, so the answer is dropped without a report and call 1 stays open.
      send({ type: "result", id: 99, result: "stray" });
      // Calls and streams draw ids from one counter but are kept apart, so an event with a call's
      // id neither settles that call nor reaches a sink.
      send({ type: "event", id: 1, event: "not a stream" });
      send({ type: "result", id: 1, result: "first" });
      // The first answer removed the call, so this late error cannot change its outcome.
      send({ type: "error", id: 1, code: "late", message: "answered twice" });
      return outcome(call);
    },
    posted: [{ type: "call", id: 1, channel: backup, method: "restore", args: null }],
    seen: { value: "first" },
  },
  "replies missing their fields fail their calls": {
    play: ({ bridge, send }) => {
      // The calls take ids 1 to 4 in order, matching the four broken answers below.
      const calls = [1, 2, 3, 4].map(() => bridge.invoke(backup, "restore", null));
      send({ type: "result", id: 1 });
      // The exclamation mark is outside the base64 alphabet, so decoding fails and the call is
      // rejected instead of left hanging.
      send({ type: "result", id: 2, result: { $bytes: "not base64!" } });
      send({ type: "error", id: 3, message: "no code" });
      send({ type: "error", id: 4, code: "x", message: 5 });
      // Keeps the order of the calls, so the outcomes line up with the texts expected below. These
      // faults surface as rejections, not as reports.
      return Promise.all(calls.map(outcome));
    },
    posted: [1, 2, 3, 4].map((id) => ({
      type: "call",
      id,
      channel: backup,
      method: "restore",
      args: null,
    })),
    seen: [
      "no result",
      "bytes that are not base64",
      "an error without its code",
      "an error whose message is not text",
    ].map((what) => ({
      failed: "PlatformException",
      code: "malformed",
      message: `The phone's host answered ${backup}.restore with ${what}`,
    })),
  },
  "malformed events and calls from the phone": {
    play: async ({ bridge, send }) => {
      const events: ChannelValue[] = [];
      bridge.listen("dev.tessaly/tilt", { next: (event) => events.push(event) });
      bridge.setHandler(reminderLink, () => "handled");
      send({ type: "event", id: 1 });
      send({ type: "event", id: 1, event: { $bytes: "%%" } });
      // The method is absent but the id is usable, so the phone still gets an error reply.
      send({ type: "call", id: 7, channel: reminderLink, args: null });
      // Without an id there is nothing to reply to; the fault is only reported.
      send({ type: "call", channel: reminderLink, method: "open" });
      // The bad bytes sit inside a list and are found while decoding the arguments, so the handler
      // is not called.
      send({ type: "call", id: 8, channel: reminderLink, method: "open", args: [{ $bytes: "%" }] });
      await settle(1);
      return events;
    },
    posted: [
      { type: "listen", id: 1, channel: "dev.tessaly/tilt" },
      { type: "reply", id: 7, error: "malformed call" },
      { type: "reply", id: 8, error: "malformed call" },
    ],
    seen: [],
    reported: [
      /event without its value/,
      /event with bytes that are not base64/,
      /call without its id, channel or method/,
      /call without its id, channel or method/,
      /called dev\.tessaly\/reminder-link\.open with bytes that are not base64/,
    ],
  },
};

describe("the phone's bridge", () => {
  let watch: ReturnType<typeof watchReports> | null = null;
  // Also runs after a failed expectation, so one case's watch does not carry over into the next.
  afterEach(() => {
    watch?.stop();
    watch = null;
  });

  it.each(Object.entries(cases))("%s", async (_name, exchange) => {
    // Watching starts before the exchange so that reports made synchronously during send are
    // caught.
    watch = watchReports();
    const peer = phone();
    const seen = await exchange.play(peer);
    // Gives late replies and reports time to arrive, so that unwanted ones are noticed too.
    await settle(2);
    expect(seen).toEqual(exchange.seen);
    expect(peer.posted).toEqual(exchange.posted);
    // Comparing the number first means an entry without expected reports fails on any report, and
    // the index below stays within the list.
    expect(watch.seen).toHaveLength(exchange.reported?.length ?? 0);
    watch.seen.forEach((error, index) => {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(exchange.reported![index]);
    });
  });
});
