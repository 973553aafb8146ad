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

  save(vendaxoId: unknown, record: RequestRecord): Promise<boolean> {
    return this.use((history) => history.save(vendaxoId, record), false);
  }

  list(vendaxoId: unknown): Promise<HistoryListing> {
    return this.use((history) => history.list(vendaxoId), { records: [], unreadable: true });
  }

  recap(vendaxoId: unknown, plate: unknown): Promise<VehicleRecap> {
    return this.use((history) => history.recap(vendaxoId, plate), {});
  }

  thumbnail(vendaxoId: unknown, id: number): Promise<Blob | undefined> {
    return this.use((history) => history.thumbnail(vendaxoId, id), undefined);
  }

  clear(vendaxoId: unknown): Promise<boolean> {
    return this.use((history) => history.clear(vendaxoId), false);
  }

  /** `work` on the loaded history; `otherwise` when the code did not arrive or the work failed. */
  private async use<T>(work: (history: RequestHistory) => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await work(await this.loaded());
    } catch {
      return otherwise;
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
