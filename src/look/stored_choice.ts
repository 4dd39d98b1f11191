/**
 * A setting the user chooses and the host stores (the interface language, the
 * appearance): a change-notifying holder that loads the stored value once and
 * writes every choice before showing it.
 *
 * Requests are numbered. A load is applied only when no choice was started
 * after it began; of overlapping choices the last one started wins. When the
 * last choice fails while earlier ones got through, the holder ends on the value
 * the host stored last, so what is shown is always what is stored.
 */
import { isHostFailure } from "../platform/errors";

export abstract class StoredChoice<T> {
  /** Raised by 1 at the start of every choice that is written. */
  generation = 0;
  disposed = false;
  private current: T;
  private readonly listeners = new Set<() => void>();
  private loadsRunning = 0;
  private choicesRunning = 0;
  /** The newest choice the host confirmed: its number and value. */
  private stored: { readonly generation: number; readonly value: T } | null = null;

  protected constructor(initial: T) {
    this.current = initial;
  }

  protected get value(): T {
    return this.current;
  }

  /** True while no load and no choice is on its way to or from the host. */
  get settled(): boolean {
    return this.loadsRunning === 0 && this.choicesRunning === 0;
  }

  /** Hears every change; returns the function that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Marks the holder disposed and drops its listeners; late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Reads the stored value and applies it unless a choice was started meanwhile.
   * Host failures end the load silently; anything else is passed on.
   */
  protected async loadWith(read: () => Promise<T>): Promise<void> {
    const generation = this.generation;
    this.loadsRunning++;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    } finally {
      this.loadsRunning--;
    }
    if (this.disposed || this.generation !== generation) return;
    this.apply(value);
  }

  /**
   * Writes `value` and shows it once the host confirmed, unless a later choice
   * was started meanwhile. A failed write reaches the caller unchanged.
   */
  protected async chooseWith(value: T, write: () => Promise<unknown>): Promise<void> {
    const generation = ++this.generation;
    this.choicesRunning++;
    let failure: unknown = null;
    let failed = false;
    try {
      await write();
      if (!this.stored || this.stored.generation < generation) this.stored = { generation, value };
    } catch (error) {
      failed = true;
      failure = error;
    } finally {
      this.choicesRunning--;
    }
    if (!this.disposed) {
      if (!failed && this.generation === generation) this.apply(value);
      else if (this.choicesRunning === 0 && this.stored) this.apply(this.stored.value);
    }
    if (failed) throw failure;
  }

  private apply(value: T): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
