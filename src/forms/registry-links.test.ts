/*
 * Renders the registration and profile pages in happy-dom and checks two things about their shared
 * form: what a screen reader is told about each field, and where the keyboard lands after a
 * refused save. The first group reads each control's description and invalid flag back from the
 * DOM and compares them with a table of lines. The second breaks a well-filled form, saves it, and
 * looks at toast, focus and requests. Both rest on a browser set up once: a real `ion-input`, a
 * small `ion-select` and a substitute for ARIA element references. The document body is shared, so
 * it is emptied after each test.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The select brings the toolkit's header along, whose start-up happy-dom cannot run; a stand-in draws
// its control in a shadow tree, as the real one does.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../../test/fakes/services';
import { TAX_CODE_CHECK_HINT } from '../domain/check-characters';
import { SettingsPage } from '../pages/settings/settings-page';
import { SignupPage } from '../pages/signup/signup-page';
import { nativeControl } from './field-errors';
import { INVALID_FORM, type ShownField } from './registry-form';

/** The browser's element references for ARIA, which this test DOM lacks. */
const references = new WeakMap<Element, readonly Element[] | null>();

beforeAll(() => {
  defineInput();
  customElements.define(
    'ion-select',
    class extends HTMLElement {
      constructor() {
        super();
        // The button sits in an open shadow root so that both `nativeControl` and `focused` can
        // reach it; a closed root would make `shadowRoot` null to them.
        this.attachShadow({ mode: 'open' }).innerHTML = '<button type="button"></button>';
      }
    },
  );
  // Added only where the DOM lacks the property, so a native implementation keeps precedence. The
  // accessors keep one entry per element in `references`, and an element never written to reads as
  // null, as in a browser.
  if (!('ariaDescribedByElements' in Element.prototype)) {
    Object.defineProperty(Element.prototype, 'ariaDescribedByElements', {
      configurable: true,
      get(this: Element) {
        return references.get(this) ?? null;
      },
      set(this: Element, value: readonly Element[] | null) {
        references.set(this, value);
      },
    });
  }
});

// Several tests query the whole document, so a page left behind would add its own lines and ids to
// the next test.
afterEach(() => document.body.replaceChildren());

/** What a screen reader is told about each field on screen: the lines describing it, and whether it is invalid. */
function fieldsAsRead(page: HTMLElement): Record<string, { described: string[]; invalid: boolean }> {
  // Keyed by field name. Controls are looked up inside each host because the ARIA attributes sit
  // on the native control, not on the Ionic element.
  const read: Record<string, { described: string[]; invalid: boolean }> = {};
  for (const field of page.querySelectorAll('ion-input[name], ion-select[name]')) {
    const control = nativeControl(field)!;
    const ids = control.getAttribute('aria-describedby')?.split(' ').filter(Boolean) ?? [];
    // A control may name its lines by id or hold them as element references; ids win when there
    // are some. An id that matches no element stays in the list as null and is reported as
    // "missing line", so a dangling reference fails the comparison instead of vanishing.
    const lines = ids.length
      ? ids.map((id) => document.getElementById(id))
      : [...(control.ariaDescribedByElements ?? [])];
    read[field.getAttribute('name')!] = {
      described: lines.map((line) => line?.textContent?.trim() ?? `missing line`),
      invalid: control.getAttribute('aria-invalid') === 'true',
    };
  }
  return read;
}

type Lines = Partial<Record<ShownField, string>>;

/** Every field on screen described by exactly its lines, and invalid exactly while an error line shows. */
function expected(shown: readonly ShownField[], errors: Lines, hints: Lines = {}) {
  // The error comes before the hint, and the order counts because `toEqual` compares arrays
  // position by position. A field with only a hint gets one line and `invalid: false`; a field
  // with neither gets an empty list.
  return Object.fromEntries(
    shown.map((field) => [
      field,
      {
        described: [errors[field], hints[field]].filter((line): line is string => line !== undefined),
        invalid: errors[field] !== undefined,
      },
    ]),
  );
}

/**
 * The comparison covers the whole record, so a field that disappears from the screen, or a named
 * one that is added, fails each case that uses this list.
 */
const ALL: readonly ShownField[] = [
  'tipo',
  'nazionalita',
  'codice_destinatario',
  'denominazione',
  'codice_fiscale',
  'piva_azienda',
  'indirizzo',
  'cap',
  'citta',
  'provincia',
  'pec',
  'email',
  'telefono',
  'cellulare',
  'split_payment',
];

async function signup() {
  const page = await makePage(SignupPage, fakeServices({ api: new FakeApi() }));
  return page;
}

/** What the customer typed, and the fields left since. */
function typeAndLeave(
  page: SignupPage,
  typed: Partial<Record<Exclude<ShownField, 'tipo' | 'nazionalita' | 'split_payment'>, string>>,
) {
  for (const [field, text] of Object.entries(typed)) {
    // Typing alone is not enough for the cases about refused content: they expect the error once
    // the field has been left, so each text is followed by `leave`.
    page.registry.type(field as keyof typeof typed, text);
    page.registry.leave(field as keyof typeof typed);
  }
}

describe('each field is tied to the lines under it', () => {
  it.each<[string, () => Promise<HTMLElement>, ReturnType<typeof expected>]>([
    [
      'registration as it opens: the lines for empty fields count from the start',
      signup,
      expected(ALL, {
        denominazione: 'Inserisci la denominazione',
        piva_azienda: 'Inserisci la Partita IVA',
        indirizzo: "Inserisci l'ndirizzo e il numero civico",
        cap: 'Inserisci il CAP',
        citta: 'Inserisci la città',
        provincia: 'Inserisci la provincia',
        email: "Inserisci l'email",
      }),
    ],
    [
      'registration as a public administration',
      async () => {
        const page = await signup();
        // Type 0 swaps what is required: the tax code and recipient code now carry an error when
        // empty, while the VAT number, which the opening form demands, carries none.
        page.doTipo(0);
        typeAndLeave(page, {
          denominazione: 'Comune di Lodi',
          indirizzo: 'Piazza Broletto 1',
          email: 'a@b.it',
        });
        return page;
      },
      expected(ALL, {
        codice_destinatario: 'Inserisci il codice destinatario valido Max 6 caratteri per le PA.',
        codice_fiscale: 'Inserisci il codice fiscale',
        cap: 'Inserisci il CAP',
        citta: 'Inserisci la città',
        provincia: 'Inserisci la provincia',
      }),
    ],
    [
      'registration with content the rules refuse, once each field was left',
      async () => {
        const page = await signup();
        page.registry.set({ citta: 'Milano' });
        // Each refused value is filled in but malformed, so the expected texts say "non valido"
        // rather than "Inserisci": the tax code has 8 characters instead of 16, the postal code 3
        // digits, the province one letter. The VAT number is well formed and expects no line.
        typeAndLeave(page, {
          denominazione: 'Rossi srl',
          codice_fiscale: 'RSSMRA85',
          piva_azienda: '01234567897',
          indirizzo: 'Via Roma 1',
          cap: '201',
          provincia: 'M',
          pec: 'rossi.pec.it',
          email: 'rossi@',
        });
        return page;
      },
      expected(ALL, {
        codice_fiscale: 'Codice Fiscale non valido',
        cap: 'CAP non valido',
        provincia: 'Sigla provincia non valida.',
        pec: 'Email PEC non valida',
        email: 'Email non valida',
      }),
    ],
    [
      'a warning describes its field without making it invalid',
      async () => {
        const page = await signup();
        page.registry.set({ citta: 'Milano', cap: '20100', provincia: 'MI' });
        // The tax code has the right shape but the wrong last letter: its first fifteen characters
        // add up to 122 under the standard check, and 122 mod 26 is 18, the letter S, not T. That
        // earns a hint, and the field must stay valid.
        typeAndLeave(page, {
          denominazione: 'Rossi srl',
          codice_fiscale: 'RSSMRA85T10A562T',
          piva_azienda: '01234567897',
          indirizzo: 'Via Roma 1',
          email: 'rossi@example.it',
        });
        return page;
      },
      expected(ALL, {}, { codice_fiscale: TAX_CODE_CHECK_HINT }),
    ],
    [
      'the profile before the store has answered: the lists are marked too',
      async () => {
        // Unlike registration, this page expects errors on `tipo` and `nazionalita`, which covers
        // the link between a list and its line.
        const page = await makePage(
          SettingsPage,
          fakeServices({ store: new FakeStore({}), api: new FakeApi() }),
        );
        return page;
      },
      expected(ALL, {
        tipo: 'Selezionare una tipologia',
        nazionalita: 'Inserisci la nazionalità',
        denominazione: 'Inserisci la denominazione',
        indirizzo: "Inserisci l'indirizzo e il numero civico",
        cap: 'Inserisci il CAP',
        citta: 'Inserisci la città',
        provincia: 'Inserisci la provincia',
        email: "Inserisci l' E-Mail",
      }),
    ],
  ])('%s', async (_case, open, fields) => {
    const page = await open();
    // The cast only gives access to `updateComplete`; the profile page passes through here too.
    // Reading before the update and the pending work have finished could find lines not yet drawn
    // or tied.
    await (page as SignupPage).updateComplete;
    await settle();
    expect(fieldsAsRead(page)).toEqual(fields);
  });

  it('gives each line an id of its own, also across two forms on one page', async () => {
    await signup();
    await makePage(SettingsPage, fakeServices({ store: new FakeStore({}), api: new FakeApi() }));
    const ids = [...document.querySelectorAll('.tk-error, .tk-hint')].map((line) => line.id);
    // Checked apart from uniqueness, since a single line without an id would still count as unique
    // in the set below.
    expect(ids.every((id) => id !== '')).toBe(true);
    // Ids are looked up across the document, so a repeated one would describe a field of one form
    // with a line of the other.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps a line its id while it shows, as its field changes around it', async () => {
    const page = await signup();
    const before = document.querySelector('.tk-error[data-field="email"]')!.id;
    // The field ends as it began, empty, so the same error must show under the same id. The update
    // is awaited only after both edits.
    page.registry.type('email', 'x');
    page.registry.type('email', '');
    await page.updateComplete;
    expect(document.querySelector('.tk-error[data-field="email"]')!.id).toBe(before);
  });
});

/** A registration that passes every check but the ones a case breaks. */
function fillCompany(page: SignupPage): void {
  // Cases call this first and then break one rule or more, so the field they expect focus on is
  // not masked by an earlier empty one.
  page.registry.set({ cap: '20100', citta: 'MILANO', provincia: 'MI' });
  typeAndLeave(page, {
    denominazione: 'Rossi srl',
    piva_azienda: '01234567897',
    indirizzo: 'Via Roma 1',
    email: 'rossi@example.it',
  });
}

/** The element a screen reader and the keyboard are on, inside a field's shadow tree too. */
function focused(): Element | null {
  // `document.activeElement` stops at the outermost shadow host, so the loop steps inward until a
  // tree has nothing focused within it. With focus on a button in `ion-select`, it goes from the
  // host to that button.
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

describe('a refused save', () => {
  it.each<[string, (page: SignupPage) => void, string, string]>([
    ['an untouched registration goes to the first empty field', () => {}, 'denominazione', INVALID_FORM],
    [
      'a form that breaks a rule further down goes there, past fields whose lines only inform',
      (page) => {
        fillCompany(page);
        page.doNazione(0); // "Inserisci la nazionalità" shows, yet "Seleziona" is a value
        page.registry.set({ citta: 'Paris' });
        typeAndLeave(page, { email: 'rossi@' });
      },
      'email',
      INVALID_FORM,
    ],
    [
      'a hidden field that breaks its rule is passed over for the next one on screen',
      (page) => {
        fillCompany(page);
        page.doTipo(3);
        // The tax code "RSS" breaks its rule while off screen, so focus has to skip it and reach
        // the empty e-mail.
        page.registry.set({ codice_fiscale: 'RSS', citta: 'Paris' });
        typeAndLeave(page, { email: '' });
      },
      'email',
      INVALID_FORM,
    ],
    [
      "a company's VAT number of the wrong form goes to the VAT number",
      (page) => {
        fillCompany(page);
        // Eleven characters, as many as a valid number has, but two are letters. This case expects
        // its own toast, not the general one.
        typeAndLeave(page, { piva_azienda: 'IT123456789' });
      },
      'piva_azienda',
      'Per le partita iva, società etc.. inserire una partita IVA valida.',
    ],
  ])('%s', async (_case, prepare, field, toast) => {
    const services = fakeServices({ api: new FakeApi() });
    const page = await makePage(SignupPage, services);
    prepare(page);
    // The fields on screen depend on what `prepare` changed, so the page must be redrawn before
    // the save looks for one to focus.
    await page.updateComplete;
    await settle();
    await page.doSignup();
    expect(services.ui.toasts.at(-1)?.message).toBe(toast);
    // Compares with the native control, because focus resting on the Ionic host would leave the
    // customer unable to type.
    expect(focused()).toBe(nativeControl(page.querySelector(`[name="${field}"]`)!));
    // A refused save must stay on the phone: nothing may have reached the API.
    expect(services.api.requests).toEqual([]);
  });

  it('goes to a list when the first field to correct is one', async () => {
    const services = fakeServices({ store: new FakeStore({}), api: new FakeApi() });
    const page = await makePage(SettingsPage, services);
    await settle();
    await page.doSignup();
    // `tipo` is the first field of the form, and focus must land on the button in its shadow tree.
    expect(focused()).toBe(nativeControl(page.querySelector('[name="tipo"]')!));
  });
});
