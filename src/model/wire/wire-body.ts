// Shared by the app and the sandbox server: no imports, nothing of the browser.

/** A body's keys, written once, in the order the server reads them. */
export type KeyList = readonly string[];

/** The list again, with `never` in the place of a key that stands earlier already. */
type OnceEach<L extends KeyList, Seen extends string = never> = L extends readonly [
  infer First extends string,
  ...infer Rest extends KeyList,
]
  ? readonly [First extends Seen ? never : First, ...OnceEach<Rest, Seen | First>]
  : readonly [];

/** A body's key list; a key written twice does not compile. */
export function keyList<const L extends KeyList>(...keys: L & OnceEach<L>): L {
  return keys;
}

/**
 * What `Values` must be for the list `L`: a value type for every key of the list and for no other.
 * An extra key must have the type `never`, which no real value type is, so it fails to compile.
 */
export type ValuesOf<L extends KeyList, Values> = { readonly [K in L[number]]: unknown } & {
  readonly [K in Exclude<keyof Values, L[number]>]: never;
};

/**
 * The body of a wire request: the keys of `L`, each with its value type in `Values`. A field added to
 * `Values` but not to the list, or to the list but not to `Values`, does not compile.
 */
export type WireBody<L extends KeyList, Values extends ValuesOf<L, Values>> = {
  readonly [K in L[number]]: Values[K];
};

/** The body as an object whose keys stand in the list's order, as `JSON.stringify` then writes them. */
export function inOrder<L extends KeyList, B extends { readonly [K in L[number]]: unknown }>(
  keys: L,
  body: B,
): { readonly [K in L[number]]: B[K] } {
  return Object.fromEntries(keys.map((key: L[number]) => [key, body[key]])) as {
    readonly [K in L[number]]: B[K];
  };
}

/** The body as form fields in the list's order. */
export function fieldsInOrder<L extends KeyList, B extends { readonly [K in L[number]]: unknown }>(
  keys: L,
  body: B,
): Array<readonly [L[number], B[L[number]]]> {
  return keys.map((key: L[number]) => [key, body[key]] as const);
}
