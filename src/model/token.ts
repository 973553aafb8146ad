declare const dispenserTokenBrand: unique symbol;

/**
 * The text held in a dispenser's QR code, exactly as decoded: never trimmed or checked, since only
 * the invoicing server can tell whether it names a dispenser. It goes from the scan to every request
 * of a refuelling under this one type, so the compiler can follow it.
 */
export type DispenserToken = string & { readonly [dispenserTokenBrand]: true };

export function dispenserToken(text: string): DispenserToken {
  return text as DispenserToken;
}

/** The token kept on the phone: a text, or absent for anything else. */
export function decodeDispenserToken(value: unknown): DispenserToken | undefined {
  return typeof value === 'string' ? dispenserToken(value) : undefined;
}
