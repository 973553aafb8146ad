/*
 * Answers the customer account requests: password recovery, postal code and province lookups,
 * registration and profile editing. Recovery and registration take the same path: check the input,
 * take one from an hourly counter, hash a fresh random password, then store the hash and queue its
 * mail inside one store.atomically call. The counters belong to the closure, so requests handled
 * by the same set of routes share them. A handler turns a request down by throwing Refusal, and
 * the refuse option shapes that answer where a route has its own form for it. Registration and
 * editing read their fields through the same function, so both apply the same rules.
 */
import { Refusal, type Fields } from '../body.js';
import type { Profile } from '../db.js';
import { hashPassword, randomPassword } from '../passwords.js';
import type { RecoveryKey, RegistryKey } from '../../src/model/wire/customer-keys.js';
import { credentialsMail, emailChangedMail } from './mails.js';
import { customerFrom, EMAIL, FORM_BODY, perHour, route, type RouteFamily } from './shared.js';

const TOO_MANY_RECOVERIES = 'Troppe richieste di recupero password, riprova più tardi.';
const TOO_MANY_REGISTRATIONS = 'Troppe registrazioni da questo indirizzo, riprova più tardi.';
const EMAIL_IN_USE = 'Esiste già un cliente registrato con questa e-mail.';

/** Password recovery, the registry form's lookups, registration and profile save. */
export const accountRoutes: RouteFamily = ({ store, limits, deriveFor }) => {
  // A recovery needs room in two counters, one keyed by customer id and one by client address.
  // take hands back a function that returns the count, or a falsy value when the ceiling is
  // reached.
  const recoveriesByAccount = perHour(limits.recoveriesPerAccountPerHour);
  const recoveriesByAddress = perHour(limits.recoveriesPerAddressPerHour);
  const registrationsByAddress = perHour(limits.registrationsPerAddressPerHour);

  const recovery = route(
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
      // Keyed by the customer's id, so requests for one account add up even when they come from
      // different addresses.
      const undoAccount = recoveriesByAccount.take(String(customer.id));
      if (!undoAccount) throw new Refusal(TOO_MANY_RECOVERIES);
      // The plain password exists only in this request: its hash goes to the store and the text
      // itself into the mail.
      const password = randomPassword();
      let hash: string;
      try {
        hash = await hashPassword(password, deriveFor(clientAddress));
      } catch (err) {
        // Without a hash there is no new password and no mail, so neither the address nor the
        // account pays for the attempt.
        undoAddress();
        undoAccount();
        throw err;
      }
      // The old password keeps working until one of the two logs in: a stranger who asks for a
      // recovery cannot lock the customer out.
      store.atomically(() => {
        // Kept beside the current hash, not over it. At login passwordMatches tries the current
        // hash first and then drops the pending one; if only the pending one matches, it is
        // promoted.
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

  const cap = route(
    async ({ fields: f }) => {
      const cap = f.text('cap', { max: 10 });
      // The value stays text so that leading zeros survive: "00184" is looked up, while "184"
      // fails the pattern and never reaches the store.
      const row = /^\d{5}$/.test(cap) ? store.postalCode(cap) : undefined;
      // An unknown code and a malformed one both answer null, the same as a refusal.
      return row ?? null;
    },
    { refuse: () => null },
  );

  const provincia = route(
    async ({ fields: f }) => {
      const sigla = f.text('provincia', { max: 10 });
      // Two letters in either case pass, and they go to store.province as typed.
      const row = /^[A-Za-z]{2}$/.test(sigla) ? store.province(sigla) : undefined;
      return row ?? null;
    },
    { refuse: () => null },
  );

  // User names count too, because a new customer's mail gives the e-mail address as the user name:
  // it must not already be somebody else's login.
  const emailInUse = (email: string) =>
    store.emailTaken(email) || store.customerByUsername(email) !== undefined;

  const register = route(
    async ({ fields: f, clientAddress }) => {
      // The form's fields do not supply nome and cognome, so a new customer starts with both null.
      const profile = readProfile(f, { nome: null, cognome: null });
      // The cheap checks come before the costly hash.
      if (emailInUse(profile.email)) throw new Refusal(EMAIL_IN_USE);
      // Taken only after the form and the e-mail have passed, so a mistyped field or an address
      // already in use does not spend a registration.
      const undo = registrationsByAddress.take(clientAddress);
      if (!undo) throw new Refusal(TOO_MANY_REGISTRATIONS);
      const password = randomPassword();
      let hash: string;
      try {
        hash = await hashPassword(password, deriveFor(clientAddress));
      } catch (err) {
        // A failed hash created no account, so the count goes back.
        undo();
        throw err;
      }
      // Checked again right before the insert, with nothing awaited in between: a twin request may
      // have registered the address while this one was hashing.
      if (emailInUse(profile.email)) throw new Refusal(EMAIL_IN_USE);
      // The account and its password mail are one fact: a crash between them would leave an
      // account whose password nobody received.
      const vendaxoId = store.atomically(() => {
        // The callback is synchronous and returns the new id, which atomically passes on as the
        // answer's vendaxo_id.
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

  const edit = route(
    async ({ fields: f }) => {
      const customer = customerFrom(store, f);
      // nome and cognome are carried over from the stored customer: readProfile builds a whole
      // Profile, and nulls here would be handed to updateCustomer.
      const profile = readProfile(f, { nome: customer.nome, cognome: customer.cognome });
      // The customer's own id goes along so that saving with an unchanged e-mail is not taken for
      // a clash.
      if (store.emailTaken(profile.email, customer.id)) {
        throw new Refusal('Questa e-mail appartiene a un altro cliente.');
      }
      store.atomically(() => {
        store.updateCustomer(customer.id, profile);
        // The old address hears of the change: whoever edits a profile can redirect its mail.
        if (profile.email.toLowerCase() !== customer.email.toLowerCase()) {
          // The row read before the update supplies the old address and name. A change of capitals
          // alone is saved but queues no mail.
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

  // createRoutes throws when a path appears twice across the route families, so a new path must
  // differ from those of the other families too.
  return [
    ['/customer/password/get', recovery],
    ['/validate/cap', cap],
    ['/validate/provincia', provincia],
    ['/customer/new', register],
    ['/customer/edit', edit],
  ];
};

/**
 * Reads and checks the registry form, throwing at the first field that fails, so callers hold
 * either a complete Profile or none. kept supplies the two names the form does not change.
 */
function readProfile(f: Fields<RegistryKey>, kept: { nome: string | null; cognome: string | null }): Profile {
  const type = f.integer('tipo', 0, 4);
  const nazionalita = f.integer('nazionalita', 0, 250);
  const email = f.text('email', { required: true, max: 254 });
  if (!EMAIL.test(email)) throw new Refusal('Indirizzo e-mail non valido.');
  const pec = f.text('pec', { max: 254 });
  // The PEC is optional: empty text passes, anything else must look like an e-mail address.
  if (pec !== '' && !EMAIL.test(pec)) throw new Refusal('Indirizzo PEC non valido.');
  const split = f.text('split_payment', { max: 1 });
  // Kept as text with three accepted values, so an empty choice stays distinct from "0".
  if (!['', '0', '1'].includes(split)) throw new Refusal('Valore di split payment non valido.');
  // Some form names differ from the profile's: tipo becomes type_customer_app and rifamm becomes
  // riferimento_amministrativo.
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
