/*
 * Pins down, with tables of inputs and results, the pure helpers behind picture encoding: scaling
 * to a longest edge, taking the base64 out of a JPEG data URL and turning a 0 to 100 quality into
 * the canvas's 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { canvasQuality, fitWithin, jpegBase64Of, MAX_EDGE } from './receipt-encode';

describe('fitWithin', () => {
  // 4032 x 3024 shrinks by 2048/4032, giving 1536 for the short side. For 10000 x 3 the short side
  // would be about 0.6, yet must stay at least 1; smaller pictures are not enlarged.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [4032, 3024, 2048, 1536],
    [2048, 1000, 2048, 1000],
    [1200, 900, 1200, 900],
    [10000, 3, 2048, 1],
    [2049, 2049, 2048, 2048],
  ])('%i x %i fits as %i x %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
    expect(Math.max(fitWidth, fitHeight)).toBeLessThanOrEqual(MAX_EDGE);
  });
});

describe('jpegBase64Of', () => {
  // A PNG, a missing payload and null all give undefined, so a caller has one failure to handle.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBOR', undefined],
    ['data:image/jpeg;base64,', undefined],
    ['data:,', undefined],
    [null, undefined],
  ])('%j -> %j', (dataUrl, expected) => {
    expect(jpegBase64Of(dataUrl)).toBe(expected);
  });
});

describe('canvasQuality', () => {
  // Out-of-range values are clamped, and NaN falls back to 0.7.
  it.each([
    [70, 0.7],
    [100, 1],
    [150, 1],
    [-5, 0],
    [Number.NaN, 0.7],
  ])('%d -> %d', (quality, expected) => {
    expect(canvasQuality(quality)).toBeCloseTo(expected);
  });
});
