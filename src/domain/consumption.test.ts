/*
 * Runs averageConsumption over a table of refuelling lists and checks which liters and km it
 * counted, then checks how the result is written for display. A row states only the two sums; the
 * test body works out the expected rate from them. Readings and liters come as numbers, texts or
 * nothing, because a stored record may hold any of these and the function has to read them itself.
 */
import { describe, expect, it } from 'vitest';
import { averageConsumption, consumptionLine } from './consumption';
import type { RequestRecord } from './request-record';

type Refuelling = Pick<RequestRecord, 'data' | 'km' | 'litri'>;

/** A refuelling on day `day` of December 2026. */
const fill = (day: number, km: unknown, litri: unknown): Refuelling => ({
  data: `2026-12-${String(day).padStart(2, '0')}T09:00:00+01:00`,
  km: km as Refuelling['km'],
  litri: litri as Refuelling['litri'],
});

describe('average consumption, by the full-tank rule', () => {
  // In the slip row, 1050 is not above 10000, so it ends nothing and its 30 liters wait; 11000
  // then closes the stretch with 30 + 32 = 62 liters over 1000 km. The 40 liters of the opening
  // refuelling are left out of every expected sum.
  it.each<[string, Refuelling[], { liters: number; km: number } | undefined]>([
    [
      'the first refuelling’s liters were burnt before it',
      [fill(1, '10000', 40), fill(10, '10500', 31)],
      { liters: 31, km: 500 },
    ],
    [
      'every refuelling after the first, over all the km driven',
      [fill(1, 10000, 40), fill(10, 10500, 30), fill(20, 11000, '32,5')],
      { liters: 62.5, km: 1000 },
    ],
    [
      'the order is the refuellings’ dates, not the order given',
      [fill(20, 11000, 32), fill(1, 10000, 40), fill(10, 10500, 30)],
      { liters: 62, km: 1000 },
    ],
    [
      'a reading going down is a slip: its liters go with the next stretch',
      [fill(1, 10000, 40), fill(10, 1050, 30), fill(20, 11000, 32)],
      { liters: 62, km: 1000 },
    ],
    [
      'a refuelling without a reading: its liters go with the next stretch',
      [fill(1, 10000, 40), fill(10, '', 30), fill(20, 11000, 32)],
      { liters: 62, km: 1000 },
    ],
    [
      'a missing liters figure leaves its stretch out, km and all',
      [fill(1, 10000, 40), fill(10, 10500, ''), fill(20, 11000, 32)],
      { liters: 32, km: 500 },
    ],
    [
      'a missing liters figure after a slip leaves the whole stretch out',
      [fill(1, 10000, 40), fill(10, 9000, undefined), fill(20, 11000, 32), fill(30, 11400, 25)],
      { liters: 25, km: 400 },
    ],
    [
      'the start needs a reading, not liters',
      [fill(1, 10000, ''), fill(10, 10500, 31)],
      { liters: 31, km: 500 },
    ],
    ['one refuelling tells nothing', [fill(1, 10000, 40)], undefined],
    ['the same reading twice tells nothing', [fill(1, 10000, 40), fill(10, 10000, 31)], undefined],
    ['only a reading going down tells nothing', [fill(1, 10000, 40), fill(10, 9000, 31)], undefined],
    ['no readings tell nothing', [fill(1, '', 40), fill(10, '', 31)], undefined],
    [
      'the only stretch without liters tells nothing',
      [fill(1, 10000, 40), fill(10, 10500, 'n/d')],
      undefined,
    ],
  ])('%s', (_case, refuellings, expected) => {
    const consumption = averageConsumption(refuellings);
    if (expected === undefined) return expect(consumption).toBeUndefined();
    // Matches liters and km only; the rate is a quotient of floats and gets its own comparison
    // with a tolerance below.
    expect(consumption).toMatchObject(expected);
    expect(consumption!.per100km).toBeCloseTo((expected.liters / expected.km) * 100, 9);
  });

  // Rounding is done in tenths: 6.25 becomes 62.5, rounds to 63 and reads 6,3. A whole number
  // keeps its zero (12,0), and 0.04 rounds down to 0,0.
  it.each([
    [6.2, 'Consumo medio: 6,2 l/100 km'],
    [6.25, 'Consumo medio: 6,3 l/100 km'],
    [6.24, 'Consumo medio: 6,2 l/100 km'],
    [12, 'Consumo medio: 12,0 l/100 km'],
    [0.04, 'Consumo medio: 0,0 l/100 km'],
  ])('%d l/100 km reads %j', (per100km, line) => {
    expect(consumptionLine({ liters: per100km, km: 100, per100km })).toBe(line);
  });

  it('reads the example of a Panda: 31 l over 500 km', () => {
    expect(consumptionLine(averageConsumption([fill(1, 10000, 40), fill(10, 10500, 31)])!)).toBe(
      'Consumo medio: 6,2 l/100 km',
    );
  });
});
