import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../../test/fakes/history';
import { FakeStore } from '../../../test/fakes/services';
import type { Summary } from '../../model/invoice';
import { rememberAccepted } from './remember-accepted';

const STATION = {
  ragione_sociale: 'Carburanti Aurelia S.r.l.',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00165',
  indirizzo: 'Via Aurelia',
  civico: '120',
};
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 3 };

/** A direct request's summary, the figures those of the server's reply. */
const DIRECT: Summary = {
  ...STATION,
  data: '2026-12-24',
  carburante: 3,
  importo: '20.00',
  auto: PANDA,
  rifamm: 'UFF-7',
  km: '120500',
  litri: 11.37,
  prezzo: 1.759,
  descprodotto: 'Gasolio',
};
/** An e-mail request's summary: the entry as typed, no product description. */
const EMAIL: Summary = {
  ...STATION,
  data: '2026-12-24',
  carburante: 3,
  importo: '20',
  auto: false,
  rifamm: 'UFF-7',
  km: '',
  litri: '',
  prezzo: '',
};

const PHOTO = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9));
const THUMBNAIL = new Blob([new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9])], { type: 'image/jpeg' });

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  // Whatever went wrong, nothing about the customer or the request reaches the logs.
  expect(logged).toEqual([]);
  vi.restoreAllMocks();
});

const services = (history = new FakeHistory(), store = new FakeStore({ vendaxo_id: 2001 })) => ({
  history,
  store,
});

describe('remembering an accepted request', () => {
  it('keeps a direct request under the customer logged in, with the reply’s figures, the full time and a thumbnail', async () => {
    const history = new FakeHistory();
    const pictures: Blob[] = [];
    await rememberAccepted(
      services(history),
      {
        summary: DIRECT,
        data: '2026-12-24T08:30:00+01:00',
        tipo: 'Fattura',
        photo: PHOTO,
        descprodotto: 'x',
      },
      async (picture) => {
        pictures.push(picture);
        return THUMBNAIL;
      },
    );
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await pictures[0]!.arrayBuffer())].slice(0, 2)).toEqual([0xff, 0xd8]);
    expect(history.saved).toEqual([
      {
        vendaxoId: 2001,
        record: {
          ...STATION,
          data: '2026-12-24T08:30:00+01:00',
          descprodotto: 'Gasolio',
          litri: 11.37,
          prezzo: 1.759,
          importo: '20.00',
          auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' },
          km: '120500',
          tipo: 'Fattura',
          miniatura: THUMBNAIL,
        },
      },
    ]);
  });

  it('keeps an e-mail request with the product the entry named and no picture', async () => {
    const history = new FakeHistory();
    const thumbnail = vi.fn(async () => THUMBNAIL);
    await rememberAccepted(
      services(history),
      { summary: EMAIL, data: '2026-12-24T08:30:00+01:00', tipo: 'E-mail', descprodotto: 'Gasolio' },
      thumbnail,
    );
    expect(thumbnail).not.toHaveBeenCalled();
    expect(history.saved).toHaveLength(1);
    const { record } = history.saved[0]!;
    expect(record).toMatchObject({ tipo: 'E-mail', descprodotto: 'Gasolio', importo: '20', km: '' });
    expect(record).not.toHaveProperty('auto');
    expect(record).not.toHaveProperty('miniatura');
  });

  it.each<[string, string, (picture: Blob) => Promise<Blob | undefined>]>([
    ['the picture cannot be made smaller', PHOTO, async () => undefined],
    ['making it fails', PHOTO, () => Promise.reject(new Error('decode failed'))],
    ['the photo is not base64', '%%%', async () => THUMBNAIL],
  ])('keeps the request without a thumbnail when %s', async (_case, photo, thumbnail) => {
    const history = new FakeHistory();
    await rememberAccepted(
      services(history),
      { summary: DIRECT, data: '2026-12-24T08:30:00+01:00', tipo: 'Fattura', photo },
      thumbnail,
    );
    expect(history.saved).toHaveLength(1);
    expect(history.saved[0]!.record).not.toHaveProperty('miniatura');
  });

  it('never rejects: a history that cannot be written, or throws, or a store that fails', async () => {
    const broken = new FakeHistory();
    broken.broken = true;
    const throwing = new FakeHistory();
    throwing.save = () => Promise.reject(new Error('QuotaExceededError'));
    const failingStore = new FakeStore();
    failingStore.get = () => Promise.reject(new Error('storage gone'));
    const accepted = { summary: DIRECT, data: '2026-12-24T08:30:00+01:00', tipo: 'Fattura' as const };
    await expect(rememberAccepted(services(broken), accepted)).resolves.toBeUndefined();
    await expect(rememberAccepted(services(throwing), accepted)).resolves.toBeUndefined();
    await expect(
      rememberAccepted(services(new FakeHistory(), failingStore), accepted),
    ).resolves.toBeUndefined();
  });
});
