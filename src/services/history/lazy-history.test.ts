/*
 * Checks that LazyHistory loads the real history on demand, shares it between calls and turns a
 * failed load or a failing history into quiet answers. Each test hands it a loader that returns a
 * fake or throws, then watches the results through the ordinary history methods.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../../test/fakes/history';
import type { RequestRecord } from '../../domain/request-record';
import { LazyHistory } from './lazy-history';

const RECORD: RequestRecord = {
  data: '2026-12-24T10:00:00+01:00',
  ragione_sociale: 'Stazione Rossi',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00118',
  indirizzo: 'Via Appia',
  civico: '12',
  descprodotto: 'Gasolio',
  litri: 11.37,
  prezzo: 1.759,
  importo: '20.00',
  km: '',
  tipo: 'Fattura',
};

describe('a history whose code comes on demand', () => {
  it('fetches its code at the first use only, and once', async () => {
    const loads: string[] = [];
    const inner = new FakeHistory();
    const history = new LazyHistory(async () => {
      loads.push('load');
      return inner;
    });
    expect(loads).toEqual([]);
    // Both calls start before the load has finished, so they must wait for the same one; a loader
    // called by each would be recorded twice.
    await Promise.all([history.save(7, RECORD), history.list(7)]);
    await history.clear(8);
    expect(loads).toEqual(['load']);
    // The text '7' names the same customer as the number, and clearing customer 8 has left the
    // record alone.
    expect((await history.list('7')).records).toHaveLength(1);
  });

  it('without its code answers as a history that cannot be used, and tries again next time', async () => {
    // Switched on halfway, so the same LazyHistory first fails to load and later succeeds.
    let online = false;
    const history = new LazyHistory(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return new FakeHistory();
    });
    await expect(history.save(7, RECORD)).resolves.toBe(false);
    await expect(history.list(7)).resolves.toEqual({ records: [], unreadable: true });
    await expect(history.clear(7)).resolves.toBe(false);
    await expect(history.recap(7, 'FG456HJ')).resolves.toEqual({});
    online = true;
    await expect(history.save(7, RECORD)).resolves.toBe(true);
    // The loader makes a new, empty fake at each call, so finding the record also shows that the
    // instance loaded for the save is kept and used again.
    await expect(history.list(7)).resolves.toMatchObject({ unreadable: false, records: [RECORD] });
  });

  it('never rejects, even when the history itself throws', async () => {
    // Loading succeeds here and the calls themselves reject, which needs catching apart from a
    // failed load.
    const throwing = new FakeHistory();
    throwing.save = () => Promise.reject(new Error('boom'));
    throwing.list = () => Promise.reject(new Error('boom'));
    throwing.clear = () => Promise.reject(new Error('boom'));
    throwing.recap = () => Promise.reject(new Error('boom'));
    const history = new LazyHistory(async () => throwing);
    await expect(history.save(7, RECORD)).resolves.toBe(false);
    await expect(history.list(7)).resolves.toEqual({ records: [], unreadable: true });
    await expect(history.clear(7)).resolves.toBe(false);
    await expect(history.recap(7, 'FG456HJ')).resolves.toEqual({});
  });
});
