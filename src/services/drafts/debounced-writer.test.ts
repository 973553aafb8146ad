/*
 * Tests `DebouncedWriter` on a hand-driven clock and `browserScheduler` on stubbed browser
 * globals. In the writer tests `busyFor` moves time on while the thread stays busy and `idle`
 * grants the idle moment, so the two waits, first for quiet and then for idleness, can be checked
 * apart. The page hide tests leave the clock alone, so a write there can only come from the window
 * and document listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../../test/fakes/manual-scheduler';
import { browserScheduler, DebouncedWriter } from './debounced-writer';

function setup(options: { quietMs?: number; maxWaitMs?: number; idleTimeoutMs?: number } = {}) {
  const scheduler = new ManualScheduler();
  const state = { value: 0 };
  const writes: number[] = [];
  // The value is read when the write runs, not when the change is reported, so `writes` shows
  // which state each write caught.
  const writer = new DebouncedWriter(() => writes.push(state.value), {
    quietMs: 250,
    maxWaitMs: 1000,
    idleTimeoutMs: 250,
    ...options,
    scheduler,
  });
  const change = (value: number) => {
    state.value = value;
    writer.changed();
  };
  return { scheduler, writer, writes, change };
}

describe('debounced writer', () => {
  it('a burst of changes makes one write of the last state, once the changes pause and the thread is idle', () => {
    const { scheduler, writes, change } = setup();
    for (let key = 1; key <= 5; key += 1) {
      change(key);
      expect(writes).toEqual([]); // never on the input path
      scheduler.busyFor(100);
    }
    // The fifth change came at 400 ms and the clock stands at 500, so this reaches 650, which is
    // 400 plus the quiet 250. The maximum wait would only end at 1000.
    scheduler.busyFor(150); // 250 ms after the last change: due
    expect(writes).toEqual([]);
    expect(scheduler.idleWaiting).toBe(1);
    scheduler.idle();
    expect(writes).toEqual([5]);
    scheduler.busyFor(5000);
    scheduler.idle();
    expect(writes).toEqual([5]);
  });

  it('a thread that never goes idle still gets the write by the idle deadline', () => {
    const { scheduler, writes, change } = setup();
    change(1);
    // Due at 250 ms, with an idle deadline 250 ms later: 499 is one millisecond short of it.
    scheduler.busyFor(250 + 249);
    expect(writes).toEqual([]);
    scheduler.busyFor(1);
    expect(writes).toEqual([1]);
  });

  it('changes while the write waits for an idle moment go into that write', () => {
    const { scheduler, writes, change } = setup();
    change(1);
    scheduler.busyFor(250);
    // With an idle wait under way `changed()` starts no new timer; the waiting write picks up the
    // latest value, and no second write follows.
    change(2);
    change(3);
    scheduler.idle();
    expect(writes).toEqual([3]);
    scheduler.busyFor(5000);
    expect(writes).toEqual([3]);
  });

  it('typing without a pause is still written every so often', () => {
    const { scheduler, writes, change } = setup();
    // Key 1 comes at 0 ms and key 10 at 900, where the delay is the smaller of 250 and the 100
    // left of the maximum wait. The write is therefore due at 1000 and takes 10. Key 11, at 1000,
    // is the first unwritten change of the next round.
    for (let key = 1; key <= 30; key += 1) {
      change(key);
      scheduler.busyFor(100);
      scheduler.idle();
    }
    // 3 s of typing, a key every 100 ms: due at most 1000 ms after the first unwritten change
    expect(writes).toEqual([10, 20, 30]);
  });

  it('flush writes at once, and only when something waits', () => {
    const { scheduler, writer, writes, change } = setup();
    writer.flush();
    expect(writes).toEqual([]);
    change(7);
    expect(writer.pending).toBe(true);
    writer.flush();
    expect(writes).toEqual([7]);
    expect(writer.pending).toBe(false);
    // Lets the old timer's time pass, to show that `flush` left no second write behind.
    scheduler.busyFor(5000);
    scheduler.idle();
    expect(writes).toEqual([7]);
  });

  it('cancel drops the waiting write', () => {
    const { scheduler, writer, writes, change } = setup();
    change(1);
    // The quiet time is over, so `cancel` has to stop the idle wait here, not the timer.
    scheduler.busyFor(250);
    writer.cancel();
    scheduler.idle();
    scheduler.busyFor(5000);
    writer.flush();
    expect(writes).toEqual([]);
    // Cancelling drops only the waiting change; the writer goes on taking new ones.
    change(2);
    writer.flush();
    expect(writes).toEqual([2]);
  });

  describe('page hide', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // An own property on `document` hides the inherited getter, and it reads `visibility` afresh
    // on each access. Deleting it after the test brings the inherited one back.
    const stub = () =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    afterEach(() => {
      visibility = 'visible';
      Reflect.deleteProperty(document, 'visibilityState');
    });

    it('writes the waiting change when the page is hidden or left, until told to stop watching', () => {
      stub();
      const { writer, writes, change } = setup();
      const stop = writer.flushOnPageHide(window);

      change(1);
      document.dispatchEvent(new Event('visibilitychange')); // still visible
      expect(writes).toEqual([]);
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      expect(writes).toEqual([1]);

      visibility = 'visible';
      change(2);
      // The page still reads as visible, so this write can only come from the `pagehide` listener.
      window.dispatchEvent(new Event('pagehide'));
      expect(writes).toEqual([1, 2]);

      stop();
      // This change stays pending, so a listener left behind would write 3.
      change(3);
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('pagehide'));
      expect(writes).toEqual([1, 2]);
    });
  });
});

describe('browser scheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for an idle callback with the deadline when the browser has them', () => {
    const requestIdleCallback = vi.fn((_run: IdleRequestCallback, _options?: IdleRequestOptions) => 9);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const run = vi.fn();
    const cancel = browserScheduler.whenIdle(300, run);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    // The stub never runs its callback by itself, so the test calls the captured one.
    requestIdleCallback.mock.calls[0]![0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(run).toHaveBeenCalledOnce();
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(9);
  });

  it('falls back to a fresh task where there are no idle callbacks', () => {
    vi.useFakeTimers();
    // The scheduler looks the global up on each call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    browserScheduler.whenIdle(300, run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
  });
});
