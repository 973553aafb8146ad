import { scalarOf } from './decode';
import type { RefuelEntry } from './refuel-entry';
import { decodeStation, hasStationData, type Station } from './station';
import { dispenserToken, type DispenserToken } from './token';
import { decodeVehicle, type ChosenVehicle } from './vehicle';
import type { DraftEntry, DraftRecord, DraftRequest, RefuelDraft } from './refuel-draft';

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
  const held = draft.object;
  const entry: RefuelEntry = {
    erogatore: token,
    carburante: scalarOf(held.carburante),
    litri: scalarOf(held.litri),
    km: held.km,
    costo: held.costo,
    prezzolitro: scalarOf(held.prezzolitro),
    data: held.data,
    descprodotto: scalarOf(held.descprodotto),
  };
  const imageURI = draft.imageURI === '' ? undefined : draft.imageURI;
  const resumed: ResumedRefuelling = { maincustomer, token, auto, entry, imageURI };
  return draft.request === undefined ? resumed : { ...resumed, request: draft.request };
}

/** The draft of what the refuelling screen holds now. */
export function draftOf(refuelling: ResumedRefuelling): RefuelDraft {
  const { entry } = refuelling;
  const object: DraftEntry = {
    erogatore: entry.erogatore,
    carburante: entry.carburante,
    litri: entry.litri,
    km: entry.km,
    costo: entry.costo,
    prezzolitro: entry.prezzolitro,
    data: entry.data,
    descprodotto: entry.descprodotto,
  };
  return {
    token: refuelling.token,
    maincustomer: { ...refuelling.maincustomer } as DraftRecord,
    auto: refuelling.auto === false ? false : ({ ...refuelling.auto } as DraftRecord),
    object,
    imageURI: refuelling.imageURI,
    ...(refuelling.request === undefined ? {} : { request: refuelling.request }),
  };
}
