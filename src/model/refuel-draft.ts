/**
 * The refuelling in progress, kept on the phone so that a reload, a killed tab or a dead battery does
 * not lose it. One draft per customer.
 */
import { isPlainObject } from './decode';
import {
  ENTRY_FIELD_KINDS,
  REFUEL_ENTRY_FIELDS,
  type EntryFieldKind,
  type RefuelEntryField,
} from './refuel-entry-fields';

/** A draft older than this is dropped without being offered. */
export const DRAFT_MAX_AGE_MS = 2 * 60 * 60 * 1000;

/** A station record as the station lookup answered it, or a vehicle record of the vehicle list. */
export type DraftRecord = Readonly<Record<string, unknown>>;

/**
 * The refuel entry as the refuelling screen holds it: typed texts and the time as text, server values
 * with the JSON type they came with.
 */
export type DraftEntry = {
  -readonly [F in RefuelEntryField]: (typeof ENTRY_FIELD_KINDS)[F] extends 'server' ? unknown : string;
};

/**
 * What the phone knows of a request of this entry: one is on its way (`underWay`, written before it
 * leaves the phone), or one went and its outcome is unknown (`inDoubt`). Absent: none was sent, or the
 * last one was refused. An accepted request ends the draft instead.
 */
export type DraftRequest = 'underWay' | 'inDoubt';

/** Everything the refuelling screen needs to stand again as it was. */
export interface RefuelDraft {
  /** The dispenser token. */
  token: string;
  /** The station record. */
  maincustomer: DraftRecord;
  /** The chosen vehicle record, or false for no vehicle. */
  auto: DraftRecord | false;
  /** The refuel entry. */
  object: DraftEntry;
  /** The receipt photo as it is sent: the JPEG as base64 text without prefix; undefined until taken. */
  imageURI: string | undefined;
  /** A request of this entry that may have reached the server; absent when none may have. */
  request?: DraftRequest;
}

/**
 * The key of a customer's draft: the customer's identifier as text, so that the number 42 and the
 * text "42" that the server may send for the same customer meet. No key for an empty or odd identifier
 * (after exit the stored identifier is "").
 */
export function draftKey(customerId: unknown): string | undefined {
  if (typeof customerId === 'number') return Number.isFinite(customerId) ? String(customerId) : undefined;
  if (typeof customerId === 'string') return customerId.trim() === '' ? undefined : customerId;
  return undefined;
}

/**
 * A draft saved at `savedAt` is still good at `now`. A clock set back makes a draft look saved in the
 * future: it is held to the same age limit in that direction, so it cannot live on for days.
 */
export function isFresh(savedAt: number, now: number): boolean {
  return Number.isFinite(savedAt) && Math.abs(now - savedAt) < DRAFT_MAX_AGE_MS;
}

const LOCAL_ISO = /^\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
/** Deeper than any station or vehicle record; keeps a hostile record from running the check deep. */
const MAX_DEPTH = 8;

function isJsonScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function isJsonValue(value: unknown, depth: number): boolean {
  if (isJsonScalar(value)) return true;
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isJsonValue(item, depth + 1));
  if (isPlainObject(value)) return Object.values(value).every((item) => isJsonValue(item, depth + 1));
  return false;
}

/** A record of JSON fields, as the server and the vehicle form write them. */
function decodeRecord(value: unknown): DraftRecord | undefined {
  return isPlainObject(value) && isJsonValue(value, 0) ? value : undefined;
}

/** A value the server sent, or none (a vehicle without a fuel leaves the fuel absent). */
function isServerValue(value: unknown): boolean {
  return value === undefined || isJsonScalar(value);
}

const FIELD_CHECKS: Readonly<Record<EntryFieldKind, (value: unknown) => boolean>> = {
  typed: (value) => typeof value === 'string',
  time: (value) => typeof value === 'string' && LOCAL_ISO.test(value),
  server: isServerValue,
};

/** A refuel entry read back, its fields in their own order; undefined when any field is not what it should be. */
export function decodeEntry(value: unknown): DraftEntry | undefined {
  if (!isPlainObject(value)) return undefined;
  if (!REFUEL_ENTRY_FIELDS.every((field) => FIELD_CHECKS[ENTRY_FIELD_KINDS[field]](value[field])))
    return undefined;
  return keptEntry(value as DraftEntry);
}

/** The entry's own fields of `entry`, in the list's order, and nothing else it may carry. */
export function keptEntry(entry: { readonly [F in RefuelEntryField]: DraftEntry[F] }): DraftEntry {
  // Exactly the list's keys, each with the type the entry gives it.
  return Object.fromEntries(REFUEL_ENTRY_FIELDS.map((field) => [field, entry[field]])) as DraftEntry;
}

/**
 * The parts of a draft other than its photo (`token`, `maincustomer`, `auto`, `object`), read back
 * from a stored record; undefined when the record is not a record or any part does not decode.
 */
export function decodeDraftParts(value: unknown): Omit<RefuelDraft, 'imageURI'> | undefined {
  if (!isPlainObject(value) || typeof value.token !== 'string') return undefined;
  const maincustomer = decodeRecord(value.maincustomer);
  if (!maincustomer) return undefined;
  const auto = value.auto === false ? false : decodeRecord(value.auto);
  if (auto === undefined) return undefined;
  const object = decodeEntry(value.object);
  if (!object) return undefined;
  const request = decodeRequest(value.request);
  const parts: Omit<RefuelDraft, 'imageURI'> = { token: value.token, maincustomer, auto, object };
  return request === undefined ? parts : { ...parts, request };
}

/**
 * A draft written before requests were recorded has none. Any other mark counts as a request in
 * doubt: reading it as none could send a refuelling the server already invoiced once more.
 */
function decodeRequest(value: unknown): DraftRequest | undefined {
  if (value === undefined || value === null) return undefined;
  return value === 'underWay' ? 'underWay' : 'inDoubt';
}
