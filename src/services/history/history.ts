import type { RequestRecord } from '../../domain/request-record';
import type { VehicleRecap } from '../../domain/vehicle-recap';

/** Requests kept per customer; the oldest go first beyond this. */
export const HISTORY_LIMIT = 500;

/** A remembered request as the list gives it: its receipt thumbnail, if kept, is fetched apart. */
export interface StoredRequest extends Omit<RequestRecord, 'miniatura'> {
  /** Its place in the order of saving, unique on this phone. */
  id: number;
  /** Whether a thumbnail of its receipt is kept (`thumbnail` gives it). */
  hasThumbnail: boolean;
}

export interface HistoryListing {
  /** Newest first. */
  records: StoredRequest[];
  /** The history could not be read: the list is empty for that reason, not because nothing was sent. */
  unreadable: boolean;
}

/**
 * The accepted requests remembered on this phone, kept apart per customer (`vendaxo_id`), so another
 * customer logging in here never sees them. Nothing here ever rejects: a history that cannot be
 * written or read must never get in the way of sending.
 */
export interface RequestHistory {
  /** Remembers a request; false when it could not be kept (nothing is kept for no customer). */
  save(vendaxoId: unknown, record: RequestRecord): Promise<boolean>;
  /** The customer's requests without their thumbnails, which would make a long list slow to read. */
  list(vendaxoId: unknown): Promise<HistoryListing>;
  /**
   * What the customer's requests tell about the vehicle with this plate (its latest fuel and odometer
   * reading), read from the newest request back and no further than needed; {} when unreadable.
   */
  recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap>;
  /** The receipt thumbnail of one of this customer's requests; undefined when none is kept or readable. */
  thumbnail(vendaxoId: unknown, id: number): Promise<Blob | undefined>;
  /** Forgets every request of this customer; false when that failed. */
  clear(vendaxoId: unknown): Promise<boolean>;
}

/**
 * The key a customer's requests are kept under. The server's id comes as a number after a login and
 * may come as a text elsewhere; both name the same customer. No id (the "" of a logged-out phone) is none.
 */
export function customerKey(vendaxoId: unknown): string | undefined {
  if (typeof vendaxoId === 'number') return Number.isFinite(vendaxoId) ? String(vendaxoId) : undefined;
  if (typeof vendaxoId !== 'string') return undefined;
  const key = vendaxoId.trim();
  return key === '' ? undefined : key;
}
