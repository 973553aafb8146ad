// @vitest-environment node
// Bodies built to be slow to parse or to hand over: refused by their shape before they are parsed.
import { describe, expect, it } from 'vitest';
import { MAX_BODY_VALUES, parseBodyBytes } from './workers/body-parse.mjs';

const JSON_TYPE = 'application/json';
const FORM = 'application/x-www-form-urlencoded';
const TOO_WIDE = { ok: false, message: 'Richiesta non valida: troppi campi.', status: 200 };
const parse = (type: string, text: string) => parseBodyBytes(type, Buffer.from(text));
const many = (n: number, item: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => item(i)).join(',');

describe('body shapes', () => {
  it.each([
    ['a wide list', JSON_TYPE, `{"products":[${many(MAX_BODY_VALUES + 1, () => '{}')}]}`],
    ['a wide object', JSON_TYPE, `{${many(MAX_BODY_VALUES + 1, (i) => `"k${i}":0`)}}`],
    ['a list of zeros', JSON_TYPE, `{"z":[${many(MAX_BODY_VALUES + 1, () => '0')}]}`],
    ['wide JSON sent as a form', FORM, `{${many(MAX_BODY_VALUES + 1, (i) => `"k${i}":0`)}}`],
    ['a wide form', FORM, many(MAX_BODY_VALUES + 1, (i) => `k${i}=`).replaceAll(',', '&')],
  ])('refuses %s', (_name, type, body) => {
    expect(parse(type, body)).toEqual(TOO_WIDE);
  });

  it('takes the widest body the app sends, and commas inside texts do not count', () => {
    const fields = many(40, (i) => `"campo${i}":"a,b,c,${','.repeat(100)}"`);
    const reply = parse(JSON_TYPE, `{${fields},"products":[{"id_prodotto":1,"prezzo_tot":"20.00"}]}`);
    expect(reply).toMatchObject({ ok: true, form: 'json' });
    expect(parse(FORM, many(40, (i) => `k${i}=a%2Cb`).replaceAll(',', '&'))).toMatchObject({ ok: true });
  });

  it("hands back only the fields a route reads, leaving the others' texts undecoded", () => {
    const photo = Buffer.alloc(300_000, 0xff).toString('base64');
    const body = `{"file":"${photo}","extra":"${photo}","km":"12","altro":[1,2,3]}`;
    const reply = parseBodyBytes(JSON_TYPE, Buffer.from(body), ['file', 'km']);
    expect(reply).toMatchObject({ ok: true, entries: [['km', '12']] });
    if (reply.ok) expect(reply.large.map(([key]) => key)).toEqual(['file']);
  });

  it('takes long texts: a photo is one value, however large', () => {
    const photo = Buffer.alloc(300_000, 0xff).toString('base64');
    const reply = parse(JSON_TYPE, `{"file":"${photo}","text":"${'x'.repeat(60_000)}"}`);
    expect(reply).toMatchObject({ ok: true });
    if (reply.ok) expect(reply.large.map(([key]) => key)).toEqual(['file']);
  });
});
