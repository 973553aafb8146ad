/*
 * Turns a request description into the URL, content type and body text to post. The address picks
 * one of two base URLs, the path is appended as it is, and the body kind present in the request
 * decides both the encoding and the content type.
 */
import type { ApiRequest, FormFields, FormValue } from './types';

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

function formText(value: FormValue): string {
  if (value === undefined || value === null) return '';
  // Only absent values become empty: 0 is sent as "0" and false as "false".
  return String(value);
}

/** Form-encodes fields in order; an absent value is sent as the field with an empty value. */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  // Append keeps fields that repeat a name, where set would replace the earlier one.
  for (const [name, value] of fields) params.append(name, formText(value));
  return params.toString();
}

export interface EncodedRequest {
  url: string;
  contentType: string;
  body: string;
}

export function encodeRequest(request: ApiRequest, bases: { base: string; routes: string }): EncodedRequest {
  const root = request.address === 'base' ? bases.base : bases.routes;
  const url = root + request.path;
  if ('form' in request) return { url, contentType: FORM_TYPE, body: encodeForm(request.form) };
  if ('jsonAsForm' in request)
    return { url, contentType: FORM_TYPE, body: JSON.stringify(request.jsonAsForm) };
  const query = new URLSearchParams(request.query).toString();
  // A request without a query gives an empty string here, and then no "?" is added.
  return { url: query ? `${url}?${query}` : url, contentType: JSON_TYPE, body: JSON.stringify(request.json) };
}
