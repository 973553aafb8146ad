/*
 * Checks the two steps between a sent request and a typed result. The first sends through a fake
 * API and passes a good reply to the decoder, while a transport failure skips it; the second reads
 * the reply's status and turns whatever is not exactly "success" into a refusal with a message to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { failure, FakeApi, reply } from '../../../test/fakes/services';
import { ok } from '../../model/result';
import { call, doneEnvelope, fromEnvelope } from './call';
import type { ApiRequest } from './types';

const REQUEST: ApiRequest = { address: 'base', path: '/x', form: [['a', '1']] };

describe('call', () => {
  it('sends the request once and hands the reply to the decoder', async () => {
    const api = new FakeApi({ '/x': reply({ status: 'success', n: 7 }) });
    const seen: unknown[] = [];
    const result = await call(api, REQUEST, (body) => {
      seen.push(body);
      return ok('decoded');
    });
    expect(api.requests).toEqual([REQUEST]);
    // The decoder gets the bare reply body, without the ok flag of the transport outcome around
    // it.
    expect(seen).toEqual([{ status: 'success', n: 7 }]);
    expect(result).toEqual({ ok: true, value: 'decoded' });
  });

  it('a transport failure stays one, with its message, and never reaches the decoder', async () => {
    const api = new FakeApi({ '/x': failure('Impossibile contattare il server') });
    const result = await call(api, REQUEST, () => {
      // If the decoder ran, this error would reject the awaited call and fail the test.
      throw new Error('decoded a failure');
    });
    expect(result).toEqual({ ok: false, failure: 'transport', message: 'Impossibile contattare il server' });
  });

  it('a transport failure after which the server may hold the request says so', async () => {
    const api = new FakeApi({ '/x': failure('Il server non risponde.', true) });
    const result = await call(api, REQUEST, () => ok('never'));
    // Strict equality also rejects extra keys set to undefined, so the result must hold these four
    // fields and no others. The mayHaveArrived flag gets here because call spreads the whole
    // outcome before adding the failure kind.
    expect(result).toStrictEqual({
      ok: false,
      failure: 'transport',
      message: 'Il server non risponde.',
      mayHaveArrived: true,
    });
  });
});

describe('fromEnvelope', () => {
  const decode = (reply: unknown) => fromEnvelope(reply, (fields) => ok(fields.n));
  it.each([
    ['success', { status: 'success', n: 7 }, { ok: true, value: 7 }],
    ['a refusal', { status: 'error', message: 'No' }, { ok: false, failure: 'refused', message: 'No' }],
    ['a numeric message', { status: 'ko', message: 42 }, { ok: false, failure: 'refused', message: '42' }],
    [
      'a refusal without a message',
      { status: 'ko' },
      { ok: false, failure: 'refused', message: 'risposta del server senza messaggio' },
    ],
    [
      'a status that only looks like success',
      { status: 'Success', n: 7 },
      { ok: false, failure: 'refused', message: 'risposta del server senza messaggio' },
    ],
    [
      'a reply that is no envelope',
      [{ status: 'success' }],
      { ok: false, failure: 'refused', message: 'risposta del server senza messaggio' },
    ],
    ['null', null, { ok: false, failure: 'refused', message: 'risposta del server senza messaggio' }],
  ])('%s', (_what, body, expected) => {
    // The status is compared exactly, so "Success" is refused even with a value beside it. A list
    // or null yields no status field and takes the same path as an object without a message, which
    // ends in the fixed fallback text; the number 42 becomes the text "42".
    expect(decode(body)).toEqual(expected);
  });

  // A success gives undefined whatever else the reply holds; a refusal still carries the server's
  // message.
  it('doneEnvelope reads nothing but the status', () => {
    expect(doneEnvelope({ status: 'success' })).toEqual({ ok: true, value: undefined });
    expect(doneEnvelope({ status: 'no', message: 'm' })).toEqual({
      ok: false,
      failure: 'refused',
      message: 'm',
    });
  });
});
