/**
 * One task at a time: each task starts once every task queued before it has
 * ended, whatever its outcome. Writes of one value go through one of these, so
 * a later write never overtakes an earlier one.
 */
export class Serial {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `task`; answers its outcome. */
  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(_nothing, _nothing);
    return result;
  }

  /** Resolves once every task queued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(_nothing);
  }
}

function _nothing(): void {}
