/*
 * Checks the pure functions behind the registry form: each takes a form and returns a new form, a
 * list of lines, a verdict or the values to send, with no controller or server involved. Most
 * cases start from one valid company, change a single thing and compare the whole result, so an
 * unexpected side effect fails as well. Three levels of strictness are kept apart: hints that
 * never block, rules that make a form invalid, and save-time checks that depend on the customer
 * type. The signup and settings screens share the rules but differ in wording and in what a pick
 * resets.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_DIGIT_HINT, TAX_CODE_CHECK_HINT } from '../domain/check-characters';
import { SETTINGS_SCREEN } from '../pages/settings/settings-screen';
import { SIGNUP_SCREEN } from '../pages/signup/signup-screen';
import {
  emptyForm,
  errorLines,
  hintLines,
  INVALID_FORM,
  invalidFields,
  isShown,
  isValid,
  leftField,
  nameLabel,
  pickNationality,
  pickType,
  saveCheckFailure,
  takeValues,
  TEXT_FIELDS,
  typed,
  withValues,
  type FormPatch,
  type RegistryForm,
  type ShownField,
  type TextField,
} from './registry-form';

/** A company that passes every rule and every save-time check. */
const VALID: FormPatch = {
  tipo: 1,
  nazionalita: 109,
  codice_destinatario: '0000000',
  denominazione: 'Rossi Trasporti srl',
  codice_fiscale: 'RSSMRA85T10A562S',
  piva_azienda: '01234567897',
  indirizzo: 'Via Roma 1',
  cap: '20100',
  citta: 'Milano',
  provincia: 'MI',
  pec: 'rossi@pec.example.it',
  email: 'rossi@example.it',
  telefono: '02 1234567',
  cellulare: '333 1234567',
  split_payment: '0',
};

/**
 * Lays the patch over the valid company, then marks each listed field as left, in order. A key
 * given as undefined in the patch still overrides the valid value, which is how cases such as 'no
 * type' clear a field.
 */
const formWith = (patch: FormPatch = {}, left: TextField[] = []): RegistryForm =>
  left.reduce(leftField, withValues(emptyForm(), { ...VALID, ...patch }));

/**
 * The signup wording is the default here; the tests for the profile screen pass that screen's own
 * texts.
 */
const texts = SIGNUP_SCREEN.texts;

describe('typing limits', () => {
  // Text over the limit is cut at the end, so '201001' becomes '20100'. The name has no limit and
  // keeps its 200 characters.
  it.each([
    ['codice_destinatario', '12345678', '1234567'],
    ['codice_fiscale', 'RSSMRA85T10A562SXX', 'RSSMRA85T10A562S'],
    ['piva_azienda', '012345678971', '01234567897'],
    ['cap', '201001', '20100'],
    ['provincia', 'MIL', 'MI'],
    ['denominazione', 'x'.repeat(200), 'x'.repeat(200)],
  ] as const)('%s takes %j as %j', (field, text, kept) => {
    expect(typed(emptyForm(), field, text)[field]).toBe(kept);
  });
});

describe('form rules', () => {
  it('accepts the valid company', () => {
    // The baseline for the cases below: because nothing is wrong here, whatever they report comes
    // from their own patch.
    expect(invalidFields(formWith())).toEqual([]);
  });

  // The bad tax code has F where the pattern expects a month letter, and F is not one of them. The
  // cases marked as stored enter through withValues, which does not cut text the way typing does,
  // so the rules themselves have to catch 17 and 12 characters.
  it.each<[string, FormPatch, ShownField]>([
    ['no type', { tipo: undefined }, 'tipo'],
    ['no nationality', { nazionalita: undefined }, 'nazionalita'],
    ['recipient code of 5', { codice_destinatario: '00000' }, 'codice_destinatario'],
    ['no recipient code', { codice_destinatario: '' }, 'codice_destinatario'],
    ['no name', { denominazione: '' }, 'denominazione'],
    ['bad tax code', { codice_fiscale: 'RSSMRA85F10A562S' }, 'codice_fiscale'],
    ['tax code of 17 (stored)', { codice_fiscale: 'RSSMRA85T10A562SS' }, 'codice_fiscale'],
    ['VAT number of 12 (stored)', { piva_azienda: '012345678901' }, 'piva_azienda'],
    ['no address', { indirizzo: '' }, 'indirizzo'],
    ['no postal code', { cap: '' }, 'cap'],
    ['postal code of 4', { cap: '2010' }, 'cap'],
    ['postal code of letters', { cap: 'abcde' }, 'cap'],
    ['no city', { citta: '' }, 'citta'],
    ['no province', { provincia: '' }, 'provincia'],
    ['province with a digit', { provincia: 'M1' }, 'provincia'],
    ['PEC without at sign', { pec: 'rossi.pec.it' }, 'pec'],
    ['no e-mail', { email: '' }, 'email'],
    ['bad e-mail', { email: 'rossi@' }, 'email'],
  ])('%s breaks the rule of its field only', (_case, patch, field) => {
    // An exact list of one field proves both that the rule fires and that it does not affect its
    // neighbours.
    expect(invalidFields(formWith(patch))).toEqual([field]);
  });

  // The general rules are looser than the save-time checks. 'IT123456789' passes here because it
  // has 11 characters, yet a company cannot be saved with it. Nationality 0 also passes although
  // it shows a red line.
  it.each<[string, FormPatch]>([
    ['nationality "Seleziona"', { nazionalita: 0 }],
    ['empty tax code', { codice_fiscale: '' }],
    ['11-digit tax code', { codice_fiscale: '01234567897' }],
    ['lower-case tax code', { codice_fiscale: 'rssmra85t10a562s' }],
    ['empty VAT number', { piva_azienda: '' }],
    ['VAT number of letters', { piva_azienda: 'IT123456789' }],
    ['empty PEC', { pec: '' }],
    ['lower-case province', { provincia: 'mi' }],
    ['split payment unselected', { split_payment: undefined }],
    ['empty telephones', { telefono: '', cellulare: '' }],
    ['type 4', { tipo: 4 }],
  ])('%s keeps the form valid', (_case, patch) => {
    expect(isValid(formWith(patch))).toBe(true);
  });

  it('keeps the rules of hidden fields: a foreign customer with a bad tax code is invalid', () => {
    // 'XYZ' is refused by the tax-code pattern. Type 3 takes the field off the screen, but
    // validity looks at the value and not at what is visible, so code that hides a field must also
    // leave it acceptable.
    const form = formWith({ tipo: 3, codice_fiscale: 'XYZ' });
    expect(isShown(form, 'codice_fiscale', SIGNUP_SCREEN)).toBe(false);
    expect(isValid(form)).toBe(false);
  });
});

describe('error lines', () => {
  // Starts from the empty form, unlike formWith, so a field that is not in the patch really is
  // blank.
  const empty = (patch: FormPatch = {}) => withValues(emptyForm(), patch);

  it('a fresh registration form shows the empty-field lines at once', () => {
    const form = empty({ tipo: 1, nazionalita: 109, codice_destinatario: '0000000' });
    // Walks the fields in a fixed order, with the split payment at the end, so the expected list
    // checks the order of the lines as well as their wording. No field has been left, which shows
    // that lines for empty fields do not wait for that. Type 1 asks for a VAT number but not for a
    // tax code.
    const shown = (['tipo', 'nazionalita', ...TEXT_FIELDS, 'split_payment'] as ShownField[]).flatMap(
      (field) => errorLines(form, field, texts),
    );
    expect(shown).toEqual([
      'Inserisci la denominazione',
      'Inserisci la Partita IVA',
      "Inserisci l'ndirizzo e il numero civico",
      'Inserisci il CAP',
      'Inserisci la città',
      'Inserisci la provincia',
      "Inserisci l'email",
    ]);
  });

  // Lines for an empty field appear at once, while those for a malformed value wait until the
  // field has been left: 'RSSMRA' is silent at first and then shows 'Codice Fiscale non valido'.
  // Which empty fields are reported depends on the type: the tax code for 0 and 2, the VAT number
  // for 1, 3 and 4. For the postal code and the province, the line concerns a value that is too
  // short, so '201' shows one and 'abcde' does not, although the form rules refuse both.
  it.each<[ShownField, FormPatch, TextField[], string[]]>([
    ['tipo', { tipo: undefined }, [], ['Selezionare una tipologia']],
    ['tipo', { tipo: 4 }, [], []],
    ['nazionalita', { nazionalita: undefined }, [], ['Inserisci la nazionalità']],
    ['nazionalita', { nazionalita: 0 }, [], ['Inserisci la nazionalità']],
    ['nazionalita', { nazionalita: 76 }, [], []],
    [
      'codice_destinatario',
      { tipo: 0, codice_destinatario: '' },
      [],
      ['Inserisci il codice destinatario valido Max 6 caratteri per le PA.'],
    ],
    [
      'codice_destinatario',
      { tipo: 1, codice_destinatario: '' },
      [],
      ['Inserisci il codice destinatario valido Max 7 caratteri.'],
    ],
    [
      'codice_destinatario',
      { tipo: 4, codice_destinatario: '' },
      [],
      ['Inserisci il codice destinatario valido Max 7 caratteri.'],
    ],
    [
      'codice_destinatario',
      { tipo: 2, codice_destinatario: '' },
      [],
      ['Inserisci il codice destinatario "0000000" di 7 caratteri.'],
    ],
    [
      'codice_destinatario',
      { tipo: 3, codice_destinatario: '' },
      [],
      ['Inserisci il codice destinatario "XXXXXXX" di 7 caratteri.'],
    ],
    ['codice_destinatario', { tipo: undefined, codice_destinatario: '' }, [], []],
    ['codice_destinatario', { tipo: 0, codice_destinatario: '12345' }, ['codice_destinatario'], []],
    ['denominazione', { tipo: 1, denominazione: '' }, [], ['Inserisci la denominazione']],
    ['denominazione', { tipo: undefined, denominazione: '' }, [], ['Inserisci la denominazione']],
    ['denominazione', { tipo: 2, denominazione: '' }, [], ['Inserisci nome e cognome']],
    ['codice_fiscale', { tipo: 0, codice_fiscale: '' }, [], ['Inserisci il codice fiscale']],
    ['codice_fiscale', { tipo: 2, codice_fiscale: '' }, [], ['Inserisci il codice fiscale']],
    ['codice_fiscale', { tipo: 1, codice_fiscale: '' }, [], []],
    ['codice_fiscale', { codice_fiscale: 'RSSMRA' }, [], []],
    ['codice_fiscale', { codice_fiscale: 'RSSMRA' }, ['codice_fiscale'], ['Codice Fiscale non valido']],
    ['codice_fiscale', { codice_fiscale: 'rssmra85t10a562s' }, ['codice_fiscale'], []],
    ['piva_azienda', { tipo: 1, piva_azienda: '' }, [], ['Inserisci la Partita IVA']],
    ['piva_azienda', { tipo: 3, piva_azienda: '' }, [], ['Inserisci la Partita IVA']],
    ['piva_azienda', { tipo: 4, piva_azienda: '' }, [], ['Inserisci la Partita IVA']],
    ['piva_azienda', { tipo: 0, piva_azienda: '' }, [], []],
    ['piva_azienda', { tipo: 2, piva_azienda: '' }, [], []],
    ['indirizzo', { indirizzo: '' }, [], ["Inserisci l'ndirizzo e il numero civico"]],
    ['cap', { cap: '' }, [], ['Inserisci il CAP']],
    ['cap', { cap: '' }, ['cap'], ['Inserisci il CAP']],
    ['cap', { cap: '201' }, [], []],
    ['cap', { cap: '201' }, ['cap'], ['CAP non valido']],
    ['cap', { cap: 'abcde' }, ['cap'], []],
    ['citta', { citta: '' }, [], ['Inserisci la città']],
    ['provincia', { provincia: '' }, [], ['Inserisci la provincia']],
    ['provincia', { provincia: 'M' }, [], []],
    ['provincia', { provincia: 'M' }, ['provincia'], ['Sigla provincia non valida.']],
    ['provincia', { provincia: 'M1' }, ['provincia'], []],
    ['pec', { pec: '' }, ['pec'], []],
    ['pec', { pec: 'rossi' }, [], []],
    ['pec', { pec: 'rossi' }, ['pec'], ['Email PEC non valida']],
    ['email', { email: '' }, [], ["Inserisci l'email"]],
    ['email', { email: 'rossi' }, [], []],
    ['email', { email: 'rossi' }, ['email'], ['Email non valida']],
    ['telefono', { telefono: '' }, ['telefono'], []],
    ['cellulare', { cellulare: '' }, ['cellulare'], []],
    ['split_payment', { split_payment: undefined }, [], []],
  ])('%s with %j, left %j, shows %j', (field, patch, left, expected) => {
    // The field counts as left only after the patch is in place, so the line is judged on the
    // patched value.
    expect(errorLines(formWith(patch, left), field, texts)).toEqual(expected);
  });

  it.each<[ShownField, FormPatch, string]>([
    ['indirizzo', { indirizzo: '' }, "Inserisci l'indirizzo e il numero civico"],
    ['pec', { pec: 'rossi' }, 'PEC non valida'],
    ['email', { email: '' }, "Inserisci l' E-Mail"],
    ['email', { email: 'rossi' }, 'E-Mail non valida'],
  ])('the profile screen words %s with %j as %j', (field, patch, line) => {
    // Both mail fields are marked as left in every case, because the lines for a malformed address
    // would otherwise stay hidden; the cases for empty fields are not affected by it.
    expect(errorLines(formWith(patch, ['pec', 'email']), field, SETTINGS_SCREEN.texts)).toEqual([line]);
  });
});

describe('what is shown', () => {
  // Type 3 is the one that hides fields; a form with no type yet hides nothing. The name label
  // changes for type 2 alone.
  it.each<[number | undefined, boolean, boolean, boolean, string]>([
    [0, true, true, true, 'Denominazione'],
    [1, true, true, true, 'Denominazione'],
    [2, true, true, true, 'Nome e Cognome'],
    [3, false, false, false, 'Denominazione'],
    [4, true, true, true, 'Denominazione'],
    [undefined, true, true, true, 'Denominazione'],
  ])(
    'type %j: tax code %s, split payment %s, profile PEC %s, name label %s',
    (tipo, cf, split, pec, label) => {
      const form = formWith({ tipo });
      expect(isShown(form, 'codice_fiscale', SIGNUP_SCREEN)).toBe(cf);
      expect(isShown(form, 'split_payment', SIGNUP_SCREEN)).toBe(split);
      expect(isShown(form, 'pec', SETTINGS_SCREEN)).toBe(pec);
      // The certified mail field disappears on the profile screen only; signup keeps it for type 3
      // too.
      expect(isShown(form, 'pec', SIGNUP_SCREEN)).toBe(true);
      expect(nameLabel(form)).toBe(label);
    },
  );
});

describe('presets', () => {
  /** Every field filled with a marker, to see which fields a preset replaces. */
  const FILLED: FormPatch = {
    ...VALID,
    tipo: 2,
    nazionalita: 109,
    codice_destinatario: 'ABCDEFG',
    split_payment: undefined,
  };
  // Reports just the fields whose value differs, so a preset that writes the value already there
  // does not show up. The record of left fields is skipped because it is not a value of the form.
  const changes = (before: RegistryForm, after: RegistryForm): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(after).filter(
        ([key, value]) => key !== 'left' && before[key as keyof RegistryForm] !== value,
      ),
    );

  // Type 2 is missing because the starting form already has it; it gets its own test. On signup a
  // new type clears the postal code, city, province and tax code, while the split payment stays
  // undefined and is therefore absent from the results. Nationality is listed for type 3 alone,
  // since the start is already 109.
  it.each<[number, Record<string, unknown>]>([
    [0, { tipo: 0, codice_destinatario: '', cap: '', citta: '', provincia: '', codice_fiscale: '' }],
    [1, { tipo: 1, codice_destinatario: '0000000', cap: '', citta: '', provincia: '', codice_fiscale: '' }],
    [
      3,
      {
        tipo: 3,
        nazionalita: 0,
        codice_destinatario: 'XXXXXXX',
        cap: '00000',
        citta: '',
        provincia: 'EE',
        codice_fiscale: '',
      },
    ],
  ])('registration: picking type %i sets %j', (tipo, expected) => {
    const before = formWith(FILLED);
    expect(changes(before, pickType(before, tipo, SIGNUP_SCREEN))).toEqual(expected);
  });

  it('registration: picking type 2 over a foreign customer restores Italy and keeps the name', () => {
    // A foreign start is needed to see the nationality return to 109; from the usual start that
    // write would not show as a change. The name is absent from the expected result, which proves
    // it is kept.
    const before = formWith({ ...FILLED, tipo: 3, nazionalita: 76 });
    expect(changes(before, pickType(before, 2, SIGNUP_SCREEN))).toEqual({
      tipo: 2,
      nazionalita: 109,
      codice_destinatario: '0000000',
      cap: '',
      citta: '',
      provincia: '',
      codice_fiscale: '',
    });
  });

  // The profile screen treats the same pick differently. Types 0 and 1 leave the address alone and
  // set the split payment, to '1' for type 0 and '0' for type 1. Type 3 empties the address, the
  // contacts and both tax fields, leaving the name as the one text that carries over.
  it.each<[number, Record<string, unknown>]>([
    [0, { tipo: 0, codice_destinatario: '', split_payment: '1' }],
    [1, { tipo: 1, codice_destinatario: '0000000', split_payment: '0' }],
    [
      3,
      {
        tipo: 3,
        nazionalita: 0,
        codice_destinatario: 'XXXXXXX',
        split_payment: '0',
        cap: '00000',
        provincia: 'EE',
        citta: '',
        indirizzo: '',
        telefono: '',
        cellulare: '',
        piva_azienda: '',
        codice_fiscale: '',
        pec: '',
        email: '',
      },
    ],
  ])('profile: picking type %i sets %j', (tipo, expected) => {
    const before = formWith(FILLED);
    expect(changes(before, pickType(before, tipo, SETTINGS_SCREEN))).toEqual(expected);
  });

  it('profile: picking type 2 over type 0 sets Italy, the private code and split payment "No"', () => {
    // Nationality 0 makes the switch to 109 visible. Postal code, city and province do not appear
    // in the result, so the profile keeps them where signup would clear them.
    const before = formWith({ ...FILLED, tipo: 0, nazionalita: 0 });
    expect(changes(before, pickType(before, 2, SETTINGS_SCREEN))).toEqual({
      tipo: 2,
      nazionalita: 109,
      codice_destinatario: '0000000',
      split_payment: '0',
    });
  });

  // Any pick other than Italy here moves the customer to type 3 with its preset, and that includes
  // 0, the entry 'Seleziona'. The picked code is kept, whereas picking type 3 directly resets the
  // nationality to 0.
  it.each<[string, typeof SIGNUP_SCREEN, number, Record<string, unknown>]>([
    [
      'registration',
      SIGNUP_SCREEN,
      76,
      {
        nazionalita: 76,
        tipo: 3,
        cap: '00000',
        provincia: 'EE',
        codice_destinatario: 'XXXXXXX',
        citta: '',
        codice_fiscale: '',
      },
    ],
    [
      'registration',
      SIGNUP_SCREEN,
      0,
      {
        nazionalita: 0,
        tipo: 3,
        cap: '00000',
        provincia: 'EE',
        codice_destinatario: 'XXXXXXX',
        citta: '',
        codice_fiscale: '',
      },
    ],
    [
      'profile',
      SETTINGS_SCREEN,
      76,
      {
        nazionalita: 76,
        tipo: 3,
        cap: '00000',
        provincia: 'EE',
        codice_destinatario: 'XXXXXXX',
        split_payment: '0',
        citta: '',
        codice_fiscale: '',
        piva_azienda: '',
        indirizzo: '',
        telefono: '',
        cellulare: '',
        pec: '',
        email: '',
      },
    ],
  ])('%s: picking nationality %i sets %j', (_screen, screen, code, expected) => {
    const before = formWith(FILLED);
    expect(changes(before, pickNationality(before, code, screen))).toEqual(expected);
  });

  it.each([SIGNUP_SCREEN, SETTINGS_SCREEN])(
    'picking Italy changes nothing but the nationality, the type stays 3',
    (screen) => {
      // Starts as a foreign customer, since that is the state in which a switch back to a domestic
      // type might be expected. Type, postal code and recipient code all stay, so the customer has
      // to pick a type to leave the foreign preset.
      const before = formWith({ ...FILLED, tipo: 3, nazionalita: 76 });
      expect(changes(before, pickNationality(before, 109, screen))).toEqual({ nazionalita: 109 });
    },
  );

  it('picking type 3, then France, then Italy keeps the type at 3', () => {
    let form = formWith({ tipo: 1 });
    // Picking type 3 discards the 109 of the valid company, because a foreign customer has to
    // state a country; the red line checked next is what asks for it.
    form = pickType(form, 3, SIGNUP_SCREEN);
    expect([form.tipo, form.nazionalita]).toEqual([3, 0]);
    expect(errorLines(form, 'nazionalita', texts)).toEqual(['Inserisci la nazionalità']);
    form = pickNationality(form, 76, SIGNUP_SCREEN);
    // The type set by the earlier pick is not undone, which leaves a foreign type combined with
    // Italy as a state the rest of the form must cope with.
    form = pickNationality(form, 109, SIGNUP_SCREEN);
    expect([form.tipo, form.nazionalita]).toEqual([3, 109]);
  });

  it('empties the tax code even while type 3 hides it', () => {
    // Rules also apply to hidden fields, so a malformed code left behind would block the form with
    // nothing on screen to correct. An empty code is acceptable.
    const form = pickNationality(formWith({ tipo: 3 }), 76, SIGNUP_SCREEN);
    expect(isShown(form, 'codice_fiscale', SIGNUP_SCREEN)).toBe(false);
    expect(form.codice_fiscale).toBe('');
  });
});

describe('check-character hints', () => {
  // A hint needs three things: the field has been left, the value has the right shape, and its
  // check character is wrong. For '01234567897' the digits in odd places add up to 20 and the
  // doubled ones to 23; 43 needs 7 more to reach a multiple of ten, so a final 7 is right and a
  // final 0 earns the hint. In the homocode, N stands for the digit 2, which also changes the
  // check letter from S to H. The postal-code case shows that the same digits in another field are
  // not examined.
  it.each<[string, ShownField, FormPatch, TextField[], string[]]>([
    [
      'tax code, wrong check letter, not yet left',
      'codice_fiscale',
      { codice_fiscale: 'RSSMRA85T10A562T' },
      [],
      [],
    ],
    [
      'tax code, wrong check letter',
      'codice_fiscale',
      { codice_fiscale: 'RSSMRA85T10A562T' },
      ['codice_fiscale'],
      [TAX_CODE_CHECK_HINT],
    ],
    [
      'tax code in lower case, wrong check letter',
      'codice_fiscale',
      { codice_fiscale: 'rssmra85t10a562t' },
      ['codice_fiscale'],
      [TAX_CODE_CHECK_HINT],
    ],
    ['tax code, right', 'codice_fiscale', { codice_fiscale: 'rssmra85t10a562s' }, ['codice_fiscale'], []],
    ['homocode, right', 'codice_fiscale', { codice_fiscale: 'RSSMRA85T10A56NH' }, ['codice_fiscale'], []],
    [
      'tax code of 11 digits, wrong check digit',
      'codice_fiscale',
      { codice_fiscale: '80012345678' },
      ['codice_fiscale'],
      [CHECK_DIGIT_HINT],
    ],
    [
      'tax code of 11 digits, right',
      'codice_fiscale',
      { codice_fiscale: '80012345676' },
      ['codice_fiscale'],
      [],
    ],
    [
      'tax code the pattern refuses (day 32)',
      'codice_fiscale',
      { codice_fiscale: 'RSSMRA85T32A562X' },
      ['codice_fiscale'],
      [],
    ],
    ['tax code half typed', 'codice_fiscale', { codice_fiscale: 'RSSMRA85T10' }, ['codice_fiscale'], []],
    ['VAT number, wrong check digit, not yet left', 'piva_azienda', { piva_azienda: '01234567890' }, [], []],
    [
      'VAT number, wrong check digit',
      'piva_azienda',
      { piva_azienda: '01234567890' },
      ['piva_azienda'],
      [CHECK_DIGIT_HINT],
    ],
    ['VAT number, right', 'piva_azienda', { piva_azienda: '01234567897' }, ['piva_azienda'], []],
    [
      "VAT number of zeros (the shape rule's business)",
      'piva_azienda',
      { piva_azienda: '00000000000' },
      ['piva_azienda'],
      [],
    ],
    ['VAT number with letters', 'piva_azienda', { piva_azienda: 'IT123456789' }, ['piva_azienda'], []],
    ['VAT number too short', 'piva_azienda', { piva_azienda: '0123456789' }, ['piva_azienda'], []],
    ['another field', 'cap', { cap: '01234567890' }, ['cap'], []],
  ])('%s', (_case, field, patch, left, expected) => {
    expect(hintLines(formWith(patch, left), field)).toEqual(expected);
  });

  it('never shows beside the red line of a code the pattern refuses', () => {
    // Day 32 fits none of the pattern's ranges for the month letter T. The red line needs the
    // pattern to fail and the hint needs it to match, so the two exclude each other.
    const form = formWith({ codice_fiscale: 'RSSMRA85T32A562X' }, ['codice_fiscale']);
    expect(errorLines(form, 'codice_fiscale', texts)).toEqual(['Codice Fiscale non valido']);
    expect(hintLines(form, 'codice_fiscale')).toEqual([]);
  });

  it('never stops a save', () => {
    // Both codes have the right shape and a wrong check character, so each carries its hint while
    // the form stays valid.
    const form = formWith({ codice_fiscale: 'RSSMRA85T10A562T', piva_azienda: '01234567890' }, [
      'codice_fiscale',
      'piva_azienda',
    ]);
    expect(hintLines(form, 'codice_fiscale')).toEqual([TAX_CODE_CHECK_HINT]);
    expect(hintLines(form, 'piva_azienda')).toEqual([CHECK_DIGIT_HINT]);
    expect(saveCheckFailure(form)).toBeUndefined();
    // Saved as type 2 as well, because that type requires a tax code at save time while type 1
    // requires the VAT number; between them, both doubtful codes pass through a check that reads
    // them.
    expect(saveCheckFailure(withValues(form, { tipo: 2 }))).toBeUndefined();
  });
});

describe('save-time checks', () => {
  // The general rules run first, so an invalid form gives the same message whatever its type.
  // After that each type has its own demands: a recipient code of 7 characters is valid in general
  // and still wrong for type 0, which wants 6. Recipient codes are compared with case, so
  // 'xxxxxxx' is refused where 'XXXXXXX' is accepted, but a lower-case tax code passes. The last
  // case uses a quoted local part with a space and a bracketed address, both of which the mail
  // pattern allows.
  it.each<[string, FormPatch, string | undefined]>([
    ['a valid company', {}, undefined],
    ['an invalid form', { email: '' }, INVALID_FORM],
    ['an invalid form that also breaks a type rule', { tipo: 0, email: '' }, INVALID_FORM],
    [
      'type 0 with 7 characters',
      { tipo: 0 },
      'Per le pubbliche amministrazione inserire un codice destinatario di 6 caratteri.',
    ],
    [
      'type 0 without tax code',
      { tipo: 0, codice_destinatario: 'UFABCD', codice_fiscale: '' },
      'Per le pubbliche amministrazione inserire un codice fiscale valido.',
    ],
    [
      'type 0 with 11-digit tax code',
      { tipo: 0, codice_destinatario: 'UFABCD', codice_fiscale: '80012345676' },
      undefined,
    ],
    [
      'type 1 with 6 characters',
      { codice_destinatario: 'ABCDEF' },
      'Per le partita iva, società etc.. inserire un codice destinatario di 7 caratteri.',
    ],
    [
      'type 4 with 6 characters',
      { tipo: 4, codice_destinatario: 'ABCDEF' },
      'Per le partita iva, società etc.. inserire un codice destinatario di 7 caratteri.',
    ],
    [
      'type 1 with IT and 9 digits',
      { piva_azienda: 'IT123456789' },
      'Per le partita iva, società etc.. inserire una partita IVA valida.',
    ],
    [
      'type 1 without VAT number',
      { piva_azienda: '' },
      'Per le partita iva, società etc.. inserire una partita IVA valida.',
    ],
    [
      'type 4 without VAT number',
      { tipo: 4, piva_azienda: '' },
      'Per le partita iva, società etc.. inserire una partita IVA valida.',
    ],
    ['type 4 complete', { tipo: 4 }, undefined],
    [
      'type 2 with another code',
      { tipo: 2, codice_destinatario: 'ABCDEFG' },
      'Per i privati inserire il codice destinatario uguale a 0000000',
    ],
    [
      'type 2 with lower-case xxxxxxx',
      { tipo: 2, codice_destinatario: 'xxxxxxx' },
      'Per i privati inserire il codice destinatario uguale a 0000000',
    ],
    ['type 2 with XXXXXXX', { tipo: 2, codice_destinatario: 'XXXXXXX' }, undefined],
    ['type 2 with lower-case tax code', { tipo: 2, codice_fiscale: 'rssmra85t10a562s' }, undefined],
    [
      'type 2 without tax code',
      { tipo: 2, codice_fiscale: '' },
      'Per i privati inserire un codice fiscale valido.',
    ],
    [
      'type 3 with lower-case xxxxxxx',
      { tipo: 3, codice_destinatario: 'xxxxxxx' },
      'Per i clienti esteri inserire il codice destinatario uguale a XXXXXXX.',
    ],
    [
      'type 3 with 0000000',
      { tipo: 3, codice_destinatario: '0000000' },
      'Per i clienti esteri inserire il codice destinatario uguale a XXXXXXX.',
    ],
    [
      'type 3 with XXXXXXX and no VAT number',
      { tipo: 3, codice_destinatario: 'XXXXXXX', piva_azienda: '' },
      undefined,
    ],
    ['nationality "Seleziona"', { nazionalita: 0 }, undefined],
    ['type 1 with any PEC that matches', { pec: '"a b"@[10.0.0.1]' }, undefined],
  ])('%s → %j', (_case, patch, toast) => {
    // Undefined means that nothing stands in the way of saving; otherwise the result is the text
    // of the toast.
    expect(saveCheckFailure(formWith(patch))).toBe(toast);
  });

  it('type 0 with a bad recipient code and no tax code fails at the recipient code first', () => {
    // Two faults, one message: the recipient code is checked before the tax code, so the customer
    // hears about the second fault on the next attempt.
    expect(saveCheckFailure(formWith({ tipo: 0, codice_destinatario: 'ABCDEFG', codice_fiscale: '' }))).toBe(
      'Per le pubbliche amministrazione inserire un codice destinatario di 6 caratteri.',
    );
  });

  it('type 2 with a bad recipient code and no tax code fails at the recipient code first', () => {
    // The same order holds for private customers. Swapping the two checks would change the message
    // here, although each check on its own would still pass its test.
    expect(saveCheckFailure(formWith({ tipo: 2, codice_destinatario: 'ABCDEFG', codice_fiscale: '' }))).toBe(
      'Per i privati inserire il codice destinatario uguale a 0000000',
    );
  });
});

describe('request values', () => {
  it('sends the fields as they are, nothing trimmed or changed in case', () => {
    // Spaces around the name and capitals in the address would reveal any trimming or case change,
    // and the missing split payment shows how an unselected value is sent.
    const form = formWith({ denominazione: ' rossi ', email: 'Rossi@Example.it', split_payment: undefined });
    // The request uses its own names for some fields: citta goes out as comune, codice_fiscale as
    // cf and piva_azienda as piva. The names civico and rifamm have no field in this form and go
    // out empty; the house number is part of indirizzo.
    expect(takeValues(form)).toEqual({
      tipo: 1,
      nazionalita: 109,
      codice_destinatario: '0000000',
      denominazione: ' rossi ',
      email: 'Rossi@Example.it',
      pec: 'rossi@pec.example.it',
      cf: 'RSSMRA85T10A562S',
      comune: 'Milano',
      provincia: 'MI',
      cap: '20100',
      indirizzo: 'Via Roma 1',
      civico: '',
      telefono: '02 1234567',
      cellulare: '333 1234567',
      piva: '01234567897',
      split_payment: '',
      rifamm: '',
    });
  });

  it('sends nationality 0 as 0 and an empty type as the empty text', () => {
    // Zero and undefined must not be confused: 0 is a real list entry and is sent as a number,
    // while a type that was never picked becomes the empty text. A test for falsy values would
    // turn both into ''.
    const values = takeValues(formWith({ tipo: undefined, nazionalita: 0 }));
    expect([values.tipo, values.nazionalita]).toEqual(['', 0]);
  });
});
