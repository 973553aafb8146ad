import { twoDecimalAmount } from '../../domain/amount';
import { calendarDate } from '../../domain/dates';
import { directInvoiceRequest, emailAccepted, emailInvoiceRequest } from '../../services/api/routes/invoice';
import type { Summary } from '../../model/invoice';
import type { ProductRecord } from '../../services/api/routes/station';
import { asEnvelope, isSuccess, messageOf, type ApiOutcome } from '../../services/api/types';
import type { AppServices } from '../../services/services';
import type { SummaryRecord } from '../riepilogo/summary-record';
import { fieldOf, isOffered, isVehicle, type ProfileFields, type RefuelEntry } from './refuel-entry';

export const TEXTS = {
  required: 'Compilare i campi costo e carburante',
  inProgress: 'Invio in corso attendere',
  noPhoto: "Caricare l'immagine dello scontrino.",
  sent: 'Invio eseguito correttamente',
  refused: "Modifica la tua anagrafica per correggere l'errore: ",
  emailSent: 'Email inviata correttamente',
  emailFailed: "Errore nell'invio email",
  mayHaveArrived: 'La richiesta potrebbe essere arrivata al server: controlla prima di inviarla di nuovo.',
  resendQuestion: 'La richiesta precedente potrebbe essere arrivata al server. Inviarla di nuovo?',
  resendCancel: 'ANNULLA',
  resendConfirm: 'INVIA',
  summaryLater: 'Richiesta inviata. Impossibile mostrare il riepilogo: riprovo…',
} as const;

/** Waits between attempts to show the summary when its code could not be fetched. */
export const SUMMARY_RETRY_MS = [1000, 2000, 4000, 8000, 15_000] as const;

/** What the send reads from the refuelling screen, and the sending flag it keeps there. */
export interface InviaScreen extends ProfileFields {
  readonly services: AppServices;
  readonly object: RefuelEntry;
  readonly maincustomer: unknown;
  readonly token: unknown;
  readonly auto: unknown;
  readonly imageURI: string | undefined;
  /** The station's fuels: the only ones a request may carry. */
  readonly prodotti: readonly ProductRecord[];
  readonly isConnected: boolean;
  stato_invio: boolean;
  /** A request of this entry may have reached the server unseen: each new send asks first. */
  requestInDoubt: boolean;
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
 * Sends the invoice request for the entry as it stands at the press. The sending flag guards against a
 * second send; it is cleared after a failure, so the button never stays dead, and kept once a request
 * is accepted until the summary is shown: one refuelling, one invoice.
 */
export async function invia(screen: InviaScreen, resendConfirmed = false): Promise<void> {
  const { ui } = screen.services;
  const entry = screen.object;
  // An amount that is not a number cannot be sent: it counts as missing; so does a fuel the station does not sell.
  const amount = twoDecimalAmount(entry.costo);
  const fuelMissing = isEmpty(entry.carburante) || !isOffered(entry.carburante, screen.prodotti);
  if (isEmpty(entry.costo) || amount === undefined || fuelMissing || isEmpty(entry.data)) {
    ui.toast(TEXTS.required);
    return;
  }
  if (screen.stato_invio) {
    ui.toast(TEXTS.inProgress);
    return;
  }
  if (screen.requestInDoubt && !resendConfirmed) {
    askResend(screen);
    return;
  }
  screen.stato_invio = true;
  let accepted: Accepted | undefined;
  try {
    const summary = buildSummary(screen);
    accepted = isDirectStation(screen.maincustomer)
      ? await sendDirect(screen, summary, amount)
      : await sendEmail(screen, summary);
  } finally {
    if (!accepted) screen.stato_invio = false;
  }
  if (!accepted) return;
  // The server holds this entry's request now: a press after coming back is a new request on purpose.
  screen.requestInDoubt = false;
  await showSummary(screen, accepted);
}

/** Nothing is sent until the customer says so; the dialog's "INVIA" goes through the checks again. */
function askResend(screen: InviaScreen): void {
  void screen.services.ui.alert({
    header: 'Tankora',
    message: TEXTS.resendQuestion,
    buttons: [
      { text: TEXTS.resendCancel, role: 'cancel' },
      { text: TEXTS.resendConfirm, handler: () => void invia(screen, true) },
    ],
  });
}

/** An accepted request: how to show its summary, and whether the refuelling screen stays beneath it. */
interface Accepted {
  show: () => Promise<boolean>;
  staysBeneath: boolean;
}

/** Marks the entry when the outcome is unknown: the server may hold the request although no answer came. */
function noteDoubt(screen: InviaScreen, outcome: ApiOutcome): void {
  if (!outcome.ok && outcome.mayHaveArrived === true) screen.requestInDoubt = true;
}

/**
 * The request was accepted, so the entry must not be sent again from here: the flag stays set until the
 * summary is shown. Its code was fetched when the screen opened; if that failed, the customer hears
 * that the request went through and the summary follows as soon as its code arrives.
 */
async function showSummary(screen: InviaScreen, accepted: Accepted): Promise<void> {
  const { nav, ui } = screen.services;
  for (let attempt = 0; screen.isConnected; attempt += 1) {
    if (await tryShow(nav, accepted.show)) {
      // After an e-mail request the customer may come back and send again on purpose.
      if (accepted.staysBeneath) screen.stato_invio = false;
      return;
    }
    if (attempt === 0) ui.toast(TEXTS.summaryLater);
    await wait(SUMMARY_RETRY_MS[Math.min(attempt, SUMMARY_RETRY_MS.length - 1)]!);
  }
}

async function tryShow(nav: AppServices['nav'], show: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await nav.preload('RiepilogoPage')) && (await show());
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function sendDirect(
  screen: InviaScreen,
  summary: SummaryRecord,
  amount: string,
): Promise<Accepted | undefined> {
  const { api, nav, ui } = screen.services;
  const entry = screen.object;
  const photo = screen.imageURI;
  if (photo === undefined || photo === '') {
    ui.toast(TEXTS.noPhoto);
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
    noteDoubt(screen, outcome);
    ui.toast(TEXTS.refused + (outcome.mayHaveArrived === true ? TEXTS.mayHaveArrived : outcome.message));
    return undefined;
  }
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
  // The refuelling screens leave the stack for good.
  return {
    show: () => nav.setRoot('RiepilogoPage', { ...record } as Summary).then(() => true),
    staysBeneath: false,
  };
}

async function sendEmail(screen: InviaScreen, summary: SummaryRecord): Promise<Accepted | undefined> {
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
    noteDoubt(screen, outcome);
    ui.toast(TEXTS.emailFailed);
    return undefined;
  }
  ui.toast(TEXTS.emailSent);
  return { show: () => nav.push('RiepilogoPage', { ...summary } as Summary), staysBeneath: true };
}
