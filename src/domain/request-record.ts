import { isPlainObject, scalarOf } from '../model/decode';
import type { Summary } from '../model/invoice';

/** How a request went out: "Fattura" straight to the invoicing service, "E-mail" through the station. */
export type RequestKind = 'Fattura' | 'E-mail';

/** A figure as the server or the customer gave it; anything but a text or a finite number is absent. */
export type Figure = string | number | undefined;

export interface RequestVehicle {
  marca: Figure;
  modello: Figure;
  targa: Figure;
}

/**
 * One request the invoicing server accepted, as the phone remembers it. The names are those of the
 * summary record, so the summary screen can draw a remembered request as it draws a new one.
 */
export interface RequestRecord {
  /** The refuelling's date and time as entered: local ISO with offset (a bare YYYY-MM-DD also reads). */
  data: string;
  ragione_sociale: Figure;
  comune: Figure;
  provincia: Figure;
  cap: Figure;
  indirizzo: Figure;
  civico: Figure;
  /** The fuel product's description. */
  descprodotto: Figure;
  litri: Figure;
  /** Price per liter. */
  prezzo: Figure;
  /** The total in euro. */
  importo: Figure;
  /** Only when a vehicle was chosen. */
  auto?: RequestVehicle;
  /** The odometer reading as entered. */
  km: Figure;
  tipo: RequestKind;
  /** A small JPEG of the receipt, for a direct request. */
  miniatura?: Blob;
}

/** A received value as the history keeps it. */
export const figure: (value: unknown) => Figure = scalarOf;

/** A vehicle record reduced to what the history shows; no vehicle (false, absent) stays none. */
export function requestVehicle(value: unknown): RequestVehicle | undefined {
  if (!isPlainObject(value)) return undefined;
  return { marca: figure(value.marca), modello: figure(value.modello), targa: figure(value.targa) };
}

/** The plate of a remembered request, "" when no vehicle was chosen or it has none. */
export function plateOfRecord(record: Pick<RequestRecord, 'auto'>): string {
  const targa = record.auto?.targa;
  return targa === undefined ? '' : String(targa);
}

/**
 * The record to remember from the summary handed to the summary screen. The summary's date holds only
 * the day, so the refuelling's full date and time come apart, as does the product description an
 * e-mail request's summary lacks. Each value is checked here, as for a record read back from storage.
 */
export function requestRecordFrom(
  summary: { readonly [F in keyof Summary]?: unknown },
  extra: { data: string; tipo: RequestKind; descprodotto?: unknown; miniatura?: Blob },
): RequestRecord {
  const record: RequestRecord = {
    data: extra.data,
    ragione_sociale: figure(summary.ragione_sociale),
    comune: figure(summary.comune),
    provincia: figure(summary.provincia),
    cap: figure(summary.cap),
    indirizzo: figure(summary.indirizzo),
    civico: figure(summary.civico),
    descprodotto: figure(summary.descprodotto ?? extra.descprodotto),
    litri: figure(summary.litri),
    prezzo: figure(summary.prezzo),
    importo: figure(summary.importo),
    km: figure(summary.km),
    tipo: extra.tipo,
  };
  const vehicle = requestVehicle(summary.auto);
  if (vehicle) record.auto = vehicle;
  if (extra.miniatura) record.miniatura = extra.miniatura;
  return record;
}
