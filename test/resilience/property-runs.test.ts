/*
 * Checks which texts `propertyRuns` takes as a run count, which fall back to the default and which
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { propertyRuns, QUICK_RUNS } from './property-runs';

describe('property runs setting', () => {
  it.each([
    [undefined, QUICK_RUNS],
    ['', QUICK_RUNS],
    ['2000', 2000],
    [' 50 ', 50],
  ])('%j runs %d', (setting, runs) => {
    expect(propertyRuns(setting)).toBe(runs);
  });

  // 2e999 is read as Infinity and "many" as NaN, so neither is a safe integer.
  it.each(['0', '-5', '1.5', 'many', '2e999'])('%j stops the run', (setting) => {
    expect(() => propertyRuns(setting)).toThrow(/TANKORA_PROPERTY_RUNS/);
  });
});
