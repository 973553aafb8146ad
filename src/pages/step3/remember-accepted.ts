import { requestRecordFrom, type RequestKind } from '../../domain/request-record';
import { jpegFromBase64, makeThumbnail } from '../../services/receipt-thumbnail';
import type { AppServices } from '../../services/services';
import { readVendaxoId } from '../../services/stored/customer-profile';
import type { Summary } from '../../model/invoice';

/** A request the server has just accepted, as the send knows it. */
export interface AcceptedRequest {
  /** The record the summary screen is handed: after a direct request, with the server's figures. */
  readonly summary: Summary;
  /** The refuelling's date and time as entered (the summary keeps only the day). */
  readonly data: string;
  readonly tipo: RequestKind;
  /** The entry's product description, for an e-mail request, whose summary has none. */
  readonly descprodotto?: unknown;
  /** The receipt photo a direct request carried, as base64. */
  readonly photo?: string | undefined;
}

/**
 * Keeps an accepted request in the history of this phone, under the customer logged in, with a
 * thumbnail of its receipt. It comes after the success and must never get in its way: it never
 * rejects, and whatever fails here fails silently, logging nothing about the customer.
 */
export async function rememberAccepted(
  services: Pick<AppServices, 'store' | 'history'>,
  accepted: AcceptedRequest,
  thumbnail: (picture: Blob) => Promise<Blob | undefined> = makeThumbnail,
): Promise<void> {
  try {
    const vendaxoId = await readVendaxoId(services.store);
    const picture = accepted.photo ? jpegFromBase64(accepted.photo) : undefined;
    const miniatura = picture ? await thumbnail(picture).catch(() => undefined) : undefined;
    const record = requestRecordFrom(
      { ...accepted.summary },
      { data: accepted.data, tipo: accepted.tipo, descprodotto: accepted.descprodotto, miniatura },
    );
    await services.history.save(vendaxoId, record);
  } catch {
    // The request went through; only its place in the history is lost.
  }
}
