import { twoDecimalAmount } from '../../domain/amount';
import { calendarDate } from '../../domain/dates';
import { directInvoiceRequest, emailAccepted, emailInvoiceRequest } from '../../services/api/routes/invoice';
import { asEnvelope, isSuccess, messageOf } from '../../services/api/types';
import type { Summary } from '../../model/invoice';
import type { AppServices } from '../../services/services';
import type { SummaryRecord } from '../riepilogo/summary-record';
import { fieldOf, isVehicle, type ProfileFields, type RefuelEntry } from './refuel-entry';

export const TEXTS = {
  required: 'Compilare i campi costo e carburante',
  inProgress: 'Invio in corso attendere',
  noPhoto: "Caricare l'immagine dello scontrino.",
  sent: 'Invio eseguito correttamente',
  refused: "Modifica la tua anagrafica per correggere l'errore: ",
  emailSent: 'Email inviata correttamente',
  emailFailed: "Errore nell'invio email",
} as const;

/** What the send reads from the refuelling screen, and the sending flag it keeps there. */
export interface InviaScreen extends ProfileFields {
  readonly services: AppServices;
  readonly object: RefuelEntry;
  readonly maincustomer: unknown;
  readonly token: unknown;
  readonly auto: unknown;
  readonly imageURI: string | undefined;
  stato_invio: boolean;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A station takes invoice requests directly when its flag is "1", 1 or true. */
export function isDirectStation(station: unknown): boolean {
  const flag = fieldOf(station, 'abilitato');
  return flag === '1' || flag === 1 || flag === true;
}

/** The vehicle's plate when one was chosen and it has one, else "". */
export function plateOf(auto: unknown): string {
  const targa = isVehicle(auto) ? auto.targa : undefined;
  if (typeof targa === 'string') return targa;
  if (typeof targa === 'number') return String(targa);
  return '';
}

export function buildSummary(screen: InviaScreen): SummaryRecord {
  const { maincustomer: station, object: entry } = screen;
  return {
    ragione_sociale: fieldOf(station, 'ragione_sociale'),
    comune: fieldOf(station, 'city'),
    provincia: fieldOf(station, 'provincia'),
    cap: fieldOf(station, 'cap'),
    indirizzo: fieldOf(station, 'indirizzo'),
    civico: fieldOf(station, 'civico'),
    data: calendarDate(entry.data),
    carburante: entry.carburante,
    importo: entry.costo,
    auto: screen.auto,
    rifamm: screen.riferimento_amministrativo,
    km: entry.km,
    litri: entry.litri,
    prezzo: entry.prezzolitro,
  };
}

/**
 * Sends the invoice request for the entry as it stands at the press. The sending flag guards against
 * a second send and is cleared whatever happens, so the button never stays dead.
 */
export async function invia(screen: InviaScreen): Promise<void> {
  const { ui } = screen.services;
  const entry = screen.object;
  // An amount that is not a number cannot be sent: it counts as missing.
  const amount = twoDecimalAmount(entry.costo);
  if (isEmpty(entry.costo) || amount === undefined || isEmpty(entry.carburante) || isEmpty(entry.data)) {
    ui.toast(TEXTS.required);
    return;
  }
  if (screen.stato_invio) {
    ui.toast(TEXTS.inProgress);
    return;
  }
  screen.stato_invio = true;
  let toSummary: Next;
  try {
    const summary = buildSummary(screen);
    toSummary = isDirectStation(screen.maincustomer)
      ? await sendDirect(screen, summary, amount)
      : await sendEmail(screen, summary);
  } finally {
    screen.stato_invio = false;
  }
  // Outside the guarded part: a press during the move to the summary starts a send of its own, whose
  // flag this send must not clear.
  await toSummary?.();
}

/** What a send leaves to do once its flag is clear: the move to the summary, if it was accepted. */
type Next = (() => Promise<unknown>) | undefined;

async function sendDirect(screen: InviaScreen, summary: SummaryRecord, amount: string): Promise<Next> {
  const { api, nav, ui } = screen.services;
  const entry = screen.object;
  const photo = screen.imageURI;
  if (photo === undefined || photo === '') {
    ui.toast(TEXTS.noPhoto);
    screen.stato_invio = false;
    return undefined;
  }
  const request = directInvoiceRequest({
    authtoken: screen.token,
    vendaxoId: screen.vendaxo_id,
    splitPayment: screen.splitpayment,
    dataDocumento: calendarDate(entry.data),
    rifamm: screen.riferimento_amministrativo,
    idProdotto: entry.carburante,
    descrizione: entry.descprodotto,
    prezzoTot: amount,
    file: photo,
    km: entry.km,
    targa: plateOf(screen.auto),
  });
  const outcome = await api.send(request);
  if (!outcome.ok) {
    ui.toast(TEXTS.refused + outcome.message);
    screen.stato_invio = false;
    return undefined;
  }
  screen.stato_invio = false;
  if (!isSuccess(outcome.reply)) {
    ui.toast(TEXTS.refused + messageOf(outcome.reply));
    return undefined;
  }
  ui.toast(TEXTS.sent);
  const answer = asEnvelope(outcome.reply);
  const record: SummaryRecord = {
    ...summary,
    litri: answer.litri,
    prezzo: answer.prezzo,
    importo: answer.totale,
    km: answer.km,
    descprodotto: answer.descprodotto,
  };
  return () => nav.setRoot('RiepilogoPage', { ...record } as Summary);
}

async function sendEmail(screen: InviaScreen, summary: SummaryRecord): Promise<Next> {
  const { api, nav, ui } = screen.services;
  const entry = screen.object;
  const station = screen.maincustomer;
  const outcome = await api.send(
    emailInvoiceRequest({
      token: screen.token,
      data: entry.data,
      costo: entry.costo,
      litri: entry.litri,
      km: entry.km,
      carburante: entry.carburante,
      targa: plateOf(screen.auto),
      email: screen.email,
      nome: screen.nome,
      cognome: screen.cognome,
      codiceFiscale: screen.codice_fiscale,
      citta: screen.citta,
      provincia: screen.provincia,
      cap: screen.cap,
      indirizzo: screen.indirizzo,
      civico: screen.civico,
      telefono: screen.telefono,
      cellulare: screen.cellulare,
      pivaAzienda: screen.piva_azienda,
      cfAzienda: screen.cf_azienda,
      rifamm: screen.riferimento_amministrativo,
      splitPayment: screen.splitpayment,
      pecBenzinaio: fieldOf(station, 'pec'),
      pecEmail: fieldOf(station, 'email'),
    }),
  );
  if (!outcome.ok || !emailAccepted(outcome.reply)) {
    ui.toast(TEXTS.emailFailed);
    screen.stato_invio = false;
    return undefined;
  }
  ui.toast(TEXTS.emailSent);
  screen.stato_invio = false;
  return () => nav.push('RiepilogoPage', { ...summary } as Summary);
}
