import type { RequestRecord } from '../../src/domain/request-record';
import {
  customerKey,
  HISTORY_LIMIT,
  type HistoryListing,
  type RequestHistory,
  type StoredRequest,
} from '../../src/services/history';

/** The request history in memory, with the same per-customer order and limit; `broken` makes it unreadable. */
export class FakeHistory implements RequestHistory {
  readonly saved: Array<{ vendaxoId: unknown; record: RequestRecord }> = [];
  broken = false;
  private nextId = 1;
  private readonly records: Array<StoredRequest & { cliente: string }> = [];

  async save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    this.saved.push({ vendaxoId, record });
    const cliente = customerKey(vendaxoId);
    if (this.broken || cliente === undefined) return false;
    this.records.push({ ...record, id: this.nextId++, cliente });
    const mine = this.records.filter((r) => r.cliente === cliente);
    for (const old of mine.slice(0, Math.max(0, mine.length - HISTORY_LIMIT))) {
      this.records.splice(this.records.indexOf(old), 1);
    }
    return true;
  }

  async list(vendaxoId: unknown): Promise<HistoryListing> {
    if (this.broken) return { records: [], unreadable: true };
    const cliente = customerKey(vendaxoId);
    const records = this.records
      .filter((r) => r.cliente === cliente)
      .map(({ cliente: _, ...record }) => record)
      .reverse();
    return { records, unreadable: false };
  }

  async clear(vendaxoId: unknown): Promise<boolean> {
    const cliente = customerKey(vendaxoId);
    if (this.broken || cliente === undefined) return false;
    for (let i = this.records.length - 1; i >= 0; i -= 1) {
      if (this.records[i]!.cliente === cliente) this.records.splice(i, 1);
    }
    return true;
  }
}
