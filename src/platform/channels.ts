/**
 * Platform channels: named method channels and event streams between the app
 * and its host. The transport is installed once at start (a native bridge on the
 * phone, the in-browser host elsewhere, a scripted fake in tests).
 */
import { MissingPluginException, PlatformException } from "./errors";

/** The standard message values. Maps cross as plain objects with string keys. */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers calls the host makes to the app on one channel. */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

export interface EventSink {
  next(event: ChannelValue): void;
  error?(error: unknown): void;
}

/** What carries channel traffic. Rejections are `PlatformException` or `MissingPluginException`. */
export interface HostTransport {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Registers (or with null removes) the app's handler for calls from the host. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Subscribes to an event stream; returns the cancel function. */
  listen(channel: string, sink: EventSink): () => void;
}

let _transport: HostTransport | null = null;

/** Installs the transport every channel uses. Called once at start, and by tests. */
export function installTransport(transport: HostTransport | null): void {
  _transport = transport;
}

function transport(): HostTransport | null {
  return _transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the host. Rejects with `PlatformException` when the host
   * fails and with `MissingPluginException` when nobody answers.
   */
  async invokeMethod<T = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    const t = transport();
    if (!t) {
      throw new MissingPluginException(`No implementation found for ${method} on ${this.name}`);
    }
    try {
      return (await t.invoke(this.name, method, args)) as T;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        throw error;
      }
      throw new PlatformException("error", error instanceof Error ? error.message : String(error));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    transport()?.setHandler(this.name, handler);
  }
}

/** A stream of events from the host (the tilt readings). */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Starts listening; the returned function stops. Without a transport nothing arrives. */
  listen(onEvent: (event: ChannelValue) => void, onError?: (error: unknown) => void): () => void {
    const t = transport();
    if (!t) return () => {};
    return t.listen(this.name, { next: onEvent, error: onError });
  }
}

/** Reads a map argument or answer with own-property checks only. */
export function channelMember(value: ChannelValue, key: string): ChannelValue {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  if (value instanceof Uint8Array) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, ChannelValue>)[key] : undefined;
}
