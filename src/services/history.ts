import type { RequestRecord } from '../domain/request-record';

/** Requests kept per customer; the oldest go first beyond this. */
export const HISTORY_LIMIT = 500;

export interface StoredRequest extends RequestRecord {
  /** Its place in the order of saving, unique on this phone. */
  id: number;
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
  list(vendaxoId: unknown): Promise<HistoryListing>;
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
