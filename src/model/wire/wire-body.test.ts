import { describe, expect, expectTypeOf, it } from 'vitest';
import { encodeForm } from '../../services/api/encode';
import { DIRECT_INVOICE_KEYS, EMAIL_INVOICE_KEYS } from './invoice-keys';
import { fieldsInOrder, inOrder, keyList, type WireBody } from './wire-body';

// What must not compile. `npm run lint` type-checks this file: a directive that no longer meets an
// error fails there.
export const AB = keyList('a', 'b');
// @ts-expect-error a key written twice
keyList('a', 'b', 'a');
// @ts-expect-error a value type for a key the list does not have: it would never reach the wire
export type ExtraField = WireBody<typeof AB, { a: string; b: number; note: string }>;
// @ts-expect-error a key of the list without a value type
export type MissingField = WireBody<typeof AB, { a: string }>;
// @ts-expect-error a body built with a field its list does not have
export const extraValue: WireBody<typeof AB, { a: string; b: number }> = { a: '', b: 1, note: '' };

describe('a body in the order of its key list', () => {
  it('has exactly the keys of its list, with their value types', () => {
    expectTypeOf<WireBody<typeof AB, { a: string; b: number }>>().toEqualTypeOf<{
      readonly a: string;
      readonly b: number;
    }>();
  });

  // A field added to a list reaches the wire in its place, with nothing else to change.
  const withNote = [...DIRECT_INVOICE_KEYS.slice(0, 8), 'note', ...DIRECT_INVOICE_KEYS.slice(8)] as const;

  it('a JSON body: its keys in the order of the list, whatever order the body was built in', () => {
    const body = Object.fromEntries([...withNote].reverse().map((key) => [key, key.length])) as Record<
      (typeof withNote)[number],
      number
    >;
    const text = JSON.stringify(inOrder(withNote, body));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(withNote);
    expect(text).toContain('"rifamm":6,"note":4,"products":8,');
  });

  it('a form body: its fields in the order of the list', () => {
    const keys = [...EMAIL_INVOICE_KEYS.slice(0, 3), 'note', ...EMAIL_INVOICE_KEYS.slice(3)] as const;
    const body = Object.fromEntries(keys.map((key) => [key, key === 'note' ? 'di passaggio' : ''])) as Record<
      (typeof keys)[number],
      string
    >;
    const encoded = encodeForm(fieldsInOrder(keys, body));
    expect(encoded.startsWith('token=&data=&benzinaio=&note=di+passaggio&costo=&litri=')).toBe(true);
    expect(encoded.split('&').map((field) => field.split('=')[0])).toEqual(keys);
  });
});
