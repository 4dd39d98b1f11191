// What the benches share: the median of their rounds, and the production build served for
// the benches that run in Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

/** The middle of `values` (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * A `vite preview` of the production build on `port`, started unless a server already answers
 * there (then null: nothing to stop). Vite itself is started, not through npx, so that killing
 * the returned process ends the server.
 */
export async function previewServer(port: number): Promise<ChildProcess | null> {
  const origin = `http://localhost:${port}`;
  try {
    await fetch(origin);
    return null;
  } catch {
    const root = join(import.meta.dirname, "..");
    const vite = join(root, "node_modules", "vite", "bin", "vite.js");
    const server = spawn(
      process.execPath,
      [vite, "preview", "--port", String(port), "--strictPort", "--host", "localhost"],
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
