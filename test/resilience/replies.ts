import fc from 'fast-check';
import { HttpApi } from '../../src/services/api/http-api';
import type { ApiOutcome } from '../../src/services/api/types';
import { propertyRuns } from './property-runs';

/** Replies tried per request handler in every run. */
export const RUNS = propertyRuns(process.env.TANKORA_PROPERTY_RUNS);

/** A text that might hurt if shown as HTML. */
export const hostileText = fc.constantFrom(
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=alert(1)>',
  "'; DROP TABLE customers; --",
  '\u0000\uffff\ud83d\ude00',
);

const text = fc.oneof(fc.string(), hostileText, fc.string({ minLength: 5000, maxLength: 20000 }));

/** Any JSON value, with some huge and hostile texts among them. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  text,
  fc.constantFrom(null, true, false, 0, 1, -1, '1', '0', '', [], {}),
);

/** A valid reply with fields removed, retyped, nulled or made huge. */
export function mutated(valid: Record<string, unknown>): fc.Arbitrary<unknown> {
  const keys = Object.keys(valid);
  const mutation = fc.record({
    key: fc.constantFrom(...keys),
    kind: fc.constantFrom('remove', 'retype', 'null', 'huge'),
    value: anyJson,
  });
  return fc.array(mutation, { minLength: 1, maxLength: keys.length }).map((mutations) => {
    const copy: Record<string, unknown> = structuredClone(valid);
    for (const { key, kind, value } of mutations) {
      if (kind === 'remove') delete copy[key];
      else if (kind === 'null') copy[key] = null;
      else if (kind === 'huge') copy[key] = 'x'.repeat(100_000);
      else copy[key] = value;
    }
    return copy;
  });
}

/** What the real client makes of a raw HTTP answer: status and body text chosen at random. */
const viaHttp: fc.Arbitrary<() => Promise<ApiOutcome>> = fc
  .record({
    status: fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 })),
    body: fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.constant('<html>Bad Gateway</html>'),
    ),
    networkError: fc.boolean(),
  })
  .map(({ status, body, networkError }) => () => {
    const api = new HttpApi({
      base: 'http://127.0.0.1:9/api/routes.php',
      routes: 'http://127.0.0.1:9/routes/routes.php',
      fetch: async () => {
        if (networkError) throw new TypeError('Failed to fetch');
        return new Response(body, {
          status: status === 204 || status === 205 || status === 304 ? 200 : status,
        });
      },
    });
    return api.send({ address: 'base', path: '/x', form: [] });
  });

/** Every kind of outcome a request can end in, built around one valid reply. */
export function outcomes(valid: Record<string, unknown>): fc.Arbitrary<() => Promise<ApiOutcome>> {
  return fc.oneof(
    fc.constant(valid).map((reply) => () => Promise.resolve<ApiOutcome>({ ok: true, reply })),
    mutated(valid).map((reply) => () => Promise.resolve<ApiOutcome>({ ok: true, reply })),
    anyJson.map((reply) => () => Promise.resolve<ApiOutcome>({ ok: true, reply })),
    text
      .filter((message) => message !== '')
      .map((message) => () => Promise.resolve<ApiOutcome>({ ok: false, message })),
    viaHttp,
  );
}

/** The fields of a reply envelope whose status is "success"; undefined for any other outcome. */
export function successFields(outcome: ApiOutcome): Record<string, unknown> | undefined {
  if (!outcome.ok) return undefined;
  const { reply } = outcome;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const fields = reply as Record<string, unknown>;
  return fields.status === 'success' ? fields : undefined;
}
