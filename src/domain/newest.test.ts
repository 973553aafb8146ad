/*
 * Checks that a started request's reply counts only until the next start on the same Newest, and
 * that separate instances leave each other alone.
 */
import { describe, expect, it } from 'vitest';
import { Newest } from './newest';

describe('newest request', () => {
  it('lets only the last started request count, however its replies arrive', () => {
    const newest = new Newest();
    const first = newest.start();
    const second = newest.start();
    expect([first(), second()]).toEqual([false, true]);
    // Tickets 1 and 2 both differ from the latest, 3.
    const third = newest.start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('keeps kinds apart', () => {
    const litri = new Newest();
    const products = new Newest();
    const liters = litri.start();
    products.start();
    expect(liters()).toBe(true);
  });
});
