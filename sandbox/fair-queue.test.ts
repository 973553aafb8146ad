// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFull } from './fair-queue.js';

/** A job that ends when the test says so, noting the order in which jobs started. */
function jobs() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((done) => {
      started.push(name);
      finishers.set(name, () => done(name));
    });
  const finish = async (name: string) => {
    finishers.get(name)!();
    // Lets the queue hand the free slot on.
    await new Promise((tick) => setTimeout(tick, 0));
  };
  return { started, job, finish };
}

describe('FairQueue', () => {
  it('gives a free slot to the address served longest ago, a newcomer first', async () => {
    const queue = new FairQueue({ slots: 1, perKey: 8, maxWaiting: 64 });
    const { started, job, finish } = jobs();
    const runs = [
      queue.run('a', job('a1')),
      queue.run('a', job('a2')),
      queue.run('a', job('a3')),
      queue.run('b', job('b1')),
      queue.run('b', job('b2')),
    ];
    await finish('a1');
    // c arrives last, behind three waiting jobs of two busy addresses, and goes next.
    runs.push(queue.run('c', job('c1')));
    for (const name of ['b1', 'c1', 'a2', 'b2', 'a3']) await finish(name);
    await Promise.all(runs);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('refuses an address past its share at once, and takes it again once a job is done', async () => {
    const queue = new FairQueue({ slots: 1, perKey: 2, maxWaiting: 64 });
    const { job, finish } = jobs();
    const first = queue.run('a', job('a1'));
    const second = queue.run('a', job('a2'));
    await expect(queue.run('a', job('a3'))).rejects.toBeInstanceOf(QueueFull);
    // Another address is not affected.
    const other = queue.run('b', job('b1'));
    await finish('a1');
    const again = queue.run('a', job('a4'));
    expect(queue.load('a')).toBe(2);
    for (const name of ['b1', 'a2', 'a4']) await finish(name);
    await expect(Promise.all([first, second, other, again])).resolves.toEqual(['a1', 'a2', 'b1', 'a4']);
  });

  it('makes room in a full queue for a newcomer by refusing the last job of the longest line', async () => {
    const queue = new FairQueue({ slots: 1, perKey: 8, maxWaiting: 3 });
    const { started, job, finish } = jobs();
    const a = [queue.run('a', job('a1')), queue.run('a', job('a2')), queue.run('a', job('a3'))];
    const b = queue.run('b', job('b1'));
    await new Promise((tick) => setTimeout(tick, 0));
    // Waiting: a2, a3, b1. The newcomer takes a3's place.
    const c = queue.run('c', job('c1'));
    await expect(a[2]).rejects.toBeInstanceOf(QueueFull);
    // With one job waiting each, nobody has a place to give: the next newcomer is refused.
    await expect(queue.run('d', job('d1'))).rejects.toBeInstanceOf(QueueFull);
    for (const name of ['a1', 'b1', 'c1', 'a2']) await finish(name);
    await Promise.all([a[0], a[1], b, c]);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
  });

  it('frees the slot of a job that fails', async () => {
    const queue = new FairQueue({ slots: 1, perKey: 2, maxWaiting: 4 });
    await expect(queue.run('a', () => Promise.reject(new Error('guasto')))).rejects.toThrow('guasto');
    await expect(queue.run('a', () => Promise.resolve('dopo'))).resolves.toBe('dopo');
    expect(queue.load('a')).toBe(0);
  });
});
