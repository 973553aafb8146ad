import { Fields, Refusal, type JsonValue } from './body.js';
import {
  PROFILE_COLUMNS,
  type CustomerRow,
  type Id,
  type Profile,
  type SandboxStore,
  type StationRow,
} from './db.js';
import {
  centsToText,
  euroFromMillesimi,
  liters,
  parseAmountCents,
  parsePriceMillesimi,
  parseTypedAmountCents,
} from './money.js';
import { hashPassword, randomPassword, verifyAgainstDummy, verifyPassword } from './passwords.js';
import { FailureLimiter } from './ratelimit.js';

export interface RouteContext {
  fields: Fields;
  clientAddress: string;
}

export interface Route {
  /** Largest body accepted, in bytes. */
  maxBody: number;
  handle(ctx: RouteContext): Promise<unknown>;
  /** The reply for a refusal: the envelope, unless the route answers in its own shape. */
  refuse(message: string): unknown;
}

export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 5, perAddress: 20, windowMs: 10 * 60 * 1000 };

const SMALL_BODY = 16 * 1024;
const RECEIPT_BODY = 8 * 1024 * 1024;

const TOO_MANY = 'Troppi tentativi, riprova più tardi';
const UNKNOWN_DISPENSER = 'Erogatore non riconosciuto';

// Same shape the app checks: a local part, an at sign and a dotted domain.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

const envelopeRefusal = (message: string) => ({ status: 'error', message });

export function createRoutes(
  store: SandboxStore,
  limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
): Map<string, Route> {
  const accountFailures = new FailureLimiter({ max: limits.perAccount, windowMs: limits.windowMs });
  const addressFailures = new FailureLimiter({ max: limits.perAddress, windowMs: limits.windowMs });

  const routes = new Map<string, Route>();
  const add = (path: string, handle: Route['handle'], more: Partial<Route> = {}) =>
    routes.set(path, { maxBody: SMALL_BODY, refuse: envelopeRefusal, handle, ...more });

  const stationFor = (f: Fields, field: string): { station: StationRow; dispenserId: number } => {
    const token = f.text(field, { max: 200 });
    const found = token === '' ? undefined : store.stationByToken(token);
    if (!found) throw new Refusal(UNKNOWN_DISPENSER);
    return found;
  };

  add('/customer/login', async ({ fields: f, clientAddress }) => {
    const username = f.text('username', { max: 254 });
    const password = f.text('password', { max: 1024 });
    if (username === '' || password === '') throw new Refusal('Inserisci username e password.');
    const accountKey = username.toLowerCase();
    if (accountFailures.blocked(accountKey) || addressFailures.blocked(clientAddress))
      throw new Refusal(TOO_MANY);
    // Counted before the slow check, so parallel attempts cannot slip past the limit.
    accountFailures.fail(accountKey);
    const undoAddress = addressFailures.fail(clientAddress);
    const customer = store.customerByUsername(username);
    const ok = customer
      ? await verifyPassword(password, customer.password_hash)
      : await verifyAgainstDummy(password);
    if (!customer || !ok) throw new Refusal('Username o password non corretti.');
    accountFailures.clear(accountKey);
    undoAddress();
    return { status: 'success', vendaxo_id: customer.vendaxo_id };
  });

  add('/customer/get', async ({ fields: f }) => {
    const fromBody = f.raw('vendaxo_id');
    const fromQuery = f.query.get('vendaxo_id');
    let customer: CustomerRow | undefined;
    if (fromBody !== undefined && fromBody !== null && fromBody !== '') {
      if (typeof fromBody !== 'number' && typeof fromBody !== 'string')
        throw new Refusal('Identificativo cliente non valido.');
      if (fromQuery !== null && fromQuery !== String(fromBody))
        throw new Refusal('Identificativo cliente incoerente.');
      customer = f.isJson ? store.customerById(fromBody) : store.customerByIdText(String(fromBody));
    } else if (fromQuery !== null && fromQuery !== '') {
      customer = store.customerByIdText(fromQuery);
    } else {
      throw new Refusal('Identificativo cliente mancante.');
    }
    if (!customer) throw new Refusal('Cliente non trovato.');
    return { status: 'success', customer: profileOf(customer) };
  });

  add(
    '/customer/password/get',
    async ({ fields: f }) => {
      const username = f.text('ret-username', { max: 254 });
      const email = f.text('ret-email', { max: 254 });
      if (username === '' || email === '') throw new Refusal('Inserisci username ed e-mail.');
      const customer = store.customerByUsernameAndEmail(username, email);
      if (!customer) throw new Refusal('Username ed e-mail non corrispondono a nessun cliente.');
      const password = randomPassword();
      store.setPasswordHash(customer.id, await hashPassword(password));
      store.addOutbox(
        customer.email,
        'Tankora: i tuoi nuovi dati di accesso',
        credentialsMail(
          customer.denominazione,
          customer.username,
          password,
          'Abbiamo impostato una nuova password.',
        ),
      );
      return { code: 0, message: 'Ti abbiamo inviato una e-mail con i dati di accesso.' };
    },
    { refuse: (message) => ({ code: 1, message }) },
  );

  add(
    '/validate/cap',
    async ({ fields: f }) => {
      const cap = f.text('cap', { max: 10 });
      const row = /^\d{5}$/.test(cap) ? store.postalCode(cap) : undefined;
      return row ?? null;
    },
    { refuse: () => null },
  );

  add(
    '/validate/provincia',
    async ({ fields: f }) => {
      const sigla = f.text('provincia', { max: 10 });
      const row = /^[A-Za-z]{2}$/.test(sigla) ? store.province(sigla) : undefined;
      return row ?? null;
    },
    { refuse: () => null },
  );

  add('/customer/new', async ({ fields: f }) => {
    const profile = readProfile(f, { nome: null, cognome: null });
    const password = randomPassword();
    const hash = await hashPassword(password);
    // Checked after the slow hash and right before the insert, with nothing awaited in between.
    if (store.emailTaken(profile.email) || store.customerByUsername(profile.email)) {
      throw new Refusal('Esiste già un cliente registrato con questa e-mail.');
    }
    const vendaxoId = store.createCustomer(profile, hash);
    store.addOutbox(
      profile.email,
      'Benvenuto in Tankora: i tuoi dati di accesso',
      credentialsMail(
        profile.denominazione,
        profile.email,
        password,
        'La registrazione è andata a buon fine.',
      ),
    );
    return { status: 'success', vendaxo_id: vendaxoId };
  });

  add('/customer/edit', async ({ fields: f }) => {
    const customer = customerFrom(f);
    const profile = readProfile(f, { nome: customer.nome, cognome: customer.cognome });
    if (store.emailTaken(profile.email, customer.id)) {
      throw new Refusal('Questa e-mail appartiene a un altro cliente.');
    }
    store.updateCustomer(customer.id, profile);
    return { status: 'success', message: 'Dati aggiornati.' };
  });

  add('/maincustomer/get', async ({ fields: f }) => {
    const { station } = stationFor(f, 'authtoken');
    const { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email } = station;
    return {
      status: 'success',
      maincustomer: { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email },
    };
  });

  add('/products/get', async ({ fields: f }) => {
    const { station } = stationFor(f, 'authtoken');
    const categoria = f.text('categoria', { required: true, max: 50 });
    const products = store.products(station.id, categoria).map((p) => ({
      id_prodotto: p.id_prodotto,
      descrizione: p.descrizione,
    }));
    return { status: 'success', products };
  });

  const productFor = (f: Fields, stationId: number, value: JsonValue | undefined) => {
    if (value === undefined || value === null || value === '') throw new Refusal('Seleziona un carburante.');
    if (typeof value !== 'number' && typeof value !== 'string') throw new Refusal('Carburante non valido.');
    // A JSON body must carry the id with the type the product list gave it.
    const product = f.isJson
      ? store.product(stationId, value)
      : store.productByIdText(stationId, String(value));
    if (product) return product;
    if (f.isJson && store.productByIdText(stationId, String(value))) {
      throw new Refusal(
        'Carburante non valido: id_prodotto va inviato con il tipo ricevuto (numero o testo).',
      );
    }
    throw new Refusal('Carburante non disponibile presso questo distributore.');
  };

  const amountCents = (value: JsonValue | undefined): number => {
    const cents = typeof value === 'string' ? parseAmountCents(value) : null;
    if (cents === null) throw new Refusal('Importo non valido.');
    return cents;
  };

  add('/products/litri', async ({ fields: f }) => {
    const { station } = stationFor(f, 'authtoken');
    const product = productFor(f, station.id, f.raw('id_prodotto'));
    const cents = amountCents(f.raw('prezzo_tot'));
    const manuale = f.raw('manuale');
    const manual = manuale === 1 || manuale === '1' || manuale === true;
    const manualPrice = manual ? parsePriceMillesimi(f.raw('prezzo_litro')) : null;
    const price = manualPrice ?? product.prezzo_millesimi;
    return {
      status: 'success',
      litri: liters(cents, price),
      prezzolitro: euroFromMillesimi(price),
      descprodotto: product.descrizione,
    };
  });

  add(
    '/invoices/new',
    async ({ fields: f }) => {
      const { station, dispenserId } = stationFor(f, 'authtoken');
      if (station.abilitato !== '1') {
        throw new Refusal('Il distributore non è abilitato alla fatturazione diretta.');
      }
      const customer = customerFrom(f);
      const lines = f.raw('products');
      if (!Array.isArray(lines) || lines.length !== 1 || !isObject(lines[0])) {
        throw new Refusal('Indicare un solo prodotto.');
      }
      const line = lines[0];
      const product = productFor(f, station.id, line['id_prodotto']);
      const cents = amountCents(line['prezzo_tot']);
      const dataDocumento = f.text('data_documento', { max: 10 });
      if (!isCalendarDate(dataDocumento)) throw new Refusal('Data del documento non valida.');
      const jpeg = decodeJpeg(f.raw('file'));
      const litri = liters(cents, product.prezzo_millesimi);
      const km = f.text('km', { max: 20 });
      store.insertInvoice(
        {
          customerId: customer.id,
          dispenserId,
          productId: product.id,
          dataDocumento,
          importoCentesimi: cents,
          prezzoMillesimi: product.prezzo_millesimi,
          litri,
          km,
          targa: f.text('targa', { max: 20 }),
          splitPayment: f.optionalText('split_payment', 1),
          rifamm: f.optionalText('rifamm', 100),
          idSerie: scalar(f.raw('id_serie')),
          idPagamento: scalar(f.raw('id_pagamento')),
          causale: f.optionalText('causale_documento', 200),
          codeversion: f.optionalText('codeversion', 20),
        },
        jpeg,
      );
      return {
        status: 'success',
        litri,
        prezzo: euroFromMillesimi(product.prezzo_millesimi),
        totale: centsToText(cents),
        km,
        descprodotto: product.descrizione,
      };
    },
    { maxBody: RECEIPT_BODY },
  );

  add(
    '/invoices/new-email',
    async ({ fields: f }) => {
      const { station, dispenserId } = stationFor(f, 'token');
      const token = f.text('token');
      const benzinaio = f.text('benzinaio', { max: 200 });
      if (benzinaio !== '' && benzinaio !== token) throw new Refusal('Erogatore incoerente.');
      const data = f.text('data', { required: true, max: 40 });
      if (!isCalendarDate(data.slice(0, 10))) throw new Refusal('Data non valida.');
      if (parseTypedAmountCents(f.text('costo', { max: 20 })) === null)
        throw new Refusal('Importo non valido.');
      const product = productFor(f, station.id, f.text('carburante', { max: 50 }));
      const email = f.text('email', { max: 254 });
      if (!EMAIL.test(email)) throw new Refusal('E-mail del cliente non valida.');
      const record: Record<string, string> = {};
      for (const name of EMAIL_REQUEST_FIELDS) record[name] = f.text(name, { max: 254 });
      store.insertEmailRequest(dispenserId, record);
      // Sent to the addresses kept for the station, never to addresses named in the request.
      store.addOutbox(
        [station.pec, station.email].filter(Boolean).join(', '),
        `Richiesta fattura elettronica del ${record['data']!.slice(0, 10)}`,
        emailRequestMail(station, product.descrizione, record),
      );
      return 1;
    },
    { refuse: () => 0 },
  );

  function customerFrom(f: Fields): CustomerRow {
    const value = f.raw('vendaxo_id');
    if (value === undefined || value === null || value === '') {
      throw new Refusal('Cliente non identificato: esci e accedi di nuovo.');
    }
    let customer: CustomerRow | undefined;
    if (f.isJson) {
      if (typeof value !== 'number' && typeof value !== 'string')
        throw new Refusal('Identificativo cliente non valido.');
      customer = store.customerById(value);
    } else {
      customer = store.customerByIdText(f.text('vendaxo_id', { max: 64 }));
    }
    if (!customer) throw new Refusal('Cliente non trovato.');
    return customer;
  }

  return routes;
}

function readProfile(f: Fields, kept: { nome: string | null; cognome: string | null }): Profile {
  const type = f.integer('tipo', 0, 4);
  const nazionalita = f.integer('nazionalita', 0, 250);
  const email = f.text('email', { required: true, max: 254 });
  if (!EMAIL.test(email)) throw new Refusal('Indirizzo e-mail non valido.');
  const pec = f.text('pec', { max: 254 });
  if (pec !== '' && !EMAIL.test(pec)) throw new Refusal('Indirizzo PEC non valido.');
  const split = f.text('split_payment', { max: 1 });
  if (!['', '0', '1'].includes(split)) throw new Refusal('Valore di split payment non valido.');
  return {
    email,
    pec,
    nome: kept.nome,
    cognome: kept.cognome,
    cf: f.text('cf', { max: 16 }),
    nazionalita,
    comune: f.text('comune', { max: 100 }),
    provincia: f.text('provincia', { max: 2 }),
    denominazione: f.text('denominazione', { required: true, max: 200 }),
    cap: f.text('cap', { max: 5 }),
    indirizzo: f.text('indirizzo', { max: 200 }),
    civico: f.text('civico', { max: 20 }),
    telefono: f.text('telefono', { max: 30 }),
    cellulare: f.text('cellulare', { max: 30 }),
    piva: f.text('piva', { max: 11 }),
    riferimento_amministrativo: f.text('rifamm', { max: 100 }),
    split_payment: split,
    type_customer_app: type,
    codice_destinatario: f.text('codice_destinatario', { max: 7 }),
  };
}

function profileOf(c: CustomerRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of PROFILE_COLUMNS) out[column] = c[column];
  return out;
}

const EMAIL_REQUEST_FIELDS = [
  'token',
  'data',
  'benzinaio',
  'costo',
  'litri',
  'km',
  'carburante',
  'targa',
  'email',
  'nome',
  'cognome',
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
  'pec_benzinaio',
  'pec_email',
] as const;

function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function scalar(v: JsonValue | undefined): Id | null {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

// A plain character class: a grouped pattern would exhaust the regex stack on a photo of megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeJpeg(value: JsonValue | undefined): Buffer {
  const text = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  if (text === '') throw new Refusal("Caricare l'immagine dello scontrino.");
  const bytes = text.length % 4 === 0 && BASE64.test(text) ? Buffer.from(text, 'base64') : null;
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Refusal("La foto dello scontrino non è un'immagine JPEG valida.");
  }
  return bytes;
}

function credentialsMail(name: string, username: string, password: string, opening: string): string {
  return [
    `Gentile ${name},`,
    '',
    opening,
    'Ecco i tuoi dati di accesso a Tankora:',
    '',
    `Username: ${username}`,
    `Password: ${password}`,
    '',
    'Il team Tankora',
  ].join('\n');
}

function emailRequestMail(station: StationRow, descrizione: string, r: Record<string, string>): string {
  const cliente = [r['nome'], r['cognome']].filter(Boolean).join(' ');
  return [
    `Spett.le ${station.ragione_sociale},`,
    '',
    'un cliente chiede la fattura elettronica del seguente rifornimento.',
    '',
    `Data: ${r['data']}`,
    `Erogatore: ${r['token']}`,
    `Carburante: ${descrizione}`,
    `Importo: ${r['costo']} €`,
    `Litri: ${r['litri']}`,
    `Km: ${r['km']}`,
    `Targa: ${r['targa']}`,
    '',
    `Cliente: ${cliente}`,
    `Codice fiscale: ${r['codice_fiscale']}`,
    `Partita IVA: ${r['piva_azienda']}`,
    `Codice fiscale azienda: ${r['cf_azienda']}`,
    `Indirizzo: ${r['indirizzo']} ${r['civico']}, ${r['cap']} ${r['citta']} (${r['provincia']})`,
    `Telefono: ${r['telefono']}  Cellulare: ${r['cellulare']}`,
    `E-mail: ${r['email']}`,
    `Riferimento amministrativo: ${r['rifamm']}`,
    `Split payment: ${r['split_payment'] === '1' ? 'sì' : 'no'}`,
  ].join('\n');
}
