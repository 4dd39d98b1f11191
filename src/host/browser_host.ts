/**
 * The in-browser host: answers the app's channels with what a browser offers.
 * Each channel is a table of methods; a channel or method that is not in the
 * table fails with `MissingPluginException`, as on the phone.
 */

import { reportUnexpected } from "../platform/aside";
import type {
  ChannelValue,
  EventSink,
  HostTransport,
  MethodCallHandler,
} from "../platform/channels";
import { MissingPluginException, PlatformException } from "../platform/errors";
import { HostStorage } from "./storage";

export type HostMethod = (args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** Starts an event stream for one listener; returns the function that stops it. */
export type HostStream = (sink: EventSink) => () => void;

export interface HostContext {
  readonly storage: HostStorage;
  readonly host: BrowserHost;
}

/** Adds a group of channels to a host. */
export type HostModule = (context: HostContext) => void;

export class BrowserHost implements HostTransport {
  private readonly channels = new Map<string, Map<string, HostMethod>>();
  private readonly streams = new Map<string, HostStream>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  readonly storage: HostStorage;

  constructor(storage: HostStorage = new HostStorage(), modules: readonly HostModule[] = []) {
    this.storage = storage;
    for (const module of modules) module({ storage, host: this });
  }

  /** Adds (or replaces) methods of a channel. */
  register(channel: string, methods: Record<string, HostMethod>): void {
    let table = this.channels.get(channel);
    if (!table) {
      table = new Map();
      this.channels.set(channel, table);
    }
    for (const [name, method] of Object.entries(methods)) table.set(name, method);
  }

  /** The method `name` of `channel` as registered, if any. */
  method(channel: string, name: string): HostMethod | undefined {
    return this.channels.get(channel)?.get(name);
  }

  registerStream(channel: string, stream: HostStream): void {
    this.streams.set(channel, stream);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const fn = this.channels.get(channel)?.get(method);
    if (!fn)
      throw new MissingPluginException(`No implementation found for ${method} on ${channel}`);
    try {
      const result = await fn(args ?? null);
      return result === undefined ? null : result;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException)
        throw error;
      throw new PlatformException("error", error instanceof Error ? error.message : String(error));
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Calls the app's handler on `channel`, as the phone's host does (a notification opened). */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no handler on ${channel}`);
    return await handler({ method, arguments: args });
  }

  listen(channel: string, sink: EventSink): () => void {
    const stream = this.streams.get(channel);
    if (!stream) {
      sink.error?.(new MissingPluginException(`No stream on ${channel}`));
      return () => {};
    }
    return stream(sink);
  }
}

/** The channels of a group of the host and their methods, by name. */
export type HostMethodNames = Readonly<Record<string, readonly string[]>>;

/**
 * A group of channels whose code loads on the first call of any of its methods (`methods`,
 * by channel): the group is fetched then and registered with the host, replacing these
 * stand-ins, and the call goes on to the group's own method. A fetch that fails fails the
 * call as a host failure, and the next call tries again. `ahead`, when given, is handed the
 * loading to run before any call (once the first screen is idle), so that a screen calling
 * the group as it opens does not wait for the fetch the first time.
 */
export function loadedOnFirstCall(
  methods: HostMethodNames,
  load: () => Promise<HostModule>,
  ahead?: (loadNow: () => void) => void,
): HostModule {
  return (context) => {
    let loading: Promise<void> | null = null;
    const loaded = () => {
      loading ??= load().then(
        (module) => module(context),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    };
    ahead?.(() => {
      loaded().catch((error: unknown) => {
        // Code that does not arrive now is fetched again by the first call.
        if (!(error instanceof TypeError)) reportUnexpected(error);
      });
    });
    for (const [channel, names] of Object.entries(methods)) {
      const standIns: Record<string, HostMethod> = {};
      for (const name of names) {
        const standIn: HostMethod = async (args) => {
          await loaded();
          const own = context.host.method(channel, name);
          if (own === undefined || own === standIn) {
            throw new MissingPluginException(`No implementation found for ${name} on ${channel}`);
          }
          return await own(args);
        };
        standIns[name] = standIn;
      }
      context.host.register(channel, standIns);
    }
  };
}

/** Fails a call whose argument is not of the expected kind. */
export function badArgument(method: string): PlatformException {
  return new PlatformException("bad-argument", `Invalid argument for ${method}`);
}

export function requireString(args: ChannelValue, method: string): string {
  if (typeof args !== "string") throw badArgument(method);
  return args;
}
