import { jpegFromBase64 } from '../../domain/base64';
import { requestRecordFrom } from '../../domain/request-record';
import type { InvoiceRequest, Summary } from '../../model/invoice';
import type { RefuelEntry } from '../../model/refuel-entry';
import type { AppServices } from '../../services/app-services';

/** A request the server has just accepted, as the send knows it. */
export interface AcceptedRequest {
  /** What was sent. */
  readonly request: InvoiceRequest;
  /** The record the summary screen is handed: after a direct request, with the server's figures. */
  readonly summary: Summary;
  /** The entry as it stood at the press: the full date and time, the fuel's description. */
  readonly entry: Pick<RefuelEntry, 'data' | 'descprodotto'>;
  /** The customer who sent it, fixed at the press: whoever is logged in when the reply comes. */
  readonly customerId: unknown;
}

/**
 * Keeps an accepted request in the history of this phone, under the customer who sent it, with a
 * thumbnail of the receipt a direct request carried. It comes after the success and must never get in
 * its way: it never rejects, and whatever fails here fails silently, logging nothing about the customer.
 */
export async function rememberAccepted(
  services: Pick<AppServices, 'history' | 'images'>,
  { request, summary, entry, customerId }: AcceptedRequest,
): Promise<void> {
  try {
    const direct = request.form === 'direct';
    const picture = direct ? jpegFromBase64(request.body.file) : undefined;
    const miniatura = picture ? await services.images.thumbnail(picture).catch(() => undefined) : undefined;
    const record = requestRecordFrom(summary, {
      data: entry.data,
      tipo: direct ? 'Fattura' : 'E-mail',
      // A direct request's product is the one the server's answer names; an e-mail one's, the entry's.
      descprodotto: direct ? undefined : entry.descprodotto,
      miniatura,
    });
    await services.history.save(customerId, record);
  } catch {
    // The request went through; only its place in the history is lost.
  }
}
