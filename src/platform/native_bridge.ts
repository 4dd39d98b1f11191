/**
 * The transport to the phone's native host. The host injects
 * `window.tessalyNative` with `postMessage(text)` before the page loads and
 * delivers its messages by calling `window.tessalyReceive(text)`.
 *
 * Messages are JSON. From the app: {"type":"call","id":n,"channel","method","args"},
 * {"type":"listen"|"cancel","id":n,"channel"}, {"type":"reply","id":n,"result"|"error"}.
 * From the host: {"type":"result","id":n,"result"}, {"type":"error","id":n,"code","message"},
 * {"type":"missing","id":n}, {"type":"event","id":n,"event"}, {"type":"call","id":n,
 * "channel","method","args"} (answered with a reply). Byte arrays cross as
 * {"$bytes":"<base64>"}.
 */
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

function _fromBase64(text: string): Uint8Array {
  const raw = atob(text);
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

export class NativeBridgeTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: ChannelValue) => void; reject: (e: unknown) => void }
  >();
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
      this.pending.set(id, { resolve, reject });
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
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const id = typeof message.id === "number" ? message.id : -1;
    switch (message.type) {
      case "result":
      case "error":
      case "missing": {
        const call = this.pending.get(id);
        if (!call) return;
        this.pending.delete(id);
        if (message.type === "result") call.resolve(_decode(message.result));
        else if (message.type === "missing")
          call.reject(new MissingPluginException("No implementation"));
        else
          call.reject(
            new PlatformException(String(message.code ?? "error"), String(message.message ?? "")),
          );
        return;
      }
      case "event":
        this.streams.get(id)?.next(_decode(message.event));
        return;
      case "call":
        void this.answer(
          id,
          String(message.channel),
          String(message.method),
          _decode(message.args),
        );
        return;
    }
  }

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
    try {
      const result = await handler({ method, arguments: args });
      this.post({ type: "reply", id, result: _encode(result) });
    } catch (error) {
      this.post({
        type: "reply",
        id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
