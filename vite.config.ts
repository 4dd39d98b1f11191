import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { collectComponentLicenses, shippedComponentLicenses } from "./tools/component_licenses.ts";

/** Every module a build (the page's, or a worker's) put into its chunks. */
const _shippedModules = new Set<string>();

/** Notes the modules of each bundle written, workers included. */
function shippedModules(): Plugin {
  return {
    name: "zorvel-shipped-modules",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (module.renderedLength > 0) _shippedModules.add(id);
        }
      }
    },
  };
}

const _licensesMarker = "@@zorvel-component-licenses@@";

/**
 * `virtual:component-licenses`: the licences of the packages the app ships.
 * A build lists exactly the packages whose code is in its chunks (workers'
 * included) or whose styles and fonts it packs; the text is put in once the
 * bundle is known. The development server lists the production tree.
 */
function componentLicenses(): Plugin {
  const id = "virtual:component-licenses";
  const resolved = `\0${id}`;
  let root = process.cwd();
  let building = false;
  return {
    name: "zorvel-component-licenses",
    configResolved: (config) => {
      root = config.root;
      building = config.command === "build";
    },
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      if (building) return `export default ${JSON.stringify(_licensesMarker)};`;
      return `export default ${JSON.stringify(collectComponentLicenses(root))};`;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const ids = new Set(_shippedModules);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          for (const [module, info] of Object.entries(chunk.modules)) {
            if (info.renderedLength > 0) ids.add(module);
          }
        }
        // Styles (the fonts' faces) leave no code in the chunks but are shipped.
        for (const module of this.getModuleIds()) if (/\.css(\?|$)/.test(module)) ids.add(module);
        const list = JSON.stringify(shippedComponentLicenses(ids));
        const marker = new RegExp(`(["'\`])${_licensesMarker}\\1`, "g");
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.code.includes(_licensesMarker)) {
            chunk.code = chunk.code.replace(marker, () => list);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), shippedModules(), componentLicenses()],
  base: "./",
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1200,
  },
  // Workers are modules, so a worker's own imports split into chunks like the page's.
  worker: { format: "es", plugins: () => [shippedModules()] },
  server: { port: 5173 },
  preview: { port: 4173 },
});
