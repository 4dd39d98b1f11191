import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    alias: {
      // Made by the build from the installed packages; tests get a small fixed list.
      "virtual:component-licenses": fileURLToPath(
        new URL("./src/shell/component_licenses_stub.ts", import.meta.url),
      ),
    },
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts"],
    environment: "node",
    // Tests over the whole packaged tables take seconds on a busy machine.
    testTimeout: 20_000,
    setupFiles: ["src/test_setup.ts"],
  },
});
