/**
 * What a request to the invoicing server ends in, once its reply has been decoded.
 *  - `ok`: the server did what was asked; `value` is its answer in the app's own types.
 *  - `transport`: no usable answer came back (no network, an HTTP error, a body that is not JSON, no
 *    reply in time); `message` says so in Italian, and `mayHaveArrived` marks a failure after which the
 *    server may have received the request and acted on it all the same.
 *  - `refused`: the server answered but did not do it, or answered with something the app cannot use;
 *    `message` is the server's own text, or the app's when the server gave none.
 * Screens tell the two failures apart because their toasts do.
 */
export type Result<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly failure: Failure;
      readonly message: string;
      readonly mayHaveArrived?: boolean;
    };

export type Failure = 'transport' | 'refused';

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

export const refused = <T = never>(message: string): Result<T> => ({
  ok: false,
  failure: 'refused',
  message,
});
