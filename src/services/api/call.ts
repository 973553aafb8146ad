import { fieldsOf } from '../../model/decode';
import { ok, refused, transportFailure, type Result } from '../../model/result';
import { isSuccess, messageOf, type ApiRequest, type InvoicingApi } from './types';

/** Decodes a parsed reply into the route's answer, or into the failure it stands for. */
export type ReplyDecoder<T> = (reply: unknown) => Result<T>;

/** Sends `request` and decodes its reply, once, into a typed result; a transport failure stays one. */
export async function call<T>(
  api: InvoicingApi,
  request: ApiRequest,
  decode: ReplyDecoder<T>,
): Promise<Result<T>> {
  const outcome = await api.send(request);
  return outcome.ok ? decode(outcome.reply) : transportFailure(outcome.message);
}

/**
 * The reply envelope: `status` "success" hands the reply's fields to `decode`; any other reply is a
 * refusal with the server's message.
 */
export function fromEnvelope<T>(
  reply: unknown,
  decode: (fields: Readonly<Record<string, unknown>>) => Result<T>,
): Result<T> {
  return isSuccess(reply) ? decode(fieldsOf(reply)) : refused(messageOf(reply));
}

/** An envelope whose success carries nothing the app reads. */
export function doneEnvelope(reply: unknown): Result<void> {
  return fromEnvelope(reply, () => ok(undefined));
}
