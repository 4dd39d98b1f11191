/**
 * Optional usage statistics: which version runs on this installation, how it
 * was installed, and on which days it was first seen and updated. Off until
 * the user switches them on; nothing leaves the device while they are off.
 * While on, small events wait in a queue inside the statistics state (stored
 * by the host) and are posted one at a time to the product's web site; the
 * installation is also counted once.
 *
 * Every read-modify-write of the state runs as one step of one serial chain.
 *
 * A host failure, a damaged stored state and a failed connection are expected:
 * the step ends and the state stays as last written. Anything else is reported.
 */
import { reportIfUnexpected, runAside } from "../platform/aside";
import { productWebsite } from "../platform/build_settings";
import type { MethodChannel } from "../platform/channels";
import { FormatException, isExpectedFailure } from "../platform/errors";
import {
  type OwnerStatisticsChannel,
  ownerStatisticsCalls,
  ownerStatisticsChannel,
  type StatisticsSnapshot,
} from "../platform/host_channels/owner_statistics_channel";
import { Serial } from "../platform/serial";
import {
  encodeJson,
  JsonNumber,
  type JsonValue,
  type JsonWritable,
  parseJsonObject,
} from "../platform/strict_json";
import { type Clock, systemClock, timers } from "../platform/timers";
import { ConnectionException, ZorvelHttpConnection } from "./zorvel_http_connection";

/** Where events and the installation count are posted. */
export const statisticsEndpoint = `${productWebsite}/api/owner-metrics/android`;

export const statisticsConnectMs = 6000;
export const statisticsPostMs = 8000;
export const statisticsQueueLimit = 64;
/** Events older than this many days are dropped unsent. */
export const statisticsKeepDays = 28;

const _dayMs = 86_400_000;
const _channels = new Set(["website", "rustore"]);

type State = Map<string, JsonWritable>;

/** The UTC calendar date of a moment, YYYY-MM-DD. */
export function _day(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** A random UUID, version 4, lower-case. */
export function _uuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function _integer(value: JsonWritable | undefined): number | null {
  if (value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value)) {
    return value.value;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  return null;
}

function _isEvent(value: JsonWritable): value is ReadonlyMap<string, JsonWritable> {
  return (
    value instanceof Map &&
    typeof value.get("id") === "string" &&
    typeof value.get("day") === "string"
  );
}

/** The host's snapshot with its channel only when it is a known distribution. */
function _known(snapshot: StatisticsSnapshot | null): StatisticsSnapshot | null {
  if (!snapshot || snapshot.channel === null || _channels.has(snapshot.channel)) return snapshot;
  return { ...snapshot, channel: null };
}

/** The failures a statistics step expects: the host's, a damaged state, a failed connection. */
function _expected(error: unknown): boolean {
  return isExpectedFailure(error) || error instanceof ConnectionException;
}

export interface InstallationMetricsOptions {
  /** The statistics channel (tests hand in one of their own). */
  readonly channel?: MethodChannel;
  readonly now?: Clock;
  /** Makes the connection of one post (tests hand in a fake network). */
  readonly connect?: (uri: string, connectionTimeoutMs: number) => ZorvelHttpConnection;
}

export class InstallationMetrics {
  readonly channel: OwnerStatisticsChannel;
  readonly now: Clock;
  private readonly connect: (uri: string, connectionTimeoutMs: number) => ZorvelHttpConnection;
  private readonly steps = new Serial();
  flushing = false;
  countingCopy = false;
  generation = 0;
  activeConnection: ZorvelHttpConnection | null = null;

  constructor(options: InstallationMetricsOptions = {}) {
    this.channel = options.channel ? ownerStatisticsCalls(options.channel) : ownerStatisticsChannel;
    this.now = options.now ?? systemClock;
    this.connect = options.connect ?? ((uri, ms) => new ZorvelHttpConnection(uri, ms));
  }

  /** Whether the user switched the statistics on. */
  enabled(): Promise<boolean> {
    return this._serial(async () => (await this._read()).get("enabled") === true);
  }

  /**
   * Stores the user's choice. Switching off cuts a post in progress at once and
   * drops the queue; switching on observes at once.
   */
  async setEnabled(value: boolean): Promise<void> {
    if (!value) {
      this.generation += 1;
      this.activeConnection?.close();
    }
    await this._serial(async () => {
      let state: State;
      try {
        state = await this._read();
      } catch (error) {
        // A damaged state never keeps the statistics on: the off state replaces it.
        if (!value && error instanceof FormatException) {
          await this._write(_offState(new Map()));
          return;
        }
        throw error;
      }
      if (state.get("enabled") === value) return;
      if (value) {
        state.set("enabled", true);
        await this._write(state);
      } else {
        await this._write(_offState(state));
      }
    });
    if (value) await this.observe();
  }

  /**
   * Counts the installation, brings the queue up to date and starts sending.
   * Never fails: what goes wrong leaves the state as last written, and a
   * failure nobody expected is reported.
   */
  async observe(): Promise<void> {
    runAside(this._observeCopy());
    try {
      await this._serial(() => this.updateQueue());
    } catch (error) {
      reportIfUnexpected(error);
    }
    runAside(this._flush());
  }

  private async updateQueue(): Promise<void> {
    const state = await this._read();
    if (state.get("enabled") !== true) return;
    const snapshot = _known(await this.channel.snapshot());
    if (!snapshot || snapshot.version === null || snapshot.version < 1 || !snapshot.channel) return;
    const now = this.now();
    const read = encodeJson(state);
    const cutoff = _day(new Date(now.getTime() - statisticsKeepDays * _dayMs));
    const stored = state.get("queue");
    // Events that are not events (a damaged state) would be refused for ever at the head.
    let queue: JsonWritable[] = Array.isArray(stored)
      ? stored.filter(
          (event: JsonWritable) => _isEvent(event) && (event.get("day") as string) >= cutoff,
        )
      : [];
    const add = (event: string, previous: number | null) => {
      queue = queue.slice(Math.max(0, queue.length - (statisticsQueueLimit - 1)));
      const fields: [string, JsonWritable][] = [
        ["id", _uuid()],
        ["event", event],
        ["channel", snapshot.channel as string],
        ["version_code", snapshot.version as number],
        ["day", _day(now)],
      ];
      if (previous !== null) fields.push(["previous_version_code", previous]);
      queue.push(new Map(fields));
    };
    if (state.get("seen") !== true) {
      add(snapshot.first ? "first_launch" : "first_observed", null);
    } else {
      const recorded = _integer(state.get("version"));
      if (recorded !== null && recorded < snapshot.version) add("updated", recorded);
    }
    state.set("seen", true);
    state.set("version", snapshot.version);
    state.set("queue", queue);
    if (encodeJson(state) !== read) await this._write(state);
  }

  /** Posts the queue oldest first, one at a time, until it is empty, refused or switched off. */
  async _flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    const generation = this.generation;
    try {
      while (this.generation === generation) {
        const event = await this._serial(async () => {
          const state = await this._read();
          const queue = state.get("queue");
          if (state.get("enabled") !== true || !Array.isArray(queue) || queue.length === 0) {
            return null;
          }
          return queue[0] as JsonWritable;
        });
        if (event === null || this.generation !== generation || !_isEvent(event)) break;
        if (!(await this._post(event, true))) break;
        await this._serial(async () => {
          if (this.generation !== generation) return;
          const state = await this._read();
          const queue = state.get("queue");
          if (!Array.isArray(queue) || queue.length === 0) return;
          const head = queue[0] as JsonWritable;
          if (!_isEvent(head) || head.get("id") !== event.get("id")) return;
          state.set("queue", queue.slice(1));
          await this._write(state);
        });
      }
    } catch (error) {
      // The sending ends; the next observation sends again.
      if (!_expected(error)) throw error;
    } finally {
      this.flushing = false;
    }
  }

  /** Posts one JSON body; answers whether the site accepted it (2xx). */
  async _post(body: JsonWritable, cancellable = true): Promise<boolean> {
    const connection = this.connect(statisticsEndpoint, statisticsConnectMs);
    if (cancellable) this.activeConnection = connection;
    const timer = timers().oneShot(statisticsPostMs, () => connection.close());
    try {
      const request = await connection.open("POST");
      request.headers.set("Content-Type", "application/json; charset=utf-8");
      request.write(encodeJson(body));
      const response = await request.close();
      return response.status >= 200 && response.status <= 299;
    } finally {
      timer.cancel();
      connection.close();
      if (this.activeConnection === connection) this.activeConnection = null;
    }
  }

  /**
   * Counts this installation once. It runs only while the statistics are on: a
   * count that left while they were off would be sent without the user's
   * choice. Once the site has accepted it, it never runs again.
   */
  async _observeCopy(): Promise<void> {
    if (this.countingCopy) return;
    this.countingCopy = true;
    try {
      const id = await this._serial(async () => {
        const state = await this._read();
        if (state.get("copyCounted") === true || state.get("enabled") !== true) return null;
        const pending = state.get("copyPending");
        if (typeof pending === "string") return pending;
        const snapshot = _known(await this.channel.snapshot());
        if (!snapshot?.channel) return null;
        const made = _uuid();
        state.set("copyPending", made);
        await this._write(state);
        return made;
      });
      if (id === null) return;
      if (
        !(await this._post(
          new Map<string, JsonWritable>([
            ["id", id],
            ["event", "copy_registered"],
          ]),
          false,
        ))
      ) {
        return;
      }
      await this._serial(async () => {
        const state = await this._read();
        if (state.get("copyPending") !== id) return;
        state.delete("copyPending");
        state.set("copyCounted", true);
        await this._write(state);
      });
    } catch (error) {
      // A failed count keeps its id for the next observation.
      if (!_expected(error)) throw error;
    } finally {
      this.countingCopy = false;
    }
  }

  /** Runs `step` after every step asked for before it; a failed step holds up none behind it. */
  _serial<T>(step: () => Promise<T>): Promise<T> {
    return this.steps.run(step);
  }

  /** The stored state; an empty one when nothing is stored. */
  async _read(): Promise<State> {
    const text = await this.channel.read();
    if (text === null) return new Map();
    return new Map<string, JsonWritable>(
      parseJsonObject(text, "Invalid statistics state") as ReadonlyMap<string, JsonValue>,
    );
  }

  async _write(state: State): Promise<void> {
    await this.channel.write(encodeJson(state));
  }
}

/** The state after switching off: the choice, and the marks that keep first events and the count from repeating. */
function _offState(state: State): State {
  const off: State = new Map<string, JsonWritable>([
    ["enabled", false],
    ["seen", state.get("seen") === true],
  ]);
  if (state.get("copyCounted") === true) off.set("copyCounted", true);
  const pending = state.get("copyPending");
  if (typeof pending === "string") off.set("copyPending", pending);
  return off;
}

/** The process-wide instance. */
export const installationMetrics = new InstallationMetrics();
