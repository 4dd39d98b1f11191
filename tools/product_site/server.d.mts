import type { BuildVersion } from "../release_document.mjs";

export declare const faultNames: string[];
export declare const siteHosts: string[];

export interface ProductSite {
  url: string;
  secondUrl: string;
  port: number;
  secondPort: number;
  certificate: string;
  metricsFile: string;
  readMetrics(): unknown[];
  clearMetrics(): void;
  /** Switches a fault on for one path (on both addresses unless `server` says); the paths with one. */
  setFault(fault: {
    path: string;
    fault: "status-500" | "slow" | "oversized" | "invalid-json" | "redirect";
    server?: "first" | "second";
    times?: number;
    delayMs?: number;
    bytes?: number;
  }): string[];
  clearFaults(): string[];
  /**
   * Publishes another build's release; without `sha256` the website document
   * names the digest of the build the requesting app's server serves, when
   * that build is this release. (The build's own release, before any is
   * published or once it is withdrawn, names none.)
   */
  publishRelease(release: { versionCode: number; versionName: string; sha256?: string }): {
    versionCode: number;
    versionName: string;
    sha256?: string;
  };
  withdrawRelease(): { versionCode: number; versionName: string };
  close(): Promise<void>;
}

export declare function startProductSite(options?: {
  port?: number;
  secondPort?: number;
  host?: string;
  appOrigins?: string[];
  metricsFile?: string;
  version?: BuildVersion;
  slowMs?: number;
  root?: string;
}): Promise<ProductSite>;
