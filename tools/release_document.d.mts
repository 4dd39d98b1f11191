/**
 * Gives TypeScript callers, such as the Vite configuration, checked signatures for the plain
 * JavaScript in release_document.mjs; a signature changed there must be changed here as well.
 */
export interface BuildVersion {
  code: number;
  name: string;
}
/** One file of a build's list, as the service worker gets it. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
}
export declare function buildVersion(
  root?: string,
  env?: Record<string, string | undefined>,
): BuildVersion;
export declare function commercialPath(name: string): string;
export declare function websiteRelease(version: BuildVersion, sha256?: string): string;
export declare function commercialRelease(
  version: BuildVersion,
  installationFile: Uint8Array,
): string;
export declare function fileIntegrity(bytes: Uint8Array): string;
export declare function manifestDigest(entries: readonly ManifestEntry[]): string;
/**
 * Generic, so an entry's further fields stay typed, and `integrity` is no longer optional in the
 * result.
 */
export declare function withIntegrity<T extends ManifestEntry>(
  entries: readonly T[],
  dir: string,
): (T & { integrity: string })[];
