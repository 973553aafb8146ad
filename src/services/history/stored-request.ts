// A remembered request as it lies in the history's database, and back.
import { figure, requestVehicle, type RequestKind, type RequestRecord } from '../../domain/request-record';
import type { Remembered } from '../../domain/vehicle-recap';
import type { StoredRequest } from './history';

/** A record as it lies in the database, its thumbnail apart. */
export interface StoredValue extends Omit<RequestRecord, 'miniatura'> {
  id?: number;
  cliente: string;
}

/** A request to write: the record, and its thumbnail as bytes (every browser stores those). */
export interface Writing {
  value: StoredValue;
  thumbnail: ArrayBuffer | undefined;
}

export async function toWriting(cliente: string, record: RequestRecord): Promise<Writing> {
  const { miniatura, ...fields } = record;
  return {
    value: { ...fields, cliente },
    thumbnail: miniatura ? await miniatura.arrayBuffer() : undefined,
  };
}

/** The fields a recap reads from a stored value; anything this app did not write there is none. */
export function recapFields(value: unknown): Remembered | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  if (typeof stored.data !== 'string') return undefined;
  const record: Remembered = {
    data: stored.data,
    descprodotto: figure(stored.descprodotto),
    km: figure(stored.km),
  };
  const vehicle = requestVehicle(stored.auto);
  if (vehicle) record.auto = vehicle;
  return record;
}

const KINDS: readonly RequestKind[] = ['Fattura', 'E-mail'];

/** A stored value back as a record; anything this app did not write there is left out. */
export function fromStoredValue(
  value: unknown,
  thumbnailIds: ReadonlySet<IDBValidKey>,
): StoredRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  const { id, data, tipo } = stored;
  if (typeof id !== 'number' || typeof data !== 'string') return undefined;
  const kind = KINDS.find((k) => k === tipo);
  if (!kind) return undefined;
  const record: StoredRequest = {
    id,
    data,
    ragione_sociale: figure(stored.ragione_sociale),
    comune: figure(stored.comune),
    provincia: figure(stored.provincia),
    cap: figure(stored.cap),
    indirizzo: figure(stored.indirizzo),
    civico: figure(stored.civico),
    descprodotto: figure(stored.descprodotto),
    litri: figure(stored.litri),
    prezzo: figure(stored.prezzo),
    importo: figure(stored.importo),
    km: figure(stored.km),
    tipo: kind,
    hasThumbnail: thumbnailIds.has(id),
  };
  const vehicle = requestVehicle(stored.auto);
  if (vehicle) record.auto = vehicle;
  return record;
}
