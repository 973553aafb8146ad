/** A value as it may appear in a form body; absent values go out as empty fields. */
export type FormValue = string | number | boolean | null | undefined;

/** Form fields in the order the server expects them. */
export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>;

/** Which of the server's two address families a route lives under. */
export type Address = 'base' | 'routes';

/**
 * One request to the invoicing server. The body forms are:
 *  - form: form-encoded fields in order;
 *  - jsonAsForm: a JSON text sent with the form content type;
 *  - json: a JSON text with the JSON content type, plus query parameters.
 */
export type ApiRequest = (
  | { address: Address; path: string; form: FormFields }
  | { address: Address; path: string; jsonAsForm: unknown }
  | { address: Address; path: string; json: unknown; query: Readonly<Record<string, string>> }
) &
  ReplyReading;

/** How a request's reply is read, where it differs from the rule that a body must be JSON. */
export interface ReplyReading {
  /** A 2xx reply with no body, or only white space, is a reply without content (`undefined`). */
  readonly emptyBodyIsReply?: true;
}

/**
 * What a request ends in: the parsed JSON reply, or a transport failure with an Italian message.
 * `mayHaveArrived` marks a failure after which the server may have received the request and acted on
 * it (the connection broke or timed out, the server failed, its answer could not be read), as opposed
 * to one where the server is known to have turned it down.
 */
export type ApiOutcome =
  { ok: true; reply: unknown } | { ok: false; message: string; mayHaveArrived?: boolean };

export interface InvoicingApi {
  /** Never rejects: every failure of the transport comes back as `{ ok: false }`. */
  send(request: ApiRequest): Promise<ApiOutcome>;
}
