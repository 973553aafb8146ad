/*
 * Checks what `rememberAccepted` leaves in the phone's history after a request went through. A
 * helper plans a real request from one fixed entry, so the station handed in decides whether the
 * direct or the e-mail form is tested, and the direct one gets the server's figures merged into
 * its summary. Fakes for the history and the image service then show which record was saved, under
 * which customer, and which receipt was turned into a thumbnail. Console spies surround the tests,
 * so one that logs anything fails even when its own assertions hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../../test/fakes/history';
import { FakeImages } from '../../../test/fakes/services';
import { planInvoice, summaryAfterDirect } from '../../domain/invoice-request';
import { emptyProfile } from '../../model/customer';
import type { InvoiceRequest, Summary } from '../../model/invoice';
import type { RefuelEntry } from '../../model/refuel-entry';
import { decodeStation } from '../../model/station';
import { dispenserToken } from '../../model/token';
import { rememberAccepted, type AcceptedRequest } from './remember-accepted';

const TOKEN = dispenserToken('TK-ROMA-01');
const AURELIA = decodeStation({
  ragione_sociale: 'Carburanti Aurelia S.r.l.',
  city: 'Roma',
  provincia: 'RM',
  cap: '00165',
  indirizzo: 'Via Aurelia',
  civico: '412',
  abilitato: '1',
});
/**
 * With `abilitato` at '0' the plan takes the e-mail form, which is why the test using this station
 * expects `tipo` 'E-mail'.
 */
const NAVIGLI = decodeStation({ ...AURELIA, ragione_sociale: 'Stazione Navigli', abilitato: '0' });
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ', alimentazione_id: 2 };
const ENTRY: RefuelEntry = {
  erogatore: TOKEN,
  carburante: 2,
  litri: 11.4,
  km: '120500',
  costo: '20',
  prezzolitro: 1.75,
  data: '2026-12-24T08:30:00+01:00',
  descprodotto: 'Gasolio',
};
/**
 * Nine bytes that open and close with the JPEG start and end markers. The first test expects
 * exactly these bytes back at the image service, so any loss in the base64 round trip shows.
 */
const PHOTO = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9));
const THUMBNAIL = new Blob([new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * The figures differ slightly from `ENTRY` (11.37 against 11.4, 1.759 against 1.75, '20.00'
 * against '20'), so an assertion can tell whether a saved value came from the server or from the
 * typed entry.
 */
const ANSWER = { litri: 11.37, prezzo: 1.759, totale: '20.00', km: '120500', descprodotto: 'Gasolio' };

/** What the send has once the server accepted a request planned from `ENTRY` at `station`. */
function accepted(station = AURELIA, entry = ENTRY, photo: string | undefined = PHOTO): AcceptedRequest {
  // The product id 2 matches the entry's `carburante`. A caller that leaves `photo` out, or passes
  // undefined, gets `PHOTO`, so the e-mail plan is handed a photo too.
  const plan = planInvoice({
    entry,
    station,
    token: TOKEN,
    vehicle: PANDA,
    products: [{ id_prodotto: 2, descrizione: 'Gasolio' }],
    photo,
    profile: emptyProfile(),
    vendaxoId: 2001,
  });
  // Narrows the plan to its successful form, and stops a test whose fixture no longer makes a
  // valid request before it can assert on anything else.
  if (!plan.ok) throw new Error(`no request: ${plan.reason}`);
  const request: InvoiceRequest = plan.request;
  const summary: Summary =
    request.form === 'direct' ? summaryAfterDirect(plan.summary, ANSWER) : plan.summary;
  return { request, summary, entry, customerId: 2001 };
}

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  // The replacements print nothing and collect the arguments, which the check after the test
  // compares with an empty list.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  // Whatever went wrong, nothing about the customer or the request reaches the logs.
  expect(logged).toEqual([]);
  vi.restoreAllMocks();
});

type Thumbnail = (receipt: Blob) => Promise<Blob | undefined>;
const services = (history = new FakeHistory(), thumbnail: Thumbnail = async () => THUMBNAIL) => ({
  history,
  images: new FakeImages(thumbnail),
});

describe('remembering an accepted request', () => {
  it('keeps a direct request under the customer who sent it, with the server’s figures, the full time and a thumbnail of the receipt sent', async () => {
    const history = new FakeHistory();
    // The image fake is taken out by name because the test reads the blobs it received; the
    // history is the test's own.
    const { images } = services(history);
    await rememberAccepted({ history, images }, accepted());
    const pictures = images.receipts;
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await pictures[0]!.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9,
    ]);
    expect(history.saved).toEqual([
      {
        vendaxoId: 2001,
        record: {
          ragione_sociale: 'Carburanti Aurelia S.r.l.',
          comune: 'Roma',
          provincia: 'RM',
          cap: '00165',
          indirizzo: 'Via Aurelia',
          civico: '412',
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

  it('takes a direct request’s product from the server’s answer, not from the entry', async () => {
    const history = new FakeHistory();
    const sent = accepted();
    // `ENTRY` still says 'Gasolio' here, so falling back to the entry's description would show up
    // as a value where undefined is expected.
    const withoutProduct = { ...sent, summary: { ...sent.summary, descprodotto: undefined } };
    await rememberAccepted(services(history), withoutProduct);
    expect(history.saved[0]!.record.descprodotto).toBeUndefined();
  });

  it('keeps an e-mail request with the entry as typed, the product it named, and no picture', async () => {
    const history = new FakeHistory();
    const thumbnail = vi.fn(async () => THUMBNAIL);
    await rememberAccepted(services(history, thumbnail), accepted(NAVIGLI));
    // A thumbnail that was made and then dropped would also leave the record without `miniatura`;
    // this shows that none was asked for.
    expect(thumbnail).not.toHaveBeenCalled();
    expect(history.saved).toHaveLength(1);
    const { record } = history.saved[0]!;
    expect(record).toMatchObject({
      ragione_sociale: 'Stazione Navigli',
      data: '2026-12-24T08:30:00+01:00',
      tipo: 'E-mail',
      descprodotto: 'Gasolio',
      importo: '20',
      litri: 11.4,
      prezzo: 1.75,
      km: '120500',
      auto: { marca: 'Fiat', modello: 'Panda', targa: 'FG456HJ' },
    });
    expect(record).not.toHaveProperty('miniatura');
  });

  // Three places where the picture can be lost: no result, a rejection, and text that does not
  // decode. In the last case decoding has to yield nothing rather than throw, since a throw would
  // reach the outer catch and skip the save.
  it.each<[string, string, Thumbnail]>([
    ['the picture cannot be made small enough', PHOTO, async () => undefined],
    ['making it fails', PHOTO, () => Promise.reject(new Error('decode failed'))],
    ['the photo is not base64', '%%%', async () => THUMBNAIL],
  ])('keeps the request without a thumbnail when %s', async (_case, photo, thumbnail) => {
    const history = new FakeHistory();
    await rememberAccepted(services(history, thumbnail), accepted(AURELIA, ENTRY, photo));
    expect(history.saved).toHaveLength(1);
    expect(history.saved[0]!.record).not.toHaveProperty('miniatura');
  });

  // The send starts this call without awaiting it, so a rejection would have no handler. Both
  // histories must therefore end in a plain resolve.
  it('never rejects: a history that cannot be written, or throws', async () => {
    const broken = new FakeHistory();
    broken.broken = true;
    const throwing = new FakeHistory();
    throwing.save = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(rememberAccepted(services(broken), accepted())).resolves.toBeUndefined();
    await expect(rememberAccepted(services(throwing), accepted())).resolves.toBeUndefined();
  });
});
