import { fieldsOf } from '../../model/decode';
import { ok, refused, type Result } from '../../model/result';
import type { ApiRequest, InvoicingApi } from './types';

/** Decodes a parsed reply into the route's answer, or into the failure it stands for. */
export type ReplyDecoder<T> = (reply: unknown) => Result<T>;

/** Sends `request` and decodes its reply, once, into a typed result; a transport failure stays one. */
export async function call<T>(
  api: InvoicingApi,
  request: ApiRequest,
  decode: ReplyDecoder<T>,
): Promise<Result<T>> {
  const outcome = await api.send(request);
  return outcome.ok ? decode(outcome.reply) : { ...outcome, failure: 'transport' };
}

/**
 * The reply envelope: `status` "success" hands the reply's fields to `decode`; any other reply is a
 * refusal with the server's message.
 */
export function fromEnvelope<T>(
  reply: unknown,
  decode: (fields: Readonly<Record<string, unknown>>) => Result<T>,
): Result<T> {
  const fields = fieldsOf(reply);
  return fields.status === 'success' ? decode(fields) : refused(messageOf(fields));
}

/** The text to show after a toast's prefix: the server's message, or a plain fallback when it sent none. */
export function messageOf(reply: unknown): string {
  const { message } = fieldsOf(reply);
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return 'risposta del server senza messaggio';
}

/** An envelope whose success carries nothing the app reads. */
export function doneEnvelope(reply: unknown): Result<void> {
  return fromEnvelope(reply, () => ok(undefined));
}
