import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { collectComponentLicenses, shippedComponentLicenses } from "./tools/component_licenses.ts";
import { websiteSettings } from "./tools/product_site/hosts.mjs";
import {
  buildVersion,
  type ManifestEntry,
  manifestDigest,
  websiteRelease,
  withIntegrity,
} from "./tools/release_document.mjs";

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

/** The Content-Security-Policy of the built app: its own origin and the product's site. */
function contentSecurityPolicy(site: string[], framing: boolean): string {
  const rules = [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit's style engine and React style attributes write inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    // data: and blob: addresses are read in the page itself; nothing leaves the device.
    `connect-src 'self' data: blob: ${site.join(" ")}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (framing) rules.push("frame-ancestors 'none'");
  return rules.join("; ");
}

/**
 * What the build publishes besides the app: `build.json` (the version the
 * service worker carries and reports); the policy as a meta tag of the page.
 * The release document comes once the file list is known (`releaseDocument`).
 */
function buildPublications(version: { code: number; name: string }, policy: string): Plugin {
  return {
    name: "zorvel-build-publications",
    apply: "build",
    transformIndexHtml: (html) => {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error("index.html lost its charset line");
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "build.json",
        source: `${JSON.stringify({ versionCode: version.code, versionName: version.name })}\n`,
      });
    },
  };
}

/**
 * The release document under `updates/`: the version and the digest of the
 * service worker's file list. `transform` is the file list's last step: it
 * gives every file the SHA-256 the worker checks it against, and takes the
 * list's digest; the document is written once the worker is built.
 */
function releaseDocument(version: { code: number; name: string }) {
  let outDir = "";
  let digest: string | null = null;
  const plugin: Plugin = {
    name: "zorvel-release-document",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (digest === null) throw new Error("The service worker's file list was never made");
        mkdirSync(join(outDir, "updates"), { recursive: true });
        writeFileSync(join(outDir, "updates", "android.json"), websiteRelease(version, digest));
      },
    },
  };
  const transform = async <T extends ManifestEntry>(entries: T[]) => {
    const manifest = withIntegrity(entries, outDir);
    digest = manifestDigest(manifest);
    return { manifest };
  };
  return { plugin, transform };
}

/**
 * The served app's page also carries the policy as a header, which alone can
 * forbid framing; other files (the packaged texts and pictures) carry none.
 */
function pagePolicyHeader(policy: string): Plugin {
  return {
    name: "zorvel-page-policy",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "/").split("?")[0];
        if (path.endsWith("/") || path.endsWith(".html"))
          response.setHeader("Content-Security-Policy", policy);
        next();
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const { website, secondWebsite } = websiteSettings(env);
  const version = buildVersion(process.cwd(), env);
  const site = [website, secondWebsite].map((address) => new URL(address).origin);
  const release = releaseDocument(version);
  return {
    plugins: [
      react(),
      shippedModules(),
      componentLicenses(),
      buildPublications(version, contentSecurityPolicy(site, false)),
      pagePolicyHeader(contentSecurityPolicy(site, true)),
      release.plugin,
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/host",
        filename: "build_worker.ts",
        injectRegister: null,
        manifestFilename: "manifest.webmanifest",
        includeManifestIcons: false,
        manifest: {
          id: "./",
          name: "Зорвельный час",
          short_name: "Зорвель",
          description: "Личный дневник: цикл, питание, ритуалы и отдых.",
          lang: "ru",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#fcedf3",
          background_color: "#fcedf3",
          icons: [
            { src: "icons/zorvel-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/zorvel-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "icons/zorvel-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
            { src: "icons/zorvel.svg", sizes: "any", type: "image/svg+xml" },
          ],
        },
        injectManifest: {
          globPatterns: ["**/*.{js,css,html,svg,png,ico,webmanifest,woff2,ttf,json,txt}"],
          // The release document is read fresh from the network, never from the cache.
          globIgnores: ["updates/**", "build_worker.js"],
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2)$/,
          // Every listed file gets its SHA-256, and the list its digest.
          manifestTransforms: [release.transform],
        },
        integration: {
          // The glob lists every file of the build, the web manifest included: the
          // plugin's own entry for it would come after the checked list, unchecked.
          beforeBuildServiceWorker: (options) => {
            options.injectManifest.additionalManifestEntries = [];
          },
        },
      }),
    ],
    define: {
      "import.meta.env.VITE_PRODUCT_WEBSITE": JSON.stringify(website),
      "import.meta.env.VITE_PRODUCT_WEBSITE_ALTERNATE": JSON.stringify(secondWebsite),
      "import.meta.env.ZORVEL_VERSION_CODE": JSON.stringify(version.code),
      "import.meta.env.ZORVEL_VERSION_NAME": JSON.stringify(version.name),
    },
    base: "./",
    build: {
      target: "es2022",
      chunkSizeWarningLimit: 1200,
      // A chunk loaded on demand brings its own imports: no preload links are put into the
      // page for them (adding one per import costs the page a task each time a section's
      // code is fetched, and the offline copy serves them at once). Styles still load first.
      modulePreload: false,
    },
    // Workers are modules, so a worker's own imports split into chunks like the page's.
    worker: { format: "es", plugins: () => [shippedModules()] },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});
