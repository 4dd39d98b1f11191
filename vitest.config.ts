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
    setupFiles: ["src/test_setup.ts"],
  },
});
