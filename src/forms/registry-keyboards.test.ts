/*
 * Checks the keyboard table against the form it serves: hints that depend on the customer type are
 * resolved with a real form, and the enter key is compared with the field order.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY, FOREIGN_CUSTOMER, PRIVATE_PERSON, PUBLIC_ADMINISTRATION } from '../data/customer-types';
import { emptyForm, TEXT_FIELDS, withValues } from './registry-form';
import { KEYBOARDS } from './registry-keyboards';

describe('registry form keyboards', () => {
  it.each([
    [PUBLIC_ADMINISTRATION, 'organization'],
    [COMPANY, 'organization'],
    [PRIVATE_PERSON, 'name'],
    [FOREIGN_CUSTOMER, 'organization'],
  ])("type %s: the name field offers the phone's %s", (tipo, hint) => {
    // The table's type allows a text or a function, so both are handled before comparing.
    const { autocomplete } = KEYBOARDS.denominazione;
    expect(
      typeof autocomplete === 'function' ? autocomplete(withValues(emptyForm(), { tipo })) : autocomplete,
    ).toBe(hint);
  });

  it('the enter key goes on from each field to the next and is done on the last one', () => {
    // The expectation comes from TEXT_FIELDS itself: twelve fields give eleven 'next' and one
    // 'done', so moving cellulare from the end fails here.
    expect(TEXT_FIELDS.map((field) => KEYBOARDS[field].enterkeyhint)).toEqual([
      ...TEXT_FIELDS.slice(0, -1).map(() => 'next'),
      'done',
    ]);
  });

  it('the PEC and the e-mail get an e-mail keyboard but stay text fields, so nothing of what is typed is trimmed', () => {
    expect(KEYBOARDS.pec).toMatchObject({ type: 'text', inputmode: 'email', autocomplete: 'off' });
    expect(KEYBOARDS.email).toMatchObject({ type: 'text', inputmode: 'email', autocomplete: 'email' });
  });
});
