/*
 * Builds small package trees on disk in a temporary folder and checks what the licence collectors
 * report for them, so node_modules lookup, manifest parsing and licence file reading all run
 * against real files. Tests that make a tree keep its folder in the shared `root`, which the
 * cleanup hook deletes afterwards. One test reads the project's own installed packages instead and
 * leaves `root` empty.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  collectComponentLicenses,
  declaredLicense,
  shippedComponentLicenses,
} from "./component_licenses";

/**
 * Empty means there is no folder to delete.
 */
let root = "";

/**
 * Writes one package folder; parent folders are made on the way, so a nested package can be
 * written before or after its owner.
 */
function pkg(directory: string, manifest: object, files: Record<string, string> = {}): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, "package.json"), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(directory, name), text);
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a following test which makes no tree does not delete the same path again.
  root = "";
});

describe("component licences", () => {
  it("walks the production tree once per package, nested versions included, without dev packages", () => {
    root = mkdtempSync(join(tmpdir(), "licenses-"));
    const modules = join(root, "node_modules");
    pkg(root, { dependencies: { a: "1", "@s/b": "1" }, devDependencies: { dev: "1" } });
    pkg(
      join(modules, "a"),
      { name: "a", version: "1.0.0", license: "MIT", dependencies: { c: "2" } },
      {
        LICENSE: "MIT text of a",
      },
    );
    // The old `licenses` list joins to "(MIT OR Apache-2.0)"; `absent` is optional and not
    // installed, so it is skipped without an error.
    pkg(
      join(modules, "@s/b"),
      {
        name: "@s/b",
        version: "3.1.0",
        licenses: [{ type: "MIT" }, { type: "Apache-2.0" }],
        dependencies: { c: "1" },
        optionalDependencies: { absent: "1" },
      },
      { "LICENCE.md": "licence of b", COPYING: "copying of b", "readme.md": "not a licence" },
    );
    // `a` needs c 2 (nested), `@s/b` the hoisted c 1.
    pkg(join(modules, "a", "node_modules", "c"), {
      name: "c",
      version: "2.0.0",
      license: { type: "ISC" },
    });
    // Declares no licence and has no licence file, hence "UNKNOWN" and empty `texts` below.
    pkg(join(modules, "c"), { name: "c", version: "1.0.0" });
    pkg(join(modules, "dev"), { name: "dev", version: "1.0.0", license: "MIT" });

    // Sorted by name, then version: "@" comes before letters, and c 1.0.0 before c 2.0.0. COPYING
    // precedes LICENCE.md because the texts follow file name order.
    expect(collectComponentLicenses(root)).toEqual([
      {
        name: "@s/b",
        version: "3.1.0",
        license: "(MIT OR Apache-2.0)",
        texts: ["copying of b", "licence of b"],
      },
      { name: "a", version: "1.0.0", license: "MIT", texts: ["MIT text of a"] },
      { name: "c", version: "1.0.0", license: "UNKNOWN", texts: [] },
      { name: "c", version: "2.0.0", license: "ISC", texts: [] },
    ]);
  });

  it("fails loudly when a required dependency is not installed", () => {
    root = mkdtempSync(join(tmpdir(), "licenses-"));
    // With no node_modules folder the search ends at `root`, and the error must name the missing
    // package.
    pkg(root, { dependencies: { gone: "1" } });
    expect(() => collectComponentLicenses(root)).toThrow("gone");
  });

  it("finds the licences of the packages the app ships", () => {
    // Reads the project one folder above tools, so its production packages have to be installed.
    const shipped = collectComponentLicenses(join(import.meta.dirname, ".."));
    const names = shipped.map((entry) => entry.name);
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "@mui/material"]));
    expect(names).not.toContain("vite");
    expect(shipped.find((entry) => entry.name === "react")?.texts[0]).toContain("MIT License");
    // A licence of blanks only is trimmed to nothing and counts as undeclared.
    expect(declaredLicense({ license: " " })).toBe("UNKNOWN");
  });

  it("lists only the packages whose modules a build holds, nested manifests skipped", () => {
    root = mkdtempSync(join(tmpdir(), "licenses-"));
    const modules = join(root, "node_modules");
    pkg(root, { dependencies: { a: "1", tooling: "1" } });
    pkg(join(modules, "a"), { name: "a", version: "1.0.0", license: "MIT" }, { LICENSE: "a" });
    // A folder manifest without a name (`{"type":"module"}`) is not a package.
    pkg(join(modules, "a", "esm"), { type: "module" });
    pkg(join(modules, "@s/b"), { name: "@s/b", version: "2.0.0", license: "ISC" });
    pkg(join(modules, "a", "node_modules", "c"), { name: "c", version: "3.0.0", license: "MIT" });
    // A dependency of the tree that no module of the build comes from.
    pkg(join(modules, "tooling"), { name: "tooling", version: "1.0.0", license: "MIT" });

    // The ids take the bundler's forms: NUL prefix and query are stripped, both files of `a` lead
    // to one entry, and the last two ids have no node_modules folder in their path, so they add
    // nothing.
    const shipped = shippedComponentLicenses([
      `${modules}/a/esm/index.js`,
      `\0${modules}/a/esm/other.js?commonjs-proxy`,
      `${modules}/@s/b/dist/b.js`,
      `${modules}/a/node_modules/c/c.js`,
      `${root}/src/main.tsx`,
      "\0virtual:component-licenses",
    ]);
    expect(shipped.map((entry) => `${entry.name}@${entry.version}`)).toEqual([
      "@s/b@2.0.0",
      "a@1.0.0",
      "c@3.0.0",
    ]);
    expect(shipped[1]).toMatchObject({ license: "MIT", texts: ["a"] });
  });
});
