import { Refusal, SERVER_BUSY_TEXT, type Fields } from '../body.js';
import { PROFILE_COLUMNS, type CustomerRow, type SandboxStore } from '../db.js';
import { FailureDelay, GateFull, KeyedGate, WindowCounter } from '../limits.js';
import { verifyAgainstDummy, verifyPassword, type Derive } from '../passwords.js';
import type { LoginKey } from '../../src/model/wire/customer-keys.js';
import { DAY, TEN_MINUTES } from './limits-config.js';
import { idValue, perHour, route, type RouteFamily } from './shared.js';

const TOO_MANY = 'Troppi tentativi, riprova più tardi';
const WRONG_LOGIN = 'Username o password non corretti.';

/** Logging in and fetching the customer's profile. */
export const customerRoutes: RouteFamily = ({ store, limits, deriveFor }) => {
  // Logins: the wait falls on the address that fails, never on the account as such.
  const loginDelay = new FailureDelay({
    free: limits.loginFreeFailures,
    firstDelayMs: limits.loginFirstDelayMs,
    maxDelayMs: limits.loginMaxDelayMs,
    forgetMs: DAY,
  });
  const accountFailures = perHour(limits.accountFailuresPerHour);
  const addressFailures = perHour(limits.addressFailuresPerHour);
  const addressLogins = new WindowCounter({ max: limits.addressLoginsPerTenMinutes, windowMs: TEN_MINUTES });
  // Attempts whose outcome is not known yet: an account and address may have only as many under way
  // as it has failures left, and one address only a few, so no burst slips past the count.
  const attemptGate = new KeyedGate(64);
  const addressGate = new KeyedGate(64);

  const login = route(async ({ fields, clientAddress }) => {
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
            ? await passwordMatches(store, customer, password, derive)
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

  const get = route(async ({ fields: f }) => {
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

  return [
    ['/customer/login', login],
    ['/customer/get', get],
  ];
};

/** Runs the check with at most `limit` others of the same key at once; a long queue is refused. */
async function gated<T>(
  gate: KeyedGate,
  key: string,
  limit: () => number,
  run: () => Promise<T>,
): Promise<T> {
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
}

/** Checks a login's password: the current one, or a recovered one waiting beside it. */
async function passwordMatches(
  store: SandboxStore,
  customer: CustomerRow,
  password: string,
  derive: Derive,
): Promise<boolean> {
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
}

function profileOf(c: CustomerRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of PROFILE_COLUMNS) out[column] = c[column];
  return out;
}
