// Apart from the entry itself, so that the draft store reads the list without the code that makes a
// fresh entry. Nothing imported: the list goes into whichever piece of the app's code needs it.

/**
 * The fields of a refuelling entry, in the order the entry and its kept draft hold them. A field added
 * here must be given a kind below and a value type in `RefuelEntry`, or the app does not compile; the draft's decoder
 * and its record mapping walk this list.
 */
export const REFUEL_ENTRY_FIELDS = [
  'erogatore',
  'carburante',
  'litri',
  'km',
  'costo',
  'prezzolitro',
  'data',
  'descprodotto',
] as const;

export type RefuelEntryField = (typeof REFUEL_ENTRY_FIELDS)[number];

/**
 * How a field is kept in a draft: `typed`, text the customer typed; `time`, a local ISO 8601 date and
 * time with offset; `server`, a value the server sent (or none), kept with its JSON type.
 */
export type EntryFieldKind = 'typed' | 'time' | 'server';

export const ENTRY_FIELD_KINDS = {
  erogatore: 'server',
  carburante: 'server',
  litri: 'server',
  km: 'typed',
  costo: 'typed',
  prezzolitro: 'server',
  data: 'time',
  descprodotto: 'server',
} as const satisfies Record<RefuelEntryField, EntryFieldKind>;
