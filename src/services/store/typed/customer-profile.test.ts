/*
 * Checks how the customer profile and identifier travel between typed values and store keys. Most
 * tests use FakeStore, whose recorded reads and writes show order as well as content; one goes
 * through LocalStore to check the JSON text itself. The expected keys and write orders are spelled
 * out instead of being taken from the tables under test, so a changed key or reordered list fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../../../test/fakes/services';
import { emptyProfile, PROFILE_FIELDS } from '../../../model/customer';
import type { RegistryFields } from '../../api/routes/account';
import { FETCHED_FIELDS, decodeCustomerReply } from '../../api/routes/customer';
import { LocalStore } from '../local-store';
import {
  PROFILE_SAVE_WRITES,
  PROFILE_STORE_KEYS,
  profileFromRegistry,
  readProfile,
  readVendaxoId,
  REGISTRATION_WRITES,
  writeProfile,
  writeVendaxoId,
} from './customer-profile';

/** The keys under which every version of the app has kept the profile. */
const KEYS_ON_DISK = [
  'tipo',
  'nazionalita',
  'email',
  'pec',
  'nome',
  'cognome',
  'denominazione',
  'codice_fiscale',
  'cf_azienda',
  'citta',
  'provincia',
  'cap',
  'indirizzo',
  'civico',
  'telefono',
  'cellulare',
  'piva_azienda',
  'rifamm',
  'split_payment',
  'codice_destinatario',
];

/**
 * The names differ from the profile's: cf fills both codice_fiscale and cf_azienda, comune becomes
 * citta and piva becomes piva_azienda. There is no name or surname, and split_payment is the text
 * '0', not a number.
 */
const SENT: RegistryFields = {
  tipo: 2,
  nazionalita: 109,
  codice_destinatario: '0000000',
  denominazione: 'MARIO ROSSI',
  email: 'mario@example.it',
  pec: 'mario@pec.it',
  cf: 'RSSMRA85T10A562S',
  comune: 'MILANO',
  provincia: 'MI',
  cap: '20100',
  indirizzo: 'VIA ROMA 1',
  civico: '',
  telefono: '02 123456',
  cellulare: '333 1234567',
  piva: '',
  split_payment: '0',
  rifamm: '',
};

describe('the profile keys', () => {
  it('are the keys on disk, one per field', () => {
    // A renamed key would leave profiles already on phones unfound, hence the comparison with a
    // literal list. Its order also fixes the order of the reads.
    expect(PROFILE_FIELDS.map((field) => PROFILE_STORE_KEYS[field])).toEqual(KEYS_ON_DISK);
    // Sorted, because only membership matters here: this catches a table entry for a field that
    // PROFILE_FIELDS does not list.
    expect(Object.keys(PROFILE_STORE_KEYS).sort()).toEqual([...PROFILE_FIELDS].sort());
  });
});

describe('readProfile', () => {
  it('issues one read per key, all before any answer, and keeps each JSON type', async () => {
    const store = new FakeStore({
      tipo: 1,
      nazionalita: '109',
      split_payment: 0,
      email: 'a@b.it',
      rifamm: true,
    });
    const reading = readProfile(store);
    // Checked before awaiting: readProfile calls get for all 20 keys before it first waits. If it
    // awaited them one by one, only 'tipo' would be recorded by now.
    expect(store.reads).toEqual(KEYS_ON_DISK);
    const profile = await reading;
    // The text '109' must not become a number, nor 1, 0 or true a text. Keys not in the store come
    // back absent, as in the empty profile.
    expect(profile).toEqual({
      ...emptyProfile(),
      tipo: 1,
      nazionalita: '109',
      split_payment: 0,
      email: 'a@b.it',
      rifamm: true,
    });
  });

  it.each([
    ['null', null],
    ['a list', ['x']],
    ['an object', { email: 'x', nested: [1, 2] }],
  ])('a key holding %s reads as absent, and the store is left as it was', async (_what, damaged) => {
    const store = new FakeStore({ email: damaged, cap: '20100' });
    const profile = await readProfile(store);
    // One damaged key costs only its own field; cap beside it still reads.
    expect(profile.email).toBeUndefined();
    expect(profile.cap).toBe('20100');
    // Reading does not repair: the damaged value stays in the store until a writer replaces it.
    expect(store.writes).toEqual([]);
  });
});

describe('writeProfile', () => {
  it('a fetched profile is written in the order of the fetch, absent values as absent, cf_azienda untouched', () => {
    // Seeded so that a stray write to cf_azienda would show.
    const store = new FakeStore({ cf_azienda: 'KEPT' });
    const fetched = decodeCustomerReply({
      status: 'success',
      customer: {
        email: 'info@rossi.it',
        cf: 'RSSMRA80A01H501U',
        nazionalita: 109,
        split_payment: 0,
        type_customer_app: 1,
      },
    });
    // Narrows the result so that `value` can be used, and stops the test with a clear message if
    // decoding failed.
    if (!fetched.ok) throw new Error('not decoded');
    writeProfile(store, fetched.value, FETCHED_FIELDS);
    // An absent field is still written, as undefined, so a value left from an earlier profile is
    // cleared instead of surviving. The reply's cf arrives as codice_fiscale and type_customer_app
    // as tipo.
    expect(store.writes).toEqual([
      ['email', 'info@rossi.it'],
      ['pec', undefined],
      ['nome', undefined],
      ['cognome', undefined],
      ['codice_fiscale', 'RSSMRA80A01H501U'],
      ['nazionalita', 109],
      ['citta', undefined],
      ['provincia', undefined],
      ['denominazione', undefined],
      ['cap', undefined],
      ['indirizzo', undefined],
      ['civico', undefined],
      ['telefono', undefined],
      ['cellulare', undefined],
      ['piva_azienda', undefined],
      ['rifamm', undefined],
      ['split_payment', 0],
      ['tipo', 1],
      ['codice_destinatario', undefined],
    ]);
    expect(store.data.get('cf_azienda')).toBe('KEPT');
  });

  it('a registration writes the values sent, in its order, and never the PEC', () => {
    const store = new FakeStore({ pec: 'before@pec.it' });
    // The converted profile does carry the PEC that was sent; it is the field list that keeps it
    // out of the store.
    writeProfile(store, profileFromRegistry(SENT), REGISTRATION_WRITES);
    // Name and surname are written as absent, while empty texts such as civico stay ''. The one
    // tax code appears twice, under codice_fiscale and cf_azienda.
    expect(store.writes).toEqual([
      ['tipo', 2],
      ['email', 'mario@example.it'],
      ['nome', undefined],
      ['cognome', undefined],
      ['denominazione', 'MARIO ROSSI'],
      ['codice_fiscale', 'RSSMRA85T10A562S'],
      ['nazionalita', 109],
      ['citta', 'MILANO'],
      ['provincia', 'MI'],
      ['cap', '20100'],
      ['indirizzo', 'VIA ROMA 1'],
      ['civico', ''],
      ['telefono', '02 123456'],
      ['cellulare', '333 1234567'],
      ['piva_azienda', ''],
      ['cf_azienda', 'RSSMRA85T10A562S'],
      ['rifamm', ''],
      ['split_payment', '0'],
      ['codice_destinatario', '0000000'],
    ]);
    expect(store.data.get('pec')).toBe('before@pec.it');
  });

  it('a profile save writes every profile key, in its order', () => {
    const store = new FakeStore();
    writeProfile(store, profileFromRegistry(SENT), PROFILE_SAVE_WRITES);
    // Only the keys are compared, since the conversion of values is covered by the registration
    // test. Unlike a registration, this list has nazionalita second and includes pec.
    expect(store.writes.map(([key]) => key)).toEqual([
      'tipo',
      'nazionalita',
      'email',
      'pec',
      'nome',
      'cognome',
      'denominazione',
      'codice_fiscale',
      'citta',
      'provincia',
      'cap',
      'indirizzo',
      'civico',
      'telefono',
      'cellulare',
      'piva_azienda',
      'cf_azienda',
      'rifamm',
      'split_payment',
      'codice_destinatario',
    ]);
    expect(store.data.get('pec')).toBe('mario@pec.it');
  });

  it('what one version writes the next reads back with the same values and types', async () => {
    // This group has no beforeEach, and entries left by another test would be read as part of the
    // profile.
    localStorage.clear();
    const fetched = decodeCustomerReply({
      status: 'success',
      customer: { email: 'a@b.it', nazionalita: 109, split_payment: 0, type_customer_app: '1', cap: '00118' },
    });
    if (!fetched.ok) throw new Error('not decoded');
    writeProfile(new LocalStore(localStorage), fetched.value, FETCHED_FIELDS);
    writeVendaxoId(new LocalStore(localStorage), 42);
    // The quotes carry the type: the number 109 is stored bare, the text '1' with its quotes, so
    // JSON.parse gives each back as it was.
    expect(localStorage.getItem('tankora:nazionalita')).toBe('109');
    expect(localStorage.getItem('tankora:tipo')).toBe('"1"');

    // A new store has an empty memory map, so these reads really go through localStorage. cap
    // shows why types matter: as a number, '00118' would lose its zeros.
    const reopened = new LocalStore(localStorage);
    const profile = await readProfile(reopened);
    expect([profile.email, profile.nazionalita, profile.split_payment, profile.tipo, profile.cap]).toEqual([
      'a@b.it',
      109,
      0,
      '1',
      '00118',
    ]);
    await expect(readVendaxoId(reopened)).resolves.toBe(42);
    localStorage.clear();
  });
});

describe('the customer identifier', () => {
  // Numbers and texts are both valid identifiers. The empty text stays distinct from absent, and
  // an object reads as absent.
  it.each([
    [1001, 1001],
    ['C-2002', 'C-2002'],
    ['', ''],
    [undefined, undefined],
    [{ id: 1 }, undefined],
  ])('stored %j reads as %j', async (stored, expected) => {
    await expect(readVendaxoId(new FakeStore({ vendaxo_id: stored }))).resolves.toEqual(expected);
  });

  it('is written as given, under its own key', () => {
    const store = new FakeStore();
    writeVendaxoId(store, 'C-2002');
    writeVendaxoId(store, undefined);
    // Writing undefined still reaches the store as a write, which is how the identifier is
    // cleared.
    expect(store.writes).toEqual([
      ['vendaxo_id', 'C-2002'],
      ['vendaxo_id', undefined],
    ]);
  });
});
