/*
 * Keeps every customer's requests together in one array, oldest first, and picks out a customer's
 * own by the key that customerKey derives. Saving appends and then trims that customer's oldest
 * entries; listing reverses what is left to newest first, and a recap is worked out from that same
 * listing. While the shared flag is set, reads come back empty and writes answer false, with
 * nothing thrown.
 */
import type { RequestRecord } from '../../src/domain/request-record';
import { recapOf, type VehicleRecap } from '../../src/domain/vehicle-recap';
import {
  customerKey,
  HISTORY_LIMIT,
  type HistoryListing,
  type RequestHistory,
  type StoredRequest,
} from '../../src/services/history/history';

interface Kept {
  id: number;
  cliente: string;
  record: RequestRecord;
}

/** The request history in memory, with the same per-customer order and limit; `broken` makes it unreadable. */
export class FakeHistory implements RequestHistory {
  readonly saved: Array<{ vendaxoId: unknown; record: RequestRecord }> = [];
  broken = false;
  private nextId = 1;
  private readonly kept: Kept[] = [];

  async save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    // Noted before any check, so a save that is then refused still shows up here.
    this.saved.push({ vendaxoId, record });
    const cliente = customerKey(vendaxoId);
    if (this.broken || cliente === undefined) return false;
    this.kept.push({ id: this.nextId++, cliente, record });
    const mine = this.kept.filter((k) => k.cliente === cliente);
    // Without the floor at 0 a negative end would count from the back: 3 entries under a limit of
    // 5 give slice(0, -2), which drops one.
    for (const old of mine.slice(0, Math.max(0, mine.length - HISTORY_LIMIT))) {
      this.kept.splice(this.kept.indexOf(old), 1);
    }
    return true;
  }

  async list(vendaxoId: unknown): Promise<HistoryListing> {
    if (this.broken) return { records: [], unreadable: true };
    const cliente = customerKey(vendaxoId);
    const records = this.kept
      .filter((k) => k.cliente === cliente)
      .map(({ id, record: { miniatura, ...fields } }): StoredRequest => ({
        ...fields,
        id,
        hasThumbnail: miniatura !== undefined,
      }))
      .reverse();
    return { records, unreadable: false };
  }

  readonly recaps: Array<{ vendaxoId: unknown; plate: unknown }> = [];

  async recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    this.recaps.push({ vendaxoId, plate });
    if (this.broken) return {};
    return recapOf((await this.list(vendaxoId)).records, plate);
  }

  async thumbnail(vendaxoId: unknown, id: number): Promise<Blob | undefined> {
    if (this.broken) return undefined;
    const cliente = customerKey(vendaxoId);
    return this.kept.find((k) => k.id === id && k.cliente === cliente)?.record.miniatura;
  }

  async clear(vendaxoId: unknown): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (this.broken || cliente === undefined) return false;
    // Goes backwards because splice shifts the later entries down, and a forward loop would skip
    // the one after each removal.
    for (let i = this.kept.length - 1; i >= 0; i -= 1) {
      if (this.kept[i]!.cliente === cliente) this.kept.splice(i, 1);
    }
    return true;
  }
}
