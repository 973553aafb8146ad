import { summaryAfterDirect } from '../../domain/invoice-request';
import type { InvoiceRequest, Summary } from '../../model/invoice';
import { sendDirectInvoice, sendEmailInvoice } from '../../services/api/routes/invoice';
import type { Nav } from '../../services/navigation/nav';
import type { AppServices } from '../../services/app-services';
import type { Ui } from '../../services/ui/ui';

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

/** An accepted request: the summary it leads to, and whether the refuelling screen stays beneath it. */
export interface Accepted {
  readonly ok: true;
  readonly summary: Summary;
  /** After an e-mail request the customer can go back to the entry; a direct one ends the road. */
  readonly staysBeneath: boolean;
  /** What the customer is told. */
  readonly toast: string;
}

/**
 * How a send ended: accepted, or not and then whether the server may hold the request all the same;
 * with what the customer is told, which the screen says only to the customer who sent it.
 */
export type Sent =
  Accepted | { readonly ok: false; readonly mayHaveArrived: boolean; readonly toast: string };

/** Sends the planned request. */
export async function sendInvoice(
  { api }: Pick<AppServices, 'api'>,
  request: InvoiceRequest,
  summary: Summary,
): Promise<Sent> {
  if (request.form === 'direct') {
    const answer = await sendDirectInvoice(api, request.body);
    if (!answer.ok) {
      const mayHaveArrived = answer.mayHaveArrived === true;
      const toast = TEXTS.refused + (mayHaveArrived ? TEXTS.mayHaveArrived : answer.message);
      return { ok: false, mayHaveArrived, toast };
    }
    const accepted = summaryAfterDirect(summary, answer.value);
    return { ok: true, summary: accepted, staysBeneath: false, toast: TEXTS.sent };
  }
  const answer = await sendEmailInvoice(api, request.fields);
  if (!answer.ok) {
    return { ok: false, mayHaveArrived: answer.mayHaveArrived === true, toast: TEXTS.emailFailed };
  }
  return { ok: true, summary, staysBeneath: true, toast: TEXTS.emailSent };
}

/** Nothing is sent until the customer says so: the dialog's "INVIA" runs `resend`. */
export function askResend(ui: Ui, resend: () => void): void {
  void ui.alert({
    header: 'Tankora',
    message: TEXTS.resendQuestion,
    buttons: [
      { text: TEXTS.resendCancel, role: 'cancel' },
      { text: TEXTS.resendConfirm, handler: resend },
    ],
  });
}

/**
 * Shows the summary of an accepted request: as the root of the stack after a direct request (the
 * refuelling screens leave it for good), on top of the entry after an e-mail one. Its code was fetched
 * when the entry opened; if that failed, the customer hears that the request went through and the
 * summary follows as soon as its code arrives, for as long as the entry is still there (`stillShown`).
 * Answers whether it was shown.
 */
export async function showSummary(
  { nav, ui }: AppServices,
  accepted: Accepted,
  stillShown: () => boolean,
): Promise<boolean> {
  const show = accepted.staysBeneath
    ? () => nav.push('RiepilogoPage', accepted.summary)
    : () => nav.setRoot('RiepilogoPage', accepted.summary).then(() => true);
  for (let attempt = 0; stillShown(); attempt += 1) {
    if (await tryShow(nav, show)) return true;
    if (attempt === 0) ui.toast(TEXTS.summaryLater);
    await wait(SUMMARY_RETRY_MS[Math.min(attempt, SUMMARY_RETRY_MS.length - 1)]!);
  }
  return false;
}

async function tryShow(nav: Nav, show: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await nav.preload('RiepilogoPage')) && (await show());
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
