/**
 * A short-lived HTTPS connection to the product's own web site, for one
 * request: redirects are never followed (a 3xx is the answer), nothing of the
 * browser's own (cookies, credentials, referrer) goes along, and `close()`
 * cuts the request at once, failing whatever step of it is awaited.
 *
 * The extra root certificate is trusted for the product's site alone
 * (`_trustFor`). A browser cannot take a trust store of ours and already
 * trusts that root; where the phone's native host carries the traffic, the
 * decision is handed to it.
 *
 * A connection fails in one way the caller expects, `ConnectionException`: cut
 * by `close()`, timed out, or the network failed. Anything else is a mistake in
 * the code.
 */
import { reportUnexpected } from "../platform/aside";
import { productWebsite } from "../platform/build_settings";
import { isHostFailure } from "../platform/errors";
import { httpsTrustChannel } from "../platform/host_channels/device_channels";
import { nativeHostPresent } from "../platform/native_bridge";
import { type TimerHandle, timers } from "../platform/timers";
import { isrgRootX1Pem } from "./isrg_root_x1";

/** The platform's default roots plus the added ones (PEM texts). */
export interface ZorvelTrustStore {
  readonly addedRoots: readonly string[];
}

/** The connection was cut by `close()`, timed out, or the network failed. */
export class ConnectionException extends Error {
  override readonly name = "ConnectionException";
}

export interface ZorvelHttpResponse {
  /** The status of the answer; 0 for a redirect the browser hides the code of. */
  readonly status: number;
  /** The answer is a redirect (not followed). */
  readonly redirect: boolean;
}

type Fetch = typeof fetch;

let _zorvelTrust: ZorvelTrustStore | null = null;

/** One request on a connection: headers and body, then `close()` sends it and awaits the head. */
export class ZorvelHttpRequest {
  readonly headers = new Headers();
  private readonly parts: string[] = [];
  private sent = false;

  constructor(
    private readonly connection: ZorvelHttpConnection,
    readonly method: string,
  ) {}

  write(text: string): void {
    if (this.sent) throw new Error("Request already sent");
    this.parts.push(text);
  }

  /** Sends the request and completes with the answer's head. */
  async close(): Promise<ZorvelHttpResponse> {
    if (this.sent) throw new Error("Request already sent");
    this.sent = true;
    return this.connection._send(this.method, this.headers, this.parts.join(""));
  }
}

export class ZorvelHttpConnection {
  readonly uri: URL;
  readonly trust: ZorvelTrustStore | null;
  private readonly controller = new AbortController();
  private readonly fetchImpl: Fetch;
  private connectTimer: TimerHandle | null = null;
  private used = false;

  constructor(
    uri: string | URL,
    readonly connectionTimeoutMs: number,
    fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.uri = new URL(uri);
    this.trust = ZorvelHttpConnection._trustFor(uri);
    this.fetchImpl = fetchImpl;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  /** Opens a request with `method`; redirects are not followed. */
  async open(method: string): Promise<ZorvelHttpRequest> {
    this.throwIfClosed();
    if (this.used) throw new Error("A connection serves one request");
    this.used = true;
    if (this.trust && _nativeHost()) {
      try {
        await this.untilClosed(
          httpsTrustChannel.trustRoots({ origin: this.uri.origin, roots: this.trust.addedRoots }),
        );
      } catch (error) {
        // A host that cannot take roots keeps its default trust.
        if (!isHostFailure(error)) throw error;
      }
    }
    this.throwIfClosed();
    return new ZorvelHttpRequest(this, method);
  }

  /**
   * Sends one request. A browser reports no connection step of its own, so the
   * connection time-out bounds everything up to the answer's head.
   */
  async _send(method: string, headers: Headers, body: string): Promise<ZorvelHttpResponse> {
    this.throwIfClosed();
    this.connectTimer = timers().oneShot(this.connectionTimeoutMs, () =>
      this.controller.abort(new ConnectionException("Connection timed out")),
    );
    try {
      const response = await this.untilClosed(
        _fetched(this.fetchImpl, this.uri.href, {
          method,
          headers,
          body: method === "GET" || method === "HEAD" ? undefined : body,
          redirect: "manual",
          credentials: "omit",
          cache: "no-store",
          referrerPolicy: "no-referrer",
          signal: this.controller.signal,
        }),
      );
      // Only the head is used. A body the connection has cut already refuses with the cut.
      response.body?.cancel().catch(_unlessConnectionFailure);
      return {
        status: response.status,
        redirect:
          response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400),
      };
    } finally {
      this.connectTimer.cancel();
    }
  }

  /** Cuts the connection: an awaited step of its request fails at once. */
  close(): void {
    this.connectTimer?.cancel();
    if (!this.controller.signal.aborted) {
      this.controller.abort(new ConnectionException("Connection closed"));
    }
  }

  private throwIfClosed(): void {
    if (this.controller.signal.aborted) {
      throw this.controller.signal.reason ?? new ConnectionException("Connection closed");
    }
  }

  /** Rejects as soon as the connection is closed, whether or not `work` listens. */
  private untilClosed<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    return new Promise<T>((resolve, reject) => {
      const onClose = () => reject(signal.reason ?? new ConnectionException("Connection closed"));
      if (signal.aborted) {
        onClose();
        // Nobody waits for the work any more; it can only end as the closed connection makes it.
        work.catch(_unlessConnectionFailure);
        return;
      }
      signal.addEventListener("abort", onClose, { once: true });
      work.then(
        (value) => {
          signal.removeEventListener("abort", onClose);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", onClose);
          reject(error);
        },
      );
    });
  }

  /**
   * The trust store for `uri`: the one with the added root only for https on
   * the product web site's host, port 443, without user information; none
   * (the platform's default) otherwise.
   */
  static _trustFor(uri: string | URL): ZorvelTrustStore | null {
    const text = typeof uri === "string" ? uri : uri.href;
    let url: URL;
    try {
      url = new URL(text);
    } catch (error) {
      // The URL parser refuses the text.
      if (error instanceof TypeError) return null;
      throw error;
    }
    if (url.protocol !== "https:") return null;
    if (url.hostname !== new URL(productWebsite).hostname) return null;
    if (url.port !== "") return null;
    const authority = text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[/?#]/, 1)[0];
    if (url.username !== "" || url.password !== "" || authority.includes("@")) return null;
    _zorvelTrust ??= Object.freeze({ addedRoots: Object.freeze([isrgRootX1Pem]) });
    return _zorvelTrust;
  }
}

/**
 * The request through `fetchImpl`. Fetch fails with a TypeError when the
 * network does (no connection, a refused or failed TLS handshake, a blocked
 * request), and with the abort's reason when the connection is cut.
 */
async function _fetched(fetchImpl: Fetch, uri: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchImpl(uri, init);
  } catch (error) {
    if (error instanceof TypeError) {
      throw new ConnectionException("Connection failed", { cause: error });
    }
    throw error;
  }
}

/** Reports a failure of work nobody waits for, unless it is the connection's own or the host's. */
function _unlessConnectionFailure(error: unknown): void {
  if (error instanceof ConnectionException || isHostFailure(error)) return;
  reportUnexpected(error);
}

function _nativeHost(): boolean {
  return typeof window !== "undefined" && nativeHostPresent(window);
}
