import type { RequestRecord } from '../../domain/request-record';
import type { VehicleRecap } from '../../domain/vehicle-recap';
import type { HistoryListing, RequestHistory } from './history';

/**
 * The request history, its code fetched the first time it is used, so that the login screen does not
 * carry it. A fetch that fails (offline, say) is tried again at the next use; until then the history
 * answers as one that cannot be written or read, and never rejects.
 */
export class LazyHistory implements RequestHistory {
  private history: Promise<RequestHistory> | undefined;

  constructor(private readonly load: () => Promise<RequestHistory>) {}

  async save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    try {
      return await (await this.loaded()).save(vendaxoId, record);
    } catch {
      return false;
    }
  }

  async list(vendaxoId: unknown): Promise<HistoryListing> {
    try {
      return await (await this.loaded()).list(vendaxoId);
    } catch {
      return { records: [], unreadable: true };
    }
  }

  async recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    try {
      return await (await this.loaded()).recap(vendaxoId, plate);
    } catch {
      return {};
    }
  }

  async thumbnail(vendaxoId: unknown, id: number): Promise<Blob | undefined> {
    try {
      return await (await this.loaded()).thumbnail(vendaxoId, id);
    } catch {
      return undefined;
    }
  }

  async clear(vendaxoId: unknown): Promise<boolean> {
    try {
      return await (await this.loaded()).clear(vendaxoId);
    } catch {
      return false;
    }
  }

  private loaded(): Promise<RequestHistory> {
    if (this.history) return this.history;
    const loading = this.load();
    this.history = loading;
    loading.catch(() => {
      if (this.history === loading) this.history = undefined;
    });
    return loading;
  }
}
