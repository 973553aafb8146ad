/*
 * Pins what the form patterns accept and refuse, each by a table of sample texts. Many refused
 * samples are one change away from an accepted one, so a loosened or tightened rule shows up as a
 * single failing row. The patterns must match the whole text: a leading blank or one character too
 * many is refused.
 */
import { describe, expect, it } from 'vitest';
import { CAPPATTERN, CFPATTERN, EMAILPATTERN, PIVAPATTERN, PROVINCIAPATTERN } from './patterns';

describe('tax code pattern', () => {
  // In RSSMRA85T10A562S, 85 is the year, T the month, 10 the day and A562 the municipality. T1L is
  // the same day, with L written for 0.
  it.each([
    ['RSSMRA85T10A562S', 'a regular personal code'],
    ['rssmra85t10a562s', 'typed in lower case'],
    ['RsSmRa85T10a562S', 'mixed case'],
    ['RSSMRA85T50A562Z', 'a woman (day + 40), any final letter'],
    ['RSSMRALRTMLALNMS', 'omocodic letters for every digit'],
    ['RSSMRA85T1LA562S', 'one omocodic day digit'],
    ['AEIXUA85A01H501X', 'vowels and X in surname/name'],
    ['RSSMRA85B28H501A', 'February 28'],
    ['RSSMRA85D30H501A', 'April 30'],
    ['RSSMRA85A31H501A', 'January 31'],
    ['12345678901', 'eleven digits'],
  ])('accepts %s (%s)', (cf) => {
    // The pattern object is shared by all rows; with a g or y flag, test would remember its
    // position and a result could depend on the row before.
    expect(CFPATTERN.test(cf)).toBe(true);
  });

  // The day limit depends on the month letter: 31 passes with A for January but not with D for
  // April.
  it.each([
    ['RSSMRA85F10A562S', 'F is no month letter'],
    ['RSSMRA85T32A562S', 'day 32'],
    ['RSSMRA85B30H501A', 'February 30'],
    ['RSSMRA85D31H501A', 'April 31'],
    ['RSSMRA85T00A562S', 'day 00'],
    ['RSSMRA85T10A000S', 'municipality number 000'],
    ['RSSMRA85T10A562', 'fifteen characters'],
    ['RSSMRA85T10A562SX', 'seventeen characters'],
    ['RSSMRA85T10A5629', 'final digit'],
    ['1234567890', 'ten digits'],
    ['123456789012', 'twelve digits'],
    ['IT12345678901', 'VAT number with country prefix'],
    ['', 'empty'],
    [' RSSMRA85T10A562S', 'leading blank'],
  ])('refuses %s (%s)', (cf) => {
    expect(CFPATTERN.test(cf)).toBe(false);
  });
});

describe('e-mail pattern', () => {
  it.each([
    'mario.rossi@example.it',
    'mario+fatture@posta.example.com',
    'a@b.co',
    '"mario rossi"@example.it',
    'mario@[192.168.1.10]',
    'mario@sub-domain.example.it',
    'MARIO@EXAMPLE.IT',
  ])('accepts %s', (email) => {
    expect(EMAILPATTERN.test(email)).toBe(true);
  });

  // A blank before the @ passes only inside quotes, and a domain name must end in at least two
  // letters, so .co passes and .i does not.
  it.each([
    'mario.rossi',
    'mario@',
    '@example.it',
    'mario@example',
    'mario@example.i',
    'mario rossi@example.it',
    'mario..rossi@example.it',
    '.mario@example.it',
    'mario@example.it.',
    'mario@exa_mple.it',
    'mario@example.123',
    'mario,rossi@example.it',
  ])('refuses %s', (email) => {
    expect(EMAILPATTERN.test(email)).toBe(false);
  });
});

describe('VAT number, postal code and province patterns', () => {
  // IT123456789 has eleven characters like a valid number, so it is the letters that refuse it,
  // not the length.
  it.each([
    [PIVAPATTERN, '01234567890', true],
    [PIVAPATTERN, 'IT123456789', false],
    [PIVAPATTERN, '0123456789', false],
    [PIVAPATTERN, '', false],
    [CAPPATTERN, '20100', true],
    [CAPPATTERN, '2010', false],
    [CAPPATTERN, 'abcde', false],
    [CAPPATTERN, '2010a', false],
    [PROVINCIAPATTERN, 'MI', true],
    [PROVINCIAPATTERN, 'mi', true],
    [PROVINCIAPATTERN, 'M1', false],
    [PROVINCIAPATTERN, 'MIL', false],
  ])('%s on %j is %s', (pattern, text, ok) => {
    expect(pattern.test(text)).toBe(ok);
  });
});
