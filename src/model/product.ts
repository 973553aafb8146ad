import { isPlainObject, scalarOf, type Scalar } from './decode';

/** A fuel's identifier, with the JSON type the server gave it: it is stored and sent back just so. */
export type ProductId = Scalar;

/** One fuel that a station sells. */
export interface Product {
  readonly id_prodotto: ProductId;
  /** Its label. */
  readonly descrizione?: Scalar;
}

/** A product record with an identifier; anything else offers nothing to choose and is left out. */
export function decodeProduct(value: unknown): Product | undefined {
  if (!isPlainObject(value)) return undefined;
  const id = scalarOf(value.id_prodotto);
  if (id === undefined) return undefined;
  const descrizione = scalarOf(value.descrizione);
  return descrizione === undefined ? { id_prodotto: id } : { id_prodotto: id, descrizione };
}

/** A fuel that is there at all: "" and absent mean none was chosen. */
export function hasFuel(fuel: ProductId | undefined): fuel is ProductId {
  return fuel !== undefined && fuel !== '';
}

/**
 * Whether `products` (a station's list) sells `fuel`. Ids match exactly, type included, as the fuel
 * selection matches them: a fuel it would show as not chosen is not sold.
 */
export function isOffered(fuel: ProductId | undefined, products: readonly Product[]): boolean {
  return products.some((product) => product.id_prodotto === fuel);
}
