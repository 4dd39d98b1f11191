export interface BuildVersion {
  code: number;
  name: string;
}
export declare function buildVersion(
  root?: string,
  env?: Record<string, string | undefined>,
): BuildVersion;
export declare function commercialPath(name: string): string;
export declare function websiteRelease(version: BuildVersion): string;
export declare function commercialRelease(
  version: BuildVersion,
  installationFile: Uint8Array,
): string;
