/*
 * Checks how a summary becomes the remembered record and how the plate is read back from it. One
 * case passes a full summary with a vehicle, another a sparse one without. The table sends odd
 * vehicles through both functions, so the plate is read from a record built the real way.
 */
import { describe, expect, it } from 'vitest';
import { plateOfRecord, requestRecordFrom } from './request-record';

const station = {
  ragione_sociale: 'Carburanti Aurelia S.r.l.',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00165',
  indirizzo: 'Via Aurelia',
  civico: '120',
};

describe('record of an accepted request', () => {
  it('takes a direct request’s summary with the refuelling’s full time and the thumbnail', () => {
    const miniatura = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    const summary = {
      ...station,
      data: '2026-12-24',
      carburante: 3,
      importo: 20,
      auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 2 },
      rifamm: 'UFF-7',
      km: 120500,
      litri: 12.27,
      prezzo: '1.629',
      descprodotto: 'Gasolio',
    };
    const record = requestRecordFrom(summary, {
      data: '2026-12-24T08:30:00+01:00',
      tipo: 'Fattura',
      miniatura,
    });
    // An extra key holding a value fails toEqual, so this also proves that alimentazione_id was
    // dropped from the vehicle.
    expect(record).toEqual({
      ...station,
      data: '2026-12-24T08:30:00+01:00',
      descprodotto: 'Gasolio',
      litri: 12.27,
      prezzo: '1.629',
      importo: 20,
      auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' },
      km: 120500,
      tipo: 'Fattura',
      miniatura,
    });
    // What the customer's profile put in the summary is not what the history is about.
    expect(record).not.toHaveProperty('rifamm');
    expect(plateOfRecord(record)).toBe('FG456HJ');
  });

  it('takes an e-mail request’s summary: no vehicle, the product from the entry, odd values absent', () => {
    const record = requestRecordFrom(
      {
        ...station,
        data: '2026-12-24',
        importo: '20,5',
        auto: false,
        km: '',
        litri: null,
        prezzo: Number.NaN,
      },
      { data: '2026-12-24T08:30:00+01:00', tipo: 'E-mail', descprodotto: 'Benzina' },
    );
    expect(record).toMatchObject({ descprodotto: 'Benzina', importo: '20,5', km: '', tipo: 'E-mail' });
    // The null litri and the NaN prezzo become undefined, while the empty km above stays a text.
    expect(record.litri).toBeUndefined();
    expect(record.prezzo).toBeUndefined();
    // The false vehicle must leave no key at all: toHaveProperty would still find one holding
    // undefined.
    expect(record).not.toHaveProperty('auto');
    expect(record).not.toHaveProperty('miniatura');
    expect(plateOfRecord(record)).toBe('');
  });

  it.each([
    [{ marca: 'Fiat', modello: 'Panda', targa: '' }, ''],
    [{ marca: 'Fiat', modello: 'Panda', targa: 1234 }, '1234'],
    [{ marca: 'Fiat', modello: 'Panda' }, ''],
  ])('the plate of %j is %j', (auto, plate) => {
    // The number 1234 comes back as text, and a missing targa as an empty string.
    expect(plateOfRecord(requestRecordFrom({ auto }, { data: '2026-12-24', tipo: 'E-mail' }))).toBe(plate);
  });
});
