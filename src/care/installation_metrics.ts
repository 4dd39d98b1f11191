/**
 * Usage statistics of the installation. They are off and nothing is collected
 * until the statistics feature is part of the app; `observe` completes at once.
 */
export class InstallationMetrics {
  async observe(): Promise<void> {}
}

/** The process-wide instance. */
export const installationMetrics = new InstallationMetrics();
