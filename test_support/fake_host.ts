/**
 * A scripted host for tests. It records every call and answers per method:
 * with a value or function, a host error, no handler at all, or late (held
 * until the test releases the call).
 */
import type {
  ChannelValue,
  EventSink,
  HostTransport,
  MethodCallHandler,
} from "../src/platform/channels";
import { installTransport } from "../src/platform/channels";
import { MissingPluginException, PlatformException } from "../src/platform/errors";

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

export interface HeldCall extends RecordedCall {
  resolve(value?: ChannelValue): void;
  reject(error: unknown): void;
}

type Script =
  | { kind: "answer"; answer: (args: ChannelValue) => ChannelValue | Promise<ChannelValue> }
  | { kind: "fail"; code: string; message: string }
  | { kind: "missing" }
  | { kind: "hold" };

export class FakeHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  readonly held: HeldCall[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();

  /** Installs this fake as the transport of every channel. */
  install(): this {
    installTransport(this);
    return this;
  }

  private key(channel: string, method: string): string {
    return `${channel}#${method}`;
  }

  /** Answers `method` with a value, or with what `answer(args)` returns (may be a promise). */
  answer(
    channel: string,
    method: string,
    answer: ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>),
  ): this {
    const fn = typeof answer === "function" ? answer : () => answer;
    this.scripts.set(this.key(channel, method), { kind: "answer", answer: fn });
    return this;
  }

  /** Fails `method` with a host error. */
  fail(channel: string, method: string, code = "error", message = "host failure"): this {
    this.scripts.set(this.key(channel, method), { kind: "fail", code, message });
    return this;
  }

  /** `method` has no handler (also the default for anything unscripted). */
  missing(channel: string, method: string): this {
    this.scripts.set(this.key(channel, method), { kind: "missing" });
    return this;
  }

  /** Holds every call of `method` until the test resolves or rejects it from `held`. */
  hold(channel: string, method: string): this {
    this.scripts.set(this.key(channel, method), { kind: "hold" });
    return this;
  }

  /**
   * Keeps read/write pairs in memory: `readX` answers what `writeX` stored last
   * (null at first). `initial` seeds values by read-method name.
   */
  store(
    channel: string,
    pairs: Record<string, string>,
    initial: Record<string, ChannelValue> = {},
  ): Map<string, ChannelValue> {
    const values = new Map<string, ChannelValue>(Object.entries(initial));
    for (const [read, write] of Object.entries(pairs)) {
      this.answer(channel, read, () => (values.has(read) ? values.get(read)! : null));
      this.answer(channel, write, (args) => {
        values.set(read, args);
        return null;
      });
    }
    return values;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  /** The method names called, in order, optionally on one channel only. */
  methods(channel?: string): string[] {
    return this.calls
      .filter((c) => channel === undefined || c.channel === channel)
      .map((c) => c.method);
  }

  takeHeld(channel: string, method: string): HeldCall {
    const index = this.held.findIndex((c) => c.channel === channel && c.method === method);
    if (index < 0) throw new Error(`No held call of ${method} on ${channel}`);
    return this.held.splice(index, 1)[0];
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
    const script = this.scripts.get(this.key(channel, method));
    if (!script || script.kind === "missing") {
      throw new MissingPluginException(`No implementation found for ${method} on ${channel}`);
    }
    switch (script.kind) {
      case "answer":
        return await script.answer(args);
      case "fail":
        throw new PlatformException(script.code, script.message);
      case "hold":
        return await new Promise<ChannelValue>((resolve, reject) => {
          this.held.push({ channel, method, args, resolve: (v) => resolve(v ?? null), reject });
        });
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls the app's handler as the host would. */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler on ${channel}`);
    return await handler({ method, arguments: args });
  }

  listen(channel: string, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    set.add(sink);
    return () => set.delete(sink);
  }

  listeners(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  emit(channel: string, event: ChannelValue): void {
    for (const sink of this.sinks.get(channel) ?? []) sink.next(event);
  }
}
