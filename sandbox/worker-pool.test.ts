// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PoolBusy, WorkerPool } from './worker-pool.js';

let dir: string;
let script: URL;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tankora-pool-'));
  // The .mjs ending makes Node load the script as an ES module, which its import line needs.
  const file = join(dir, 'echo-worker.mjs');
  // Answers after `ms`, dies on "die", reports a failure on "fail".
  writeFileSync(
    file,
    `import { parentPort } from 'node:worker_threads';
parentPort.on('message', ({ text, ms }) => {
  if (text === 'die') process.exit(1);
  setTimeout(() => parentPort.postMessage(text === 'fail' ? { ok: false, error: 'failed' } : { ok: true, value: text.toUpperCase() }), ms ?? 0);
});`,
  );
  script = pathToFileURL(file);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Job = { text: string; ms?: number };

describe('worker pool', () => {
  it('runs jobs on its workers and refuses at once past its queue', async () => {
    // Two jobs can run and one can wait, so a fourth finds no place.
    const pool = new WorkerPool<Job, string>(script, { size: 2, queue: 1 });
    try {
      // All four run calls are made before a reply can arrive: a and b each start a worker, c
      // queues and d is rejected.
      const results = await Promise.allSettled(
        ['a', 'b', 'c', 'd'].map((text) => pool.run({ text, ms: 100 })),
      );
      expect(results.slice(0, 3)).toEqual([
        { status: 'fulfilled', value: 'A' },
        { status: 'fulfilled', value: 'B' },
        { status: 'fulfilled', value: 'C' },
      ]);
      expect((results[3] as PromiseRejectedResult).reason).toBeInstanceOf(PoolBusy);
    } finally {
      // Closing in finally ends the worker threads even when an expectation fails.
      await pool.close();
    }
  });

  it('fails only the job of a worker that dies or fails, and goes on with a new worker', async () => {
    const pool = new WorkerPool<Job, string>(script, { size: 1, queue: 2 });
    try {
      // With one worker, the last two jobs queue. The exit on "die" rejects the first job and
      // starts a replacement with "fail"; that worker only reports an error, so it lives on and
      // takes "dopo".
      const [died, failed, after] = await Promise.allSettled([
        pool.run({ text: 'die' }),
        pool.run({ text: 'fail' }),
        pool.run({ text: 'dopo' }),
      ]);
      expect(died.status).toBe('rejected');
      expect(failed).toMatchObject({ status: 'rejected', reason: new Error('failed') });
      expect(after).toEqual({ status: 'fulfilled', value: 'DOPO' });
    } finally {
      await pool.close();
    }
  });

  it('fails the jobs still waiting when it closes', async () => {
    const pool = new WorkerPool<Job, string>(script, { size: 1, queue: 1 });
    // allSettled is attached before close, so the coming rejections are already handled.
    const outcomes = Promise.allSettled([pool.run({ text: 'lungo', ms: 5000 }), pool.run({ text: 'dopo' })]);
    await pool.close();
    const [running, waiting] = await outcomes;
    // Terminating the worker fires its exit event, which rejects this job long before its 5000 ms
    // pass.
    expect(running.status).toBe('rejected');
    expect(waiting).toMatchObject({ status: 'rejected', reason: new Error('worker pool closed') });
    // A closed pool rejects new jobs too, without starting a worker.
    await expect(pool.run({ text: 'x' })).rejects.toThrow('worker pool closed');
  });
});
