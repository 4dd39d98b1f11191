/**
 * The licences of the packages the app ships: the production dependency tree
 * of package.json (`dependencies`, then each package's own `dependencies` and
 * installed `optionalDependencies`, resolved through node_modules the way Node
 * resolves them), each package's declared licence and the texts of its
 * LICENSE, LICENCE or COPYING files. Development packages are not shipped and
 * not listed.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { dirname, join } from "node:path";

export interface ComponentLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly texts: readonly string[];
}

interface _Manifest {
  readonly name?: unknown;
  readonly version?: unknown;
  readonly license?: unknown;
  readonly licenses?: unknown;
  readonly dependencies?: unknown;
  readonly optionalDependencies?: unknown;
}

const _licenseFile = /^(licen[cs]e|copying)([-._].*)?$/i;

function _manifest(directory: string): _Manifest {
  return JSON.parse(readFileSync(join(directory, "package.json"), "utf8")) as _Manifest;
}

function _names(value: unknown): string[] {
  if (!value || typeof value !== "object") return [];
  return Object.keys(value as Record<string, unknown>);
}

/** The licence a manifest declares: `license` (text or {type}), else the old `licenses` list. */
export function declaredLicense(manifest: _Manifest): string {
  const kind = (value: unknown): string | null => {
    if (typeof value === "string" && value.trim() !== "") return value.trim();
    if (
      value &&
      typeof value === "object" &&
      typeof (value as { type?: unknown }).type === "string"
    )
      return (value as { type: string }).type;
    return null;
  };
  const single = kind(manifest.license);
  if (single) return single;
  if (Array.isArray(manifest.licenses)) {
    const all = manifest.licenses.map(kind).filter((k): k is string => k !== null);
    if (all.length > 0) return all.length === 1 ? all[0] : `(${all.join(" OR ")})`;
  }
  return "UNKNOWN";
}

/** The directory of package `name` as seen from `from`, or null when it is not installed. */
function _resolve(name: string, from: string, root: string): string | null {
  let directory = from;
  for (;;) {
    const candidate = join(directory, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (directory === root) return null;
    const parent = dirname(directory);
    if (parent === directory) return null;
    directory = parent;
  }
}

function _texts(directory: string): string[] {
  return readdirSync(directory)
    .filter((file) => _licenseFile.test(file))
    .filter((file) => statSync(join(directory, file)).isFile())
    .sort()
    .map((file) => readFileSync(join(directory, file), "utf8"));
}

/** Every package of the production tree below `root`, once per name and version, by name. */
export function collectComponentLicenses(root: string): ComponentLicense[] {
  const seen = new Set<string>();
  const found = new Map<string, ComponentLicense>();
  const visit = (name: string, from: string, optional: boolean): void => {
    const directory = _resolve(name, from, root);
    if (!directory) {
      if (optional) return;
      throw new Error(`The dependency ${name} of ${from} is not installed`);
    }
    const real = realpathSync(directory);
    if (seen.has(real)) return;
    seen.add(real);
    const manifest = _manifest(directory);
    const version = typeof manifest.version === "string" ? manifest.version : "";
    const key = `${name}@${version}`;
    if (!found.has(key)) {
      found.set(key, {
        name,
        version,
        license: declaredLicense(manifest),
        texts: _texts(directory),
      });
    }
    for (const dependency of _names(manifest.dependencies)) visit(dependency, directory, false);
    for (const dependency of _names(manifest.optionalDependencies))
      visit(dependency, directory, true);
  };
  for (const dependency of _names(_manifest(root).dependencies)) visit(dependency, root, false);
  return [...found.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1,
  );
}

/** The directory of the package a module file belongs to: the nearest folder up with a named manifest. */
function _packageOf(file: string): string | null {
  const at = file.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  let directory = dirname(file);
  const floor = file.slice(0, at + "/node_modules".length);
  while (directory.length > floor.length) {
    const manifest = join(directory, "package.json");
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, "utf8")) as _Manifest;
      if (typeof name === "string" && name !== "") return directory;
    }
    directory = dirname(directory);
  }
  return null;
}

/**
 * The packages that modules of a build come from, once per name and version, by
 * name: exactly what the bundle ships, whatever else the dependency tree holds.
 * Module ids are the bundler's (a leading NUL and a `?query` are ignored).
 */
export function shippedComponentLicenses(moduleIds: Iterable<string>): ComponentLicense[] {
  const found = new Map<string, ComponentLicense>();
  const directories = new Set<string>();
  for (const id of moduleIds) {
    const file = id.replace(/^\0/, "").replace(/\?.*$/, "");
    const directory = _packageOf(file);
    if (directory) directories.add(directory);
  }
  for (const directory of directories) {
    const manifest = _manifest(directory);
    const name = manifest.name as string;
    const version = typeof manifest.version === "string" ? manifest.version : "";
    const key = `${name}@${version}`;
    if (found.has(key)) continue;
    found.set(key, {
      name,
      version,
      license: declaredLicense(manifest),
      texts: _texts(directory),
    });
  }
  return [...found.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1,
  );
}
