/**
 * Lets pending work run in tests: every settled promise's continuations, then a
 * few turns of the event loop for work that waits on a timer of zero (fake
 * IndexedDB, `setTimeout(0)` in a host). Time itself is moved with the app's
 * fake timers, never with this.
 */
export async function settle(turns = 10): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** Waits until `condition` holds, letting work run in between; fails after `turns` tries. */
export async function settleUntil(condition: () => boolean, turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (condition()) return;
    await settle(1);
  }
  throw new Error("The condition did not come true");
}

/**
 * What `work` (started by `start`) gives, and whether a task queued just after
 * it started ran before it ended: true for work that lets the page run in
 * between, false for work done in one go.
 */
export async function withTaskBetween<T>(
  start: () => Promise<T>,
): Promise<{ value: T; taskBetween: boolean }> {
  let ran = false;
  const work = start();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    ran = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  const value = await work;
  return { value, taskBetween: ran };
}
