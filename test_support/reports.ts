/**
 * The app reports what nobody expected as an unhandled rejection (see
 * `src/platform/aside.ts`). A test that wants to see such a report takes the
 * process's unhandled rejections for itself, in place of the runner's watch.
 */
export interface ReportWatch {
  /** What was reported, in order. */
  readonly seen: unknown[];
  /** Gives the rejections back to the runner. */
  stop(): void;
}

export function watchReports(): ReportWatch {
  const saved = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on("unhandledRejection", listener);
  return {
    seen,
    stop() {
      process.off("unhandledRejection", listener);
      for (const other of saved) process.on("unhandledRejection", other);
    },
  };
}
