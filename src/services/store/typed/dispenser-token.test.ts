/*
 * Checks that the dispenser token is read back unchanged when it is a text, reads as absent
 * otherwise, and is written under its own key.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../../../test/fakes/services';
import { dispenserToken } from '../../../model/token';
import { readDispenserToken, writeDispenserToken } from './dispenser-token';

describe('the stored dispenser token', () => {
  // Blanks and & come back untouched, '' is not taken for absent, and the number 12 is not
  // converted to '12'.
  it.each([
    ['a text', 'TK-ROMA-01', 'TK-ROMA-01'],
    ['an empty text', '', ''],
    ['a text with blanks, as decoded', ' A&B ', ' A&B '],
    ['absent', undefined, undefined],
    ['a number', 12, undefined],
    ['an object', { token: 'x' }, undefined],
  ])('%s reads as %j', async (_what, stored, expected) => {
    await expect(readDispenserToken(new FakeStore({ token: stored }))).resolves.toBe(expected);
  });

  it('is written under token', () => {
    const store = new FakeStore();
    writeDispenserToken(store, dispenserToken('TK-2'));
    expect(store.writes).toEqual([['token', 'TK-2']]);
  });
});
