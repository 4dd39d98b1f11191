// What the benches share: the median of their rounds, and the production build (made and
// served) for the benches that run in Chromium.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { join } from "node:path";

/** The middle of `values` (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Makes the production build into `outDir` (`dist` unless named), with Vite's further
 * options `extra` (e.g. `--minify false`); throws when the build fails.
 */
export function productionBuild(outDir?: string, extra: readonly string[] = []): void {
  // Another build of the same checkout (a browser test's, another bench's) holds the lock:
  // each bench builds into its own folder, so it need not wait for it.
  const args = ["vite", "build", "--logLevel", "error", "--bypass-lock", ...extra];
  if (outDir !== undefined) args.push("--outDir", outDir, "--emptyOutDir");
  // The bench runner is a development server and says so in NODE_ENV: the build must not inherit it.
  const build = spawnSync("npx", args, {
    cwd: join(import.meta.dirname, ".."),
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (build.status !== 0) throw new Error("the production build failed");
}

/**
 * A `vite preview` of the production build on `port` (the build in `outDir`, `dist` unless
 * named), started unless a server already answers there (then null: nothing to stop). Vite
 * itself is started, not through npx, so that killing the returned process ends the server.
 */
export async function previewServer(port: number, outDir?: string): Promise<ChildProcess | null> {
  const origin = `http://localhost:${port}`;
  try {
    await fetch(origin);
    return null;
  } catch {
    const root = join(import.meta.dirname, "..");
    const vite = join(root, "node_modules", "vite", "bin", "vite.js");
    const server = spawn(
      process.execPath,
      [
        vite,
        "preview",
        ...(outDir === undefined ? [] : ["--outDir", outDir]),
        "--port",
        String(port),
        "--strictPort",
        "--host",
        "localhost",
        // Other preview servers of this project (the browser tests', another bench's) may run.
        "--bypass-lock",
      ],
      { cwd: root, stdio: "ignore" },
    );
    for (let i = 0; i < 150; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      try {
        await fetch(origin);
        return server;
      } catch {
        // not up yet
      }
    }
    server.kill();
    throw new Error(`No preview server on ${origin}`);
  }
}
