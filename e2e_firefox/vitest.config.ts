import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The Firefox smoke flow: one file of steps in order, each on what the one before left.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["e2e_firefox/**/*.flow.ts"],
    environment: "node",
    reporters: ["verbose"],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
