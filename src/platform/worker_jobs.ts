/**
 * Jobs sent to a worker of our own, one answer per job, and the same jobs run
 * on the page where no worker runs (Node, a browser that refuses to start
 * one). `nextTask` lets what waits to run go first (a frame among them), so
 * that taking in a large answer and the next large step never make one long
 * task.
 */

/** Settles in a later task, after what waits to run meanwhile (a frame among them). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** What a worker's reply says of its job: the answer, or the error it failed with. */
export type JobOutcome<Answer> = { readonly answer: Answer } | { readonly error: unknown };

export interface WorkerJobsOptions<Job, Answer, Reply> {
  /** Starts the worker (a module worker of the caller's own file, so that the build finds it). */
  readonly start: () => Worker;
  /** Runs a job on the page. */
  readonly here: (job: Job) => Promise<Answer>;
  /** The outcome a reply carries. */
  readonly outcome: (reply: Reply) => JobOutcome<Answer>;
}

/**
 * Sends jobs to one worker, started on the first job, as `{id, job}`; each
 * reply names its job's `id`. Should the worker fail to start (or refuse a
 * job), every job from then on, those waiting included, runs on the page.
 */
export class WorkerJobs<Job, Answer, Reply extends { readonly id: number }> {
  private worker: Worker | null = null;
  private unavailable = typeof Worker !== "function";
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { job: Job; resolve: (answer: Answer) => void; reject: (error: unknown) => void }
  >();

  constructor(private readonly options: WorkerJobsOptions<Job, Answer, Reply>) {}

  /** Whether jobs run on the page: no worker can run, or it failed to start. */
  get onPage(): boolean {
    return this.unavailable;
  }

  /** Runs `job`; should the worker be gone meanwhile, the page runs `instead` (by default the same). */
  run(job: Job, instead: Job = job): Promise<Answer> {
    if (this.unavailable) return this.options.here(instead);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { job: instead, resolve, reject });
      try {
        this.worker ??= this.start();
        this.worker.postMessage({ id, job });
      } catch (error) {
        // A browser that will not start the worker (or take the job) refuses with a
        // DOMException, or with a TypeError where it has no module workers.
        if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
        this.giveUp();
      }
    });
  }

  private start(): Worker {
    const worker = this.options.start();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      const outcome = this.options.outcome(reply);
      if ("answer" in outcome) pending.resolve(outcome.answer);
      else pending.reject(outcome.error);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp();
    };
    return worker;
  }

  /** The worker failed to start: every job, those waiting too, runs on the page from now on. */
  private giveUp(): void {
    this.unavailable = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of waiting) this.options.here(job).then(resolve, reject);
  }
}
