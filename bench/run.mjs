// Runs the benchmarks: every bench/<name>.bench.ts (or those named on the command
// line) is loaded through Vite's module runner and its default export awaited.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, createServerModuleRunner } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, "")))
  .sort();

const server = await createServer({
  root: join(here, ".."),
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
let failed = false;
try {
  for (const file of files) {
    console.log(`# ${file.replace(/\.bench\.ts$/, "")}`);
    try {
      const module = await runner.import(join(here, file));
      await module.default();
    } catch (error) {
      failed = true;
      console.error(error);
    }
  }
} finally {
  await runner.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
