/*
 * Pins down how VehicleList keeps its in-memory list and the stored 'auto' entry in step. Tests
 * start from `loaded`, which fills a FakeStore, loads the list once and hands back the store and
 * the change callback for inspection. The vehicles shown and the records written are checked
 * separately, because damaged entries look different in the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred, FakeStore } from '../../../../test/fakes/services';
import { VehicleList } from './vehicle-list';

/**
 * The three samples cover a numeric fuel id, a text one and none at all.
 */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };
const GOLF = { marca: 'VW', modello: 'Golf', targa: 'CD456EF', alimentazione_id: 'MI-DSL' };
const VESPA = { marca: 'Vespa', modello: 'GTS', targa: 'X12345' };

/**
 * With undefined the key is left out of the store altogether. The load made here already calls
 * `changed` once, which later call counts include.
 */
async function loaded(auto: unknown) {
  const store = new FakeStore(auto === undefined ? {} : { auto });
  const changed = vi.fn();
  const list = new VehicleList(store, changed);
  await list.load();
  return { store, list, changed };
}

describe('loading', () => {
  it('takes the stored list, in order, fuel ids with their JSON type', async () => {
    const { list, changed } = await loaded([PANDA, GOLF]);
    expect(list.vehicles).toEqual([PANDA, GOLF]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { marca: 'Fiat' }],
    ['a text', 'rotto'],
  ])('a stored list that is %s is no list', async (_what, auto) => {
    const { list, store } = await loaded(auto);
    expect(list.vehicles).toBeUndefined();
    // Loading leaves the unusable value in the store; it is replaced only when something is added.
    expect(store.writes).toEqual([]);
  });

  it('keeps a stored entry that is not a vehicle in its place', async () => {
    const { list } = await loaded([null, GOLF]);
    // The undefined placeholder keeps GOLF at position 1, so positions on screen still match those
    // in the stored list.
    expect(list.vehicles).toEqual([undefined, GOLF]);
  });

  it('a reload answered after a change of its own does not undo the change', async () => {
    const { list, store } = await loaded([PANDA]);
    const slow = new Deferred<unknown>();
    // Holds back the answer of just the next read, so the add below happens while the reload is
    // still waiting. The late answer [PANDA] is then out of date, and applying it would drop GOLF.
    vi.spyOn(store, 'get').mockReturnValueOnce(slow.promise);
    const reload = list.load();
    list.add(GOLF);
    slow.resolve([PANDA]);
    await reload;
    expect(list.vehicles).toEqual([PANDA, GOLF]);
  });

  it('sees what another screen stored since', async () => {
    const { list, store } = await loaded([PANDA]);
    // Changes the data behind the list's back, without going through set, as a write from
    // elsewhere would.
    store.data.set('auto', [PANDA, GOLF]);
    await list.load();
    expect(list.vehicles).toEqual([PANDA, GOLF]);
  });
});

describe('changes', () => {
  it('the first add stores a list of one', async () => {
    const { list, store } = await loaded(undefined);
    list.add(PANDA);
    expect(store.writes).toEqual([['auto', [PANDA]]]);
    expect(list.vehicles).toEqual([PANDA]);
  });

  it('an add over something that is not a list starts a new one', async () => {
    const { list, store } = await loaded('rotto');
    list.add(PANDA);
    expect(store.writes).toEqual([['auto', [PANDA]]]);
  });

  it('adds at the end; equal records both stay', async () => {
    const { list, store } = await loaded([PANDA]);
    list.add(PANDA);
    expect(store.writes).toEqual([['auto', [PANDA, PANDA]]]);
  });

  it('an edit replaces the record at its position whole, without the position', async () => {
    const { list, store } = await loaded([{ ...PANDA, alimentazione: 'Benzina' }, GOLF]);
    // Position 0 is replaced, not merged: alimentazione from the old record is gone. The index
    // only says where to write and is not stored.
    list.replace({ ...VESPA, index: 0 });
    expect(store.writes).toEqual([['auto', [VESPA, GOLF]]]);
    expect(list.vehicles).toEqual([VESPA, GOLF]);
  });

  it('an edit for a position outside the list adds rather than losing what was typed', async () => {
    const { list, store } = await loaded([PANDA]);
    // The list has one entry, so position 5 does not exist and VESPA is appended. GOLF below
    // carries no index and is appended too.
    list.replace({ ...VESPA, index: 5 });
    list.replace(GOLF);
    expect(store.writes.at(-1)).toEqual(['auto', [PANDA, VESPA, GOLF]]);
  });

  it('deletes at a position; the last delete leaves an empty list', async () => {
    const { list, store } = await loaded([PANDA, GOLF]);
    await list.remove(0);
    // Position 0 again: after the first delete GOLF has moved there. The final write is [], not an
    // absent value.
    await list.remove(0);
    expect(store.writes).toEqual([
      ['auto', [GOLF]],
      ['auto', []],
    ]);
  });

  it('deleting with no list stored does nothing', async () => {
    const { list, store } = await loaded({ marca: 'Fiat' });
    await list.remove(0);
    expect(store.writes).toEqual([]);
  });

  it('writes damaged entries and unread fields back as they were', async () => {
    const odd = { ...GOLF, colore: 'rosso' };
    const { list, store } = await loaded([null, odd, 'x']);
    list.add(VESPA);
    // The null shown as undefined in `vehicles` is written back as null, and 'x' and the colore
    // field survive as well. Rebuilding the entry from the decoded vehicles would lose them.
    expect(store.writes).toEqual([['auto', [null, odd, 'x', VESPA]]]);
    // Damaged entries count as positions, so this removes the null and not GOLF.
    await list.remove(0);
    expect(store.writes.at(-1)).toEqual(['auto', [odd, 'x', VESPA]]);
  });

  it('tells the screen after each change', async () => {
    const { list, changed } = await loaded([PANDA]);
    list.add(GOLF);
    list.replace({ ...VESPA, index: 0 });
    await list.remove(1);
    // One call from the load in `loaded`, plus one each for the add, the replace and the remove.
    expect(changed).toHaveBeenCalledTimes(4);
  });
});
