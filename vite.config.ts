import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { collectComponentLicenses } from "./tools/component_licenses.ts";

/**
 * `virtual:component-licenses`: the licences of the packages the app ships,
 * read from the installed production dependency tree when the app is built.
 */
function componentLicenses(): Plugin {
  const id = "virtual:component-licenses";
  const resolved = `\0${id}`;
  let root = process.cwd();
  return {
    name: "zorvel-component-licenses",
    configResolved: (config) => {
      root = config.root;
    },
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      const licenses = collectComponentLicenses(root);
      return `export default ${JSON.stringify(licenses)};`;
    },
  };
}

export default defineConfig({
  plugins: [react(), componentLicenses()],
  base: "./",
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1200,
  },
  // Workers are modules, so a worker's own imports split into chunks like the page's.
  worker: { format: "es" },
  server: { port: 5173 },
  preview: { port: 4173 },
});
