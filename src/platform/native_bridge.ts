/**
 * The transport to the phone's native host. The host injects
 * `window.tessalyNative` with `postMessage(text)` before the page loads and
 * delivers its messages by calling `window.tessalyReceive(text)`.
 *
 * Every message is one JSON object. From the app:
 *   {"type":"call","id":n,"channel":c,"method":m,"args":v}
 *   {"type":"listen","id":n,"channel":c}, {"type":"cancel","id":n,"channel":c}
 *   {"type":"reply","id":n,"result":v}, {"type":"reply","id":n,"error":"<message>"},
 *   {"type":"reply","id":n,"missing":true} (the app has no handler for the channel)
 * From the host:
 *   {"type":"result","id":n,"result":v}, {"type":"error","id":n,"code":c,"message":m},
 *   {"type":"missing","id":n} (answers to the app's calls)
 *   {"type":"event","id":n,"event":v} (on the stream the app listens to as n)
 *   {"type":"call","id":n,"channel":c,"method":m,"args":v} (answered with a reply)
 * Byte arrays cross as {"$bytes":"<base64>"}, both ways.
 *
 * A message that breaks this protocol is the host's fault and is reported. A
 * malformed answer still settles its call: it fails with a `PlatformException`
 * (code "malformed"), so the caller's own failure path runs. An answer or event
 * with an id nobody waits on (a call answered already, a stream cancelled) is
 * dropped.
 */

import { reportIfUnexpected, reportUnexpected, runAside } from "./aside";
import type { ChannelValue, EventSink, HostTransport, MethodCallHandler } from "./channels";
import { MissingPluginException, PlatformException } from "./errors";

interface _NativeHost {
  postMessage(message: string): void;
}

interface _BridgeWindow {
  tessalyNative?: _NativeHost;
  tessalyReceive?: (message: string) => void;
}

export function nativeHostPresent(win: Window = window): boolean {
  const native = (win as unknown as _BridgeWindow).tessalyNative;
  return typeof native?.postMessage === "function";
}

function _toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** The host broke the protocol; the message says how. */
class _ProtocolError extends Error {
  override readonly name = "ProtocolError";
}

function _fromBase64(text: string): Uint8Array {
  let raw: string;
  try {
    raw = atob(text);
  } catch (error) {
    // atob refuses text that is not base64 with an InvalidCharacterError.
    if (!(error instanceof DOMException)) throw error;
    throw new _ProtocolError("bytes that are not base64");
  }
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function _encode(value: ChannelValue): unknown {
  if (value instanceof Uint8Array) return { $bytes: _toBase64(value) };
  if (Array.isArray(value)) return value.map(_encode);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: _encode((value as Record<string, ChannelValue>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value ?? null;
}

function _decode(value: unknown): ChannelValue {
  if (Array.isArray(value)) return value.map(_decode);
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === "$bytes" && typeof record.$bytes === "string") {
      return _fromBase64(record.$bytes);
    }
    const out: Record<string, ChannelValue> = {};
    for (const key of keys) {
      Object.defineProperty(out, key, {
        value: _decode(record[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value as ChannelValue;
}

type _Message = Readonly<Record<string, unknown>>;

function _isMessage(value: unknown): value is _Message {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A name from a message, quoted and cut short for a report. */
function _shown(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}

interface _PendingCall {
  readonly channel: string;
  readonly method: string;
  resolve(value: ChannelValue): void;
  reject(error: unknown): void;
}

export class NativeBridgeTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, _PendingCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<number, EventSink>();

  constructor(private readonly win: Window = window) {
    (win as unknown as _BridgeWindow).tessalyReceive = (message) => this.receive(message);
  }

  private post(message: Record<string, unknown>): void {
    (this.win as unknown as _BridgeWindow).tessalyNative!.postMessage(JSON.stringify(message));
  }

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      this.post({ type: "call", id, channel, method, args: _encode(args) });
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listen(channel: string, sink: EventSink): () => void {
    const id = this.nextId++;
    this.streams.set(id, sink);
    this.post({ type: "listen", id, channel });
    return () => {
      if (this.streams.delete(id)) this.post({ type: "cancel", id, channel });
    };
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      // JSON.parse refuses text that is not JSON with a SyntaxError.
      if (!(error instanceof SyntaxError)) throw error;
      reportUnexpected(new _ProtocolError("The phone's host sent a message that is not JSON"));
      return;
    }
    if (!_isMessage(message)) {
      reportUnexpected(new _ProtocolError("The phone's host sent a message that is not an object"));
      return;
    }
    switch (message.type) {
      case "result":
      case "error":
      case "missing":
        this.settle(message);
        return;
      case "event":
        this.deliver(message);
        return;
      case "call":
        this.answerCall(message);
        return;
      default:
        reportUnexpected(
          new _ProtocolError(
            typeof message.type === "string"
              ? `The phone's host sent a message of unknown type ${_shown(message.type)}`
              : "The phone's host sent a message without a type",
          ),
        );
    }
  }

  /** Settles the call a result, error or missing answer is for. */
  private settle(message: _Message): void {
    const call = typeof message.id === "number" ? this.pending.get(message.id) : undefined;
    if (!call) return;
    this.pending.delete(message.id as number);
    let outcome: { value: ChannelValue } | { error: Error };
    try {
      outcome = _settlement(message);
    } catch (error) {
      if (!(error instanceof _ProtocolError)) throw error;
      outcome = { error: _malformed(call, error.message) };
    }
    if ("value" in outcome) call.resolve(outcome.value);
    else call.reject(outcome.error);
  }

  private deliver(message: _Message): void {
    const sink = typeof message.id === "number" ? this.streams.get(message.id) : undefined;
    if (!sink) return;
    if (!Object.hasOwn(message, "event")) {
      reportUnexpected(new _ProtocolError("The phone's host sent an event without its value"));
      return;
    }
    let event: ChannelValue;
    try {
      event = _decode(message.event);
    } catch (error) {
      if (!(error instanceof _ProtocolError)) throw error;
      reportUnexpected(new _ProtocolError(`The phone's host sent an event with ${error.message}`));
      return;
    }
    sink.next(event);
  }

  private answerCall(message: _Message): void {
    const { id, channel, method } = message;
    if (typeof id !== "number" || typeof channel !== "string" || typeof method !== "string") {
      reportUnexpected(
        new _ProtocolError("The phone's host sent a call without its id, channel or method"),
      );
      if (typeof id === "number") this.post({ type: "reply", id, error: "malformed call" });
      return;
    }
    let args: ChannelValue;
    try {
      args = _decode(message.args);
    } catch (error) {
      if (!(error instanceof _ProtocolError)) throw error;
      reportUnexpected(
        new _ProtocolError(`The phone's host called ${channel}.${method} with ${error.message}`),
      );
      this.post({ type: "reply", id, error: "malformed call" });
      return;
    }
    runAside(this.answer(id, channel, method, args));
  }

  /** Replies to one call from the host; a failing handler answers with its message. */
  private async answer(
    id: number,
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.post({ type: "reply", id, missing: true });
      return;
    }
    let result: ChannelValue;
    try {
      result = await handler({ method, arguments: args });
    } catch (error) {
      // The host hears of every failure; a programming error is reported here as well.
      reportIfUnexpected(error);
      this.post({
        type: "reply",
        id,
        error: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    this.post({ type: "reply", id, result: _encode(result) });
  }
}

/** What an answer settles its call with. Throws `_ProtocolError` when a field is malformed. */
function _settlement(message: _Message): { value: ChannelValue } | { error: Error } {
  switch (message.type) {
    case "result":
      if (!Object.hasOwn(message, "result")) throw new _ProtocolError("no result");
      return { value: _decode(message.result) };
    case "missing":
      return { error: new MissingPluginException("No implementation") };
    default: {
      // An error: its code and, unless the host has none, its message.
      const { code, message: text } = message;
      if (typeof code !== "string") throw new _ProtocolError("an error without its code");
      if (text !== undefined && text !== null && typeof text !== "string") {
        throw new _ProtocolError("an error whose message is not text");
      }
      return { error: new PlatformException(code, text ?? "") };
    }
  }
}

function _malformed(call: _PendingCall, what: string): PlatformException {
  return new PlatformException(
    "malformed",
    `The phone's host answered ${call.channel}.${call.method} with ${what}`,
  );
}
