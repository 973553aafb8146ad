import { decodeDispenserToken, type DispenserToken } from '../../../model/token';
import type { KeyValueStore } from '../store';

/** The token of the last dispenser whose station the server found on this phone. */
export const TOKEN_KEY = 'token';

/** Absent until a station has been found, and for anything but a text. */
export async function readDispenserToken(store: KeyValueStore): Promise<DispenserToken | undefined> {
  return decodeDispenserToken(await store.get(TOKEN_KEY));
}

/** Only a station lookup that found its station writes it; nothing clears it. */
export function writeDispenserToken(store: KeyValueStore, token: DispenserToken): void {
  store.set(TOKEN_KEY, token);
}
