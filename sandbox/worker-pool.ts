import { Worker } from 'node:worker_threads';

/** Every worker is busy and the queue is full: the caller refuses at once instead of waiting. */
export class PoolBusy extends Error {}

export interface PoolOptions {
  /** Workers at most, started on first need. */
  size: number;
  /** Jobs that may wait for a worker; one more is refused with PoolBusy. */
  queue: number;
}

interface Job {
  message: unknown;
  transfer: ArrayBuffer[];
  resolve(value: unknown): void;
  reject(err: Error): void;
}

type Reply = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * A fixed set of worker threads running one script, one job each at a time, with a bounded queue.
 * A worker that dies fails its job only; the next job gets a new worker.
 */
export class WorkerPool<In, Out> {
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(
    private readonly script: URL,
    private readonly options: PoolOptions,
  ) {}

  run(message: In, transfer: ArrayBuffer[] = []): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool closed'));
    return new Promise<Out>((resolve, reject) => {
      const job: Job = { message, transfer, resolve: resolve as (value: unknown) => void, reject };
      const worker = this.freeWorker();
      if (worker) this.start(worker, job);
      else if (this.waiting.length < this.options.queue) this.waiting.push(job);
      else reject(new PoolBusy());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('worker pool closed'));
    this.idle.length = 0;
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }

  private freeWorker(): Worker | undefined {
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.running.size >= this.options.size) return undefined;
    const worker = new Worker(this.script);
    this.workers.add(worker);
    worker.on('message', (reply: Reply) => this.finished(worker, reply));
    worker.on('error', (err) => this.died(worker, err));
    worker.on('exit', () => this.died(worker, new Error('worker stopped')));
    return worker;
  }

  private start(worker: Worker, job: Job): void {
    this.running.set(worker, job);
    worker.ref();
    try {
      worker.postMessage(job.message, job.transfer);
    } catch (err) {
      // A message that cannot be sent fails its job, not the worker.
      this.running.delete(worker);
      job.reject(err instanceof Error ? err : new Error(String(err)));
      this.next(worker);
    }
  }

  private finished(worker: Worker, reply: Reply): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    if (job) {
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new Error(reply.error));
    }
    this.next(worker);
  }

  private died(worker: Worker, err: Error): void {
    if (!this.workers.delete(worker)) return;
    const job = this.running.get(worker);
    this.running.delete(worker);
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
    job?.reject(err);
    if (this.closed) return;
    const replacement = this.waiting.length > 0 ? this.freeWorker() : undefined;
    if (replacement) this.start(replacement, this.waiting.shift()!);
  }

  private next(worker: Worker): void {
    const job = this.closed ? undefined : this.waiting.shift();
    if (job) {
      this.start(worker, job);
    } else {
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
    }
  }
}
