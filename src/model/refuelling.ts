import { scalarOf } from './decode';
import { ENTRY_FIELD_KINDS, REFUEL_ENTRY_FIELDS } from './refuel-entry-fields';
import type { RefuelEntry } from './refuel-entry';
import { decodeStation, hasStationData, type Station } from './station';
import { dispenserToken, type DispenserToken } from './token';
import { decodeVehicle, type ChosenVehicle } from './vehicle';
import {
  keptEntry,
  type DraftEntry,
  type DraftRecord,
  type DraftRequest,
  type RefuelDraft,
} from './refuel-draft';

/**
 * What the refuelling screen held: the entry, the receipt photo (base64 JPEG, no prefix) and whether
 * a request of it may have reached the server.
 */
export interface HeldEntry {
  readonly entry: RefuelEntry;
  readonly imageURI: string | undefined;
  readonly request?: DraftRequest;
}

/** A refuelling in progress, as the refuelling screen stands on it again. */
export interface ResumedRefuelling extends HeldEntry {
  readonly maincustomer: Station;
  readonly token: DispenserToken;
  readonly auto: ChosenVehicle;
}

/**
 * A draft read back, in the app's own types. A station without any data, or a vehicle that is not a
 * record, cannot be invoiced: such a draft has nothing to resume.
 */
export function resumedRefuelling(draft: RefuelDraft): ResumedRefuelling | undefined {
  const maincustomer = decodeStation(draft.maincustomer);
  if (!hasStationData(maincustomer)) return undefined;
  const auto = draft.auto === false ? false : decodeVehicle(draft.auto);
  if (auto === undefined) return undefined;
  const token = dispenserToken(draft.token);
  const entry = { ...entryOf(draft.object), erogatore: token };
  const imageURI = draft.imageURI === '' ? undefined : draft.imageURI;
  const resumed: ResumedRefuelling = { maincustomer, token, auto, entry, imageURI };
  return draft.request === undefined ? resumed : { ...resumed, request: draft.request };
}

/**
 * The entry a draft kept: typed texts as they were, a server value as a scalar of its JSON type (or
 * absent). The kind of each field comes with the entry's field list.
 */
function entryOf(kept: DraftEntry): RefuelEntry {
  const fields = REFUEL_ENTRY_FIELDS.map((field) => {
    const value = kept[field];
    return [field, ENTRY_FIELD_KINDS[field] === 'server' ? scalarOf(value) : value] as const;
  });
  // Each field was decoded by its kind just above; the object has exactly the list's keys.
  return Object.fromEntries(fields) as unknown as RefuelEntry;
}

/** The draft of what the refuelling screen holds now. */
export function draftOf(refuelling: ResumedRefuelling): RefuelDraft {
  return {
    token: refuelling.token,
    maincustomer: { ...refuelling.maincustomer } as DraftRecord,
    auto: refuelling.auto === false ? false : ({ ...refuelling.auto } as DraftRecord),
    object: keptEntry(refuelling.entry),
    imageURI: refuelling.imageURI,
    ...(refuelling.request === undefined ? {} : { request: refuelling.request }),
  };
}
