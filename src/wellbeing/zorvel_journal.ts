/**
 * The magazine-feed controller the home owns. The feed reader is not part of
 * the app yet: loading finds nothing to load.
 */
export class ZorvelJournalController {
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** Restores and fetches the feed; does nothing when disposed. */
  async load(): Promise<void> {
    if (this.disposed) return;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
