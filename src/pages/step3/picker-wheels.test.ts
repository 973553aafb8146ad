/*
 * Checks when `wheelsAtRest` lets the picker confirm, with neither real time nor drawn wheels. The
 * test clock advances only when the code sleeps, so its reading at the end is exactly how long the
 * code waited. The scripted readings are looked up by that same clock, so it is the waiting itself
 * that rolls the wheels on.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WAIT_MS, REST_MS, wheelsAtRest, type Clock, type WheelReading } from './picker-wheels';

/** A clock that moves only when the code under test sleeps. */
class TestClock implements Clock {
  time = 0;
  now = () => this.time;
  sleep = async (ms: number) => {
    this.time += ms;
  };
}

const standing = (value: number): WheelReading => ({ value, centred: value, at: 100 });
const between = (value: number, centred: number, at: number): WheelReading => ({ value, centred, at });

/** Wheels that read one frame after another as the clock moves, holding the last one. */
function wheels(clock: TestClock, frames: Array<[time: number, readings: WheelReading[]]>) {
  // Takes the latest frame already due: with frames at 0, 100 and 200, a read at 150 gives the one
  // at 100. The script must start with a frame at 0, or the first read finds nothing.
  return () => [...frames].reverse().find(([time]) => time <= clock.time)![1];
}

describe('the date picker\'s "OK" waits for the wheels', () => {
  it('confirms at once when every wheel stands on the option it holds', async () => {
    const clock = new TestClock();
    await wheelsAtRest(wheels(clock, [[0, [standing(7), standing(4)]]]), clock);
    expect(clock.time).toBe(0);
  });

  it('waits while a wheel rolls to its option, and confirms once it stands there', async () => {
    const clock = new TestClock();
    const read = wheels(clock, [
      [0, [standing(7), between(4, 9, 10)]],
      [100, [standing(7), between(4, 6, 60)]],
      [200, [standing(7), standing(4)]],
    ]);
    await wheelsAtRest(read, clock);
    expect(clock.time).toBeGreaterThanOrEqual(200);
    expect(clock.time).toBeLessThan(200 + REST_MS);
  });

  it('a wheel stopped between what it holds and what it shows is given the time the toolkit takes to commit', async () => {
    const clock = new TestClock();
    const read = wheels(clock, [
      [0, [between(8, 9, 40)]],
      [100, [between(8, 7, 80)]],
    ]);
    // The last change is seen at 100, which restarts the count of stillness. The wheel never
    // stands on its value, so only 350 ms without change ends the wait, at 450.
    await wheelsAtRest(read, clock);
    expect(clock.time).toBeGreaterThanOrEqual(100 + REST_MS);
    expect(clock.time).toBeLessThan(100 + REST_MS + 100);
  });

  it('never waits longer than its limit for a wheel that keeps moving', async () => {
    const clock = new TestClock();
    let step = 0;
    // Each read moves the wheel by a pixel, so no two looks agree and only the deadline can end
    // the loop.
    await wheelsAtRest(() => [between(8, 9, (step += 1))], clock);
    expect(clock.time).toBeGreaterThanOrEqual(MAX_WAIT_MS);
    expect(clock.time).toBeLessThan(MAX_WAIT_MS + 100);
  });
});
