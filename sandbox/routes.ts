import { Fields, Refusal, SERVER_BUSY_TEXT, type JsonValue } from './body.js';
import {
  isSafeIdText,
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
import {
  deriveHere,
  hashPassword,
  randomPassword,
  verifyAgainstDummy,
  verifyPassword,
  type Derive,
} from './passwords.js';
import { FailureDelay, GateFull, KeyedGate, WindowCounter } from './limits.js';
import type { LoginKey, RecoveryKey, RegistryKey } from '../src/model/wire/customer-keys.js';
import {
  DIRECT_INVOICE_KEYS,
  EMAIL_INVOICE_KEYS,
  type DirectInvoiceKey,
  type EmailInvoiceKey,
  type LitriKey,
  type ProductsKey,
} from '../src/model/wire/invoice-keys.js';
import { ReceiptQuota } from './receipt-quota.js';

export interface RouteContext {
  /**
   * Input from the body and the query string; isJson tells whether the values kept their JSON
   * types, on which the identifier lookups depend.
   */
  fields: Fields;
  /**
   * The key of the per-address counters and gates, so one client must appear under one spelling
   * for its attempts to add up.
   */
  clientAddress: string;
}

export interface Route {
  /** Largest body accepted, in bytes. */
  maxBody: number;
  /** The fields the route reads, when its body may be large: the others are never handed over. */
  reads?: readonly string[];
  /**
   * Resolves to the reply body itself, which can be an object, null or a bare number. Failures are
   * thrown, not returned.
   */
  handle(ctx: RouteContext): Promise<unknown>;
  /** The reply for a refusal: the envelope, unless the route answers in its own shape. */
  refuse(message: string): unknown;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SandboxLimits {
  /** Failed logins of one account from one address before that address has to wait. */
  loginFreeFailures: number;
  /** The first wait; it doubles with each further failure, up to loginMaxDelayMs. */
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  /** Failed logins of one account from every address in an hour; beyond, its logins are refused. */
  accountFailuresPerHour: number;
  /** Failed logins from one address in an hour, whatever the account. */
  addressFailuresPerHour: number;
  /** Logins of one address checked at once; the others wait their turn. */
  addressConcurrentLogins: number;
  /** Logins of one address checked in ten minutes, right or wrong: each one costs a hash. */
  addressLoginsPerTenMinutes: number;
  recoveriesPerAccountPerHour: number;
  recoveriesPerAddressPerHour: number;
  registrationsPerAddressPerHour: number;
  receiptsPerCustomerPerDay: number;
  receiptBytesPerCustomerPerDay: number;
  /** Receipt photos of every customer together; beyond, the oldest make room (demo data first). */
  receiptBytesInAll: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  loginFreeFailures: 5,
  loginFirstDelayMs: 60 * 1000,
  loginMaxDelayMs: HOUR,
  accountFailuresPerHour: 100,
  addressFailuresPerHour: 50,
  addressConcurrentLogins: 4,
  addressLoginsPerTenMinutes: 20,
  recoveriesPerAccountPerHour: 3,
  recoveriesPerAddressPerHour: 10,
  registrationsPerAddressPerHour: 5,
  receiptsPerCustomerPerDay: 200,
  receiptBytesPerCustomerPerDay: 100 * 1024 * 1024,
  receiptBytesInAll: 2 * 1024 * 1024 * 1024,
};

export interface RouteOptions {
  limits?: Partial<SandboxLimits>;
  /** Where password keys are computed: the sandbox passes its worker pool. */
  derive?: Derive;
  /** The same, on behalf of one client address, so that addresses share the hashing fairly. */
  deriveFor?: (clientAddress: string) => Derive;
}

/** Small bodies: every route but the one that carries a receipt photo. */
const TINY_BODY = 4 * 1024;
/** Routes with the whole customer profile or a refuelling's every field. */
const FORM_BODY = 16 * 1024;
/**
 * Limits the encoded body. Base64 spends 4 characters on 3 bytes, so the photo itself can reach
 * about 6 MiB at most.
 */
const RECEIPT_BODY = 8 * 1024 * 1024;

const TOO_MANY = 'Troppi tentativi, riprova più tardi';
const TOO_MANY_RECOVERIES = 'Troppe richieste di recupero password, riprova più tardi.';
const TOO_MANY_REGISTRATIONS = 'Troppe registrazioni da questo indirizzo, riprova più tardi.';
const UNKNOWN_DISPENSER = 'Erogatore non riconosciuto';
/**
 * Used for an unknown user name and for a wrong password alike, so the two cannot be told apart by
 * the message.
 */
const WRONG_LOGIN = 'Username o password non corretti.';
const EMAIL_IN_USE = 'Esiste già un cliente registrato con questa e-mail.';

// Same shape the app checks: a local part, an at sign and a dotted domain.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

/**
 * The default shape of a refusal; routes with another reply format pass their own refuse to add.
 */
const envelopeRefusal = (message: string) => ({ status: 'error', message });

export function createRoutes(store: SandboxStore, options: RouteOptions = {}): Map<string, Route> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const deriveFor = options.deriveFor ?? (() => options.derive ?? deriveHere);
  const perHour = (max: number) => new WindowCounter({ max, windowMs: HOUR });

  // Logins: the wait falls on the address that fails, never on the account as such.
  const loginDelay = new FailureDelay({
    free: limits.loginFreeFailures,
    firstDelayMs: limits.loginFirstDelayMs,
    maxDelayMs: limits.loginMaxDelayMs,
    forgetMs: DAY,
  });
  const accountFailures = perHour(limits.accountFailuresPerHour);
  const addressFailures = perHour(limits.addressFailuresPerHour);
  const addressLogins = new WindowCounter({ max: limits.addressLoginsPerTenMinutes, windowMs: 10 * MINUTE });
  const receiptQuota = new ReceiptQuota(store, limits);
  // Attempts whose outcome is not known yet: an account and address may have only as many under way
  // as it has failures left, and one address only a few, so no burst slips past the count.
  const attemptGate = new KeyedGate(64);
  const addressGate = new KeyedGate(64);
  const recoveriesByAccount = perHour(limits.recoveriesPerAccountPerHour);
  const recoveriesByAddress = perHour(limits.recoveriesPerAddressPerHour);
  const registrationsByAddress = perHour(limits.registrationsPerAddressPerHour);

  const routes = new Map<string, Route>();
  const add = (path: string, handle: Route['handle'], more: Partial<Route> = {}) =>
    routes.set(path, { maxBody: TINY_BODY, refuse: envelopeRefusal, handle, ...more });

  /** Runs the check with at most `limit` others of the same key at once; a long queue is refused. */
  const gated = async <T>(gate: KeyedGate, key: string, limit: () => number, run: () => Promise<T>) => {
    let release: () => void;
    try {
      release = await gate.acquire(key, limit);
    } catch (err) {
      if (err instanceof GateFull) throw new Refusal(SERVER_BUSY_TEXT);
      throw err;
    }
    try {
      return await run();
    } finally {
      release();
    }
  };

  /** Checks a login's password: the current one, or a recovered one waiting beside it. */
  const passwordMatches = async (
    customer: CustomerRow,
    password: string,
    derive: Derive,
  ): Promise<boolean> => {
    if (await verifyPassword(password, customer.password_hash, derive)) {
      store.dropPendingPassword(customer.id, customer.password_hash);
      return true;
    }
    const pending = customer.pending_password_hash;
    if (pending !== null && (await verifyPassword(password, pending, derive))) {
      store.promotePendingPassword(customer.id, pending);
      return true;
    }
    return false;
  };

  const stationFor = (f: Fields, field: string): { station: StationRow; dispenserId: number } => {
    const token = f.text(field, { max: 200 });
    const found = token === '' ? undefined : store.stationByToken(token);
    if (!found) throw new Refusal(UNKNOWN_DISPENSER);
    return found;
  };

  add('/customer/login', async ({ fields, clientAddress }) => {
    const f: Fields<LoginKey> = fields;
    const username = f.text('username', { max: 254 });
    const password = f.text('password', { max: 1024 });
    if (username === '' || password === '') throw new Refusal('Inserisci username e password.');
    const account = username.toLowerCase();
    const attempt = `${account}\n${clientAddress}`;
    // The account's ceiling holds back only the addresses that have failed against it: a stranger's
    // guesses never keep the right password out from elsewhere.
    const failedHere = () => loginDelay.failures(attempt) > 0;
    const mustWait = () =>
      loginDelay.waitMs(attempt) > 0 ||
      (accountFailures.full(account) && failedHere()) ||
      addressFailures.full(clientAddress);
    if (mustWait()) throw new Refusal(TOO_MANY);
    const undoLogin = addressLogins.take(clientAddress);
    if (!undoLogin) throw new Refusal(TOO_MANY);
    const derive = deriveFor(clientAddress);
    // Past the account's ceiling a new address has one try, not the free ones.
    const failuresLeft = () =>
      (accountFailures.full(account) ? 1 : limits.loginFreeFailures) - loginDelay.failures(attempt);
    const check = gated(attemptGate, attempt, failuresLeft, () =>
      gated(
        addressGate,
        clientAddress,
        () => limits.addressConcurrentLogins,
        async () => {
          // Failures may have come in while this attempt waited its turn.
          if (mustWait()) throw new Refusal(TOO_MANY);
          const customer = store.customerByUsername(username);
          const ok = customer
            ? await passwordMatches(customer, password, derive)
            : await verifyAgainstDummy(password, derive);
          // Counted after the check, so correct logins are never refused for others' failures.
          if (!customer || !ok) {
            loginDelay.failed(attempt);
            accountFailures.add(account);
            addressFailures.add(clientAddress);
            throw new Refusal(WRONG_LOGIN);
          }
          loginDelay.succeeded(attempt);
          return { status: 'success', vendaxo_id: customer.vendaxo_id };
        },
      ),
    );
    // A login refused as busy was never checked: it does not count against the address.
    return check.catch((err: unknown) => {
      if (err instanceof Refusal && err.message === SERVER_BUSY_TEXT) undoLogin();
      throw err;
    });
  });

  add('/customer/get', async ({ fields: f }) => {
    const fromBody = f.raw('vendaxo_id');
    const fromQuery = f.query.get('vendaxo_id');
    let customer: CustomerRow | undefined;
    if (fromBody !== undefined && fromBody !== null && fromBody !== '') {
      const id = idValue(fromBody, 'Identificativo cliente non valido.');
      if (fromQuery !== null && fromQuery !== String(id))
        throw new Refusal('Identificativo cliente incoerente.');
      customer = f.isJson ? store.customerById(id) : store.customerByIdText(String(id));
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
    async ({ fields, clientAddress }) => {
      const f: Fields<RecoveryKey> = fields;
      const username = f.text('ret-username', { max: 254 });
      const email = f.text('ret-email', { max: 254 });
      if (username === '' || email === '') throw new Refusal('Inserisci username ed e-mail.');
      // Every lookup counts for the address, so pairs of user name and e-mail cannot be tried at will.
      const undoAddress = recoveriesByAddress.take(clientAddress);
      if (!undoAddress) throw new Refusal(TOO_MANY_RECOVERIES);
      const customer = store.customerByUsernameAndEmail(username, email);
      if (!customer) throw new Refusal('Username ed e-mail non corrispondono a nessun cliente.');
      const undoAccount = recoveriesByAccount.take(String(customer.id));
      if (!undoAccount) throw new Refusal(TOO_MANY_RECOVERIES);
      const password = randomPassword();
      let hash: string;
      try {
        hash = await hashPassword(password, deriveFor(clientAddress));
      } catch (err) {
        undoAddress();
        undoAccount();
        throw err;
      }
      // The old password keeps working until one of the two logs in: a stranger who asks for a
      // recovery cannot lock the customer out.
      store.atomically(() => {
        store.setPendingPasswordHash(customer.id, hash);
        store.addOutbox(
          customer.email,
          'Tankora: i tuoi nuovi dati di accesso',
          credentialsMail(
            customer.denominazione,
            customer.username,
            password,
            'Abbiamo impostato una nuova password. Fino al primo accesso vale anche quella di prima.',
          ),
        );
      });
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

  const emailInUse = (email: string) =>
    store.emailTaken(email) || store.customerByUsername(email) !== undefined;

  add(
    '/customer/new',
    async ({ fields: f, clientAddress }) => {
      const profile = readProfile(f, { nome: null, cognome: null });
      // The cheap checks come before the costly hash.
      if (emailInUse(profile.email)) throw new Refusal(EMAIL_IN_USE);
      const undo = registrationsByAddress.take(clientAddress);
      if (!undo) throw new Refusal(TOO_MANY_REGISTRATIONS);
      const password = randomPassword();
      let hash: string;
      try {
        hash = await hashPassword(password, deriveFor(clientAddress));
      } catch (err) {
        undo();
        throw err;
      }
      // Checked again right before the insert, with nothing awaited in between: a twin request may
      // have registered the address while this one was hashing.
      if (emailInUse(profile.email)) throw new Refusal(EMAIL_IN_USE);
      // The account and its password mail are one fact: a crash between them would leave an
      // account whose password nobody received.
      const vendaxoId = store.atomically(() => {
        const id = store.createCustomer(profile, hash);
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
        return id;
      });
      return { status: 'success', vendaxo_id: vendaxoId };
    },
    { maxBody: FORM_BODY },
  );

  add(
    '/customer/edit',
    async ({ fields: f }) => {
      const customer = customerFrom(f);
      const profile = readProfile(f, { nome: customer.nome, cognome: customer.cognome });
      if (store.emailTaken(profile.email, customer.id)) {
        throw new Refusal('Questa e-mail appartiene a un altro cliente.');
      }
      store.atomically(() => {
        store.updateCustomer(customer.id, profile);
        // The old address hears of the change: whoever edits a profile can redirect its mail.
        if (profile.email.toLowerCase() !== customer.email.toLowerCase()) {
          store.addOutbox(
            customer.email,
            "Tankora: l'e-mail del tuo profilo è cambiata",
            emailChangedMail(customer.denominazione, customer.email, profile.email),
          );
        }
      });
      return { status: 'success', message: 'Dati aggiornati.' };
    },
    { maxBody: FORM_BODY },
  );

  add('/maincustomer/get', async ({ fields: f }) => {
    const { station } = stationFor(f, 'authtoken');
    const { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email } = station;
    return {
      status: 'success',
      maincustomer: { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email },
    };
  });

  add('/products/get', async ({ fields }) => {
    const f: Fields<ProductsKey> = fields;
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
    const id = idValue(value, 'Carburante non valido.');
    // A JSON body must carry the id with the type the product list gave it.
    const product = f.isJson ? store.product(stationId, id) : store.productByIdText(stationId, String(id));
    if (product) return product;
    if (f.isJson && store.productByIdText(stationId, String(id))) {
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

  add('/products/litri', async ({ fields }) => {
    const f: Fields<LitriKey> = fields;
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
    async ({ fields }) => {
      const f: Fields<DirectInvoiceKey> = fields;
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
      const idSerie = wholeNumber(f.raw('id_serie'), 'id_serie');
      const idPagamento = wholeNumber(f.raw('id_pagamento'), 'id_pagamento');
      const jpeg = receiptPhoto(f);
      const litri = liters(cents, product.prezzo_millesimi);
      const km = f.text('km', { max: 20 });
      receiptQuota.keep(customer.id, jpeg, () =>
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
            idSerie,
            idPagamento,
            causale: f.optionalText('causale_documento', 200),
            codeversion: f.optionalText('codeversion', 20),
          },
          jpeg,
        ),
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
    { maxBody: RECEIPT_BODY, reads: DIRECT_INVOICE_KEYS },
  );

  add(
    '/invoices/new-email',
    async ({ fields }) => {
      const f: Fields<EmailInvoiceKey> = fields;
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
      for (const name of EMAIL_INVOICE_KEYS) record[name] = f.text(name, { max: 254 });
      store.atomically(() => {
        store.insertEmailRequest(dispenserId, record);
        // Sent to the addresses kept for the station, never to addresses named in the request.
        store.addOutbox(
          [station.pec, station.email].filter(Boolean).join(', '),
          `Richiesta fattura elettronica del ${record['data']!.slice(0, 10)}`,
          emailRequestMail(station, product.descrizione, record),
        );
      });
      return 1;
    },
    { refuse: () => 0, maxBody: FORM_BODY },
  );

  function customerFrom(f: Fields): CustomerRow {
    const value = f.raw('vendaxo_id');
    if (value === undefined || value === null || value === '') {
      throw new Refusal('Cliente non identificato: esci e accedi di nuovo.');
    }
    let customer: CustomerRow | undefined;
    if (f.isJson) {
      customer = store.customerById(idValue(value, 'Identificativo cliente non valido.'));
    } else {
      customer = store.customerByIdText(f.text('vendaxo_id', { max: 64 }));
    }
    if (!customer) throw new Refusal('Cliente non trovato.');
    return customer;
  }

  return routes;
}

function readProfile(f: Fields<RegistryKey>, kept: { nome: string | null; cognome: string | null }): Profile {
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

/**
 * Copies by list instead of returning the row, which also carries the password hashes.
 */
function profileOf(c: CustomerRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of PROFILE_COLUMNS) out[column] = c[column];
  return out;
}

/**
 * typeof also says "object" for null and for arrays, so both have to be ruled out separately.
 */
function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An identifier as a JSON body carries it: a text, or a number that is a whole, non-negative safe
 * integer (JSON also reads 1e999 as Infinity and 1.5 as a fraction, which name nothing).
 */
function idValue(v: JsonValue | undefined, message: string): Id {
  // A text is returned unchecked, even when empty; the callers deal with missing and empty values
  // before they call.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  throw new Refusal(message);
}

/** A whole non-negative number, as a number or as its digits; kept with the type it came with. */
function wholeNumber(v: JsonValue | undefined, name: string): Id {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  // "12" stays a text and 12 stays a number. A missing field matches neither case and is refused.
  if (typeof v === 'string' && isSafeIdText(v)) return v;
  throw new Refusal(`Campo "${name}" non valido: atteso un numero intero non negativo.`);
}

/**
 * Date rolls impossible days over instead of failing, so the parts are compared after a round
 * trip: 2023-02-29 becomes 1 March, the month no longer matches, and the result is false.
 */
function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Built and read back in UTC, so the server's time zone cannot shift the day. Months count from
  // 0 here, hence the subtraction.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The receipt photo: a JPEG sent as base64 text, without a data URL prefix. */
function receiptPhoto(f: Fields): Buffer {
  const bytes = f.base64('file');
  // A missing or empty file asks for a photo. A null result gets past this line, thanks to the
  // optional chaining, and is refused below as an invalid image.
  if (bytes === undefined || bytes?.length === 0) throw new Refusal("Caricare l'immagine dello scontrino.");
  // Checks the three bytes with which a JPEG begins; the image is not decoded.
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Refusal("La foto dello scontrino non è un'immagine JPEG valida.");
  }
  return bytes;
}

/**
 * Names both addresses, so a customer who did not ask for the change can see where the mail now
 * goes.
 */
function emailChangedMail(name: string, before: string, after: string): string {
  return [
    `Gentile ${name},`,
    '',
    `l'indirizzo e-mail del tuo profilo Tankora è stato cambiato da ${before} a ${after}.`,
    'Se non sei stato tu, contatta subito il team Tankora.',
    '',
    'Il team Tankora',
  ].join('\n');
}

/**
 * Shared by registration and recovery, which differ only in the opening sentence. The password
 * appears in clear text, as this is how the customer learns it.
 */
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

/**
 * The fuel description comes from the product found in the store, because the request carries only
 * its id. Amount and litres are printed as the customer sent them.
 */
function emailRequestMail(station: StationRow, descrizione: string, r: Record<string, string>): string {
  // Empty parts are dropped before joining, so a customer with only one name gets no stray space.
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
