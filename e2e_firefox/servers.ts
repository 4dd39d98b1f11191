/**
 * What the Firefox flow runs against: the production build served by
 * `vite preview` (as for the Chromium tests), a stand-in of the product's web
 * site, and a proxy through which the browser reaches the site's two host
 * names. Firefox cannot map a host name to another port itself, so the proxy
 * tunnels each site's HTTPS connections to the stand-in and refuses every other
 * host; the app's own origin (localhost) is never proxied.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, get, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { websiteSettings } from "../tools/product_site/hosts.mjs";
import { startProductSite } from "../tools/product_site/server.mjs";

export interface Servers {
  /** The app's origin, `http://localhost:<port>`. */
  readonly appOrigin: string;
  /** The origins of the product's site, as the build calls them. */
  readonly siteOrigins: readonly string[];
  /** `127.0.0.1:<port>` of the proxy the browser goes through. */
  readonly proxy: string;
  /** Where the browser asked the proxy to go other than the site (refused). */
  readonly refused: string[];
  close(): Promise<void>;
}

export async function startServers({
  port,
  dist,
}: {
  port: number;
  dist: string;
}): Promise<Servers> {
  const appOrigin = `http://localhost:${port}`;
  const preview = await startPreview(port, dist, appOrigin);
  const site = await startProductSite({ appOrigins: [appOrigin] });
  const { website, secondWebsite } = websiteSettings(process.env);
  // A CONNECT request names `host:port`.
  const authority = (url: URL) => `${url.hostname}:${url.port || 443}`;
  const tunnels = new Map([
    [authority(new URL(website)), site.port],
    [authority(new URL(secondWebsite)), site.secondPort],
  ]);
  const refused: string[] = [];
  const proxy = await startProxy(tunnels, refused);
  // Tunnels stay open until the browser drops them: closing ends them.
  const sockets = new Set<Socket>();
  proxy.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  return {
    appOrigin,
    siteOrigins: [new URL(website).origin, new URL(secondWebsite).origin],
    proxy: `127.0.0.1:${(proxy.address() as { port: number }).port}`,
    refused,
    async close() {
      await new Promise((resolve) => {
        proxy.close(resolve);
        for (const socket of sockets) socket.destroy();
      });
      await site.close();
      await stopPreview(preview);
    },
  };
}

async function startPreview(port: number, dist: string, origin: string): Promise<ChildProcess> {
  // Another server there would be tested in place of this build.
  if (await answers(origin)) throw new Error(`${origin} is taken: set E2E_PORT to a free port`);
  // As the Chromium tests' configuration serves it.
  const options = ["--outDir", dist, "--port", `${port}`, "--strictPort", "--host", "localhost"];
  const server = spawn("npx", ["vite", "preview", ...options, "--bypass-lock"], {
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let errors = "";
  server.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  const deadline = Date.now() + 30_000;
  while (!(await answers(origin))) {
    if (server.exitCode !== null || Date.now() > deadline) {
      await stopPreview(server);
      throw new Error(`vite preview did not serve ${dist} at ${origin}:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return server;
}

function answers(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(origin, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    // Refused while the server starts.
    request.on("error", () => resolve(false));
  });
}

async function stopPreview(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return;
  const exited = new Promise((resolve) => server.once("exit", resolve));
  // npx and the vite it started: the whole group the server leads.
  process.kill(-server.pid, "SIGTERM");
  await exited;
}

function startProxy(tunnels: ReadonlyMap<string, number>, refused: string[]): Promise<Server> {
  const proxy = createServer((request, response) => {
    // Plain HTTP through the proxy: the site is HTTPS only, and nothing else may leave.
    refused.push(request.url ?? "");
    response.writeHead(403).end();
  });
  proxy.on("connect", (request, client, head) => {
    const target = tunnels.get(request.url ?? "");
    if (target === undefined) {
      refused.push(request.url ?? "");
      client.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    const upstream = connect(target, "127.0.0.1", () => {
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // A tunnel ends when either side drops; a reset is no fault of the flow's.
    upstream.on("error", () => client.destroy());
    client.on("error", () => upstream.destroy());
  });
  return new Promise((resolve) => proxy.listen(0, "127.0.0.1", () => resolve(proxy)));
}
