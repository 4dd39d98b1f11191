/*
 * Regenerates each scheme listed in `tonalSchemeSeeds` with the colour library and compares it
 * role by role with the constants `tonalScheme` returns; a seed outside the table must throw.
 */
import { describe, expect, it } from "vitest";
import { colorRoleNames, tonalScheme, tonalSchemeSeeds } from "./tonal_schemes";

interface _Scheme {
  readonly [role: string]: number;
}

interface _ColorUtilities {
  Hct: { fromInt(argb: number): unknown };
  SchemeTonalSpot: new (source: unknown, dark: boolean, contrast: number) => _Scheme;
}

/**
 * Loads the colour library through Vite, which resolves its extensionless
 * imports (Node's own loader cannot).
 */
async function colorUtilities(): Promise<{ lib: _ColorUtilities; close: () => Promise<void> }> {
  const { createServer } = await import("vite");
  // `noExternal` makes Vite transform the package itself; left external, it would go to Node's
  // loader and fail there.
  const server = await createServer({
    configFile: false,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ["@material/material-color-utilities"] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const lib = (await server.ssrLoadModule("@material/material-color-utilities")) as _ColorUtilities;
  return { lib, close: () => server.close() };
}

describe("tonalScheme", () => {
  it("holds the schemes the colour library generates", { timeout: 20_000 }, async () => {
    const { lib, close } = await colorUtilities();
    try {
      for (const [seed, dark] of tonalSchemeSeeds) {
        const generated = new lib.SchemeTonalSpot(lib.Hct.fromInt(seed), dark, 0);
        // `>>> 0` turns a signed 32-bit colour into the unsigned form the table holds: -1 becomes
        // 0xffffffff.
        const expected = Object.fromEntries(
          colorRoleNames.map((name) => [
            name,
            generated[name === "onInverseSurface" ? "inverseOnSurface" : name] >>> 0,
          ]),
        );
        // Seed and brightness stand on both sides so that a mismatch shows which scheme it belongs
        // to.
        expect({ seed, dark, ...tonalScheme(seed, dark) }).toEqual({ seed, dark, ...expected });
      }
    } finally {
      // Runs after a failed comparison too, so the server does not outlive the test.
      await close();
    }
  });

  it("refuses a seed it has no scheme for", () => {
    expect(() => tonalScheme(0xff00ff00, false)).toThrow();
  });
});
