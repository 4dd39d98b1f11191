/*
 * Drives `WorkerJobs` with a fake worker that never answers by itself, so each test decides when
 * replies and failures arrive and in what order. `jobs` builds the client around a start function
 * the test supplies and a page runner that prefixes its answers with `page:`, which shows where a
 * job ran. The client looks for a global `Worker` while it is being built, so each test stubs that
 * global before calling `jobs`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test_support/settle";
import { WorkerJobs } from "./worker_jobs";

type Reply = { id: number; answer?: string; error?: string };

/** A worker that keeps what it is sent; the test answers or fails it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly sent: { id: number; job: string }[] = [];
  terminated = false;
  postMessage(message: { id: number; job: string }): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: Reply): void {
    this.onmessage?.({ data: reply } as MessageEvent<Reply>);
  }
}

function jobs(start: () => Worker) {
  const here = vi.fn(async (job: string) => `page:${job}`);
  const client = new WorkerJobs<string, string, Reply>({
    start,
    here,
    // `WorkerJobs` tells the outcomes apart by whether the key `answer` is present, so the failure
    // object must leave that key out altogether.
    outcome: (reply) =>
      reply.error === undefined
        ? { answer: reply.answer as string }
        : { error: new Error(reply.error) },
  });
  return { client, here };
}

describe("WorkerJobs", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("starts one worker and settles each job by its own reply, answers and failures alike", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const { client, here } = jobs(start);
    const first = client.run("a");
    const second = client.run("b");
    const third = client.run("c");
    expect(worker.sent.map((message) => message.job)).toEqual(["a", "b", "c"]);
    const [a, b, c] = worker.sent.map((message) => message.id);
    // The replies come as c, a, b: matching them by order of arrival would hand "C" to the first
    // job.
    worker.reply({ id: c, answer: "C" });
    worker.reply({ id: a, error: "refused" });
    worker.reply({ id: b, answer: "B" });
    // A reply to no waiting job is left alone.
    worker.reply({ id: a, answer: "late" });
    // No await stands between the error reply and this line, so the rejection has a handler before
    // it could count as unhandled.
    await expect(first).rejects.toThrow("refused");
    await expect(second).resolves.toBe("B");
    await expect(third).resolves.toBe("C");
    expect(start).toHaveBeenCalledTimes(1);
    expect(here).not.toHaveBeenCalled();
    expect(client.onPage).toBe(false);
  });

  it("runs the waiting jobs and every later one on the page once the worker fails to start", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const worker = new FakeWorker();
    const { client, here } = jobs(() => worker as unknown as Worker);
    // The worker is sent "kept" while the pending entry holds "instead", the job the page runs
    // after a failure. This call also starts the worker and so sets the `onerror` used below.
    const waiting = client.run("kept", "instead");
    const prevented = vi.fn();
    worker.onerror?.({ preventDefault: prevented });
    await expect(waiting).resolves.toBe("page:instead");
    await expect(client.run("later")).resolves.toBe("page:later");
    expect(prevented).toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
    expect(client.onPage).toBe(true);
    expect(here.mock.calls).toEqual([["instead"], ["later"]]);
  });

  // In the first row the client is on the page from its construction and never calls the start
  // function. In the other two `run` has already stored the job when the start throws, so giving
  // up picks up that same job.
  it.each([
    ["a browser without workers", undefined, undefined],
    ["a worker that cannot start", FakeWorker, new DOMException("refused", "SecurityError")],
    ["no module workers", FakeWorker, new TypeError("module workers")],
  ])("runs jobs on the page with %s", async (_, Worker, refusal) => {
    vi.stubGlobal("Worker", Worker);
    const { client } = jobs(() => {
      throw refusal;
    });
    await expect(client.run("job")).resolves.toBe("page:job");
    expect(client.onPage).toBe(true);
  });

  it("lets any other failure to start reach the caller", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { client } = jobs(() => {
      throw new RangeError("a fault of ours");
    });
    // `run` rethrows inside its promise executor, which turns the error into a rejection instead
    // of a synchronous throw.
    await expect(client.run("job")).rejects.toThrow(RangeError);
    await settle();
  });
});
