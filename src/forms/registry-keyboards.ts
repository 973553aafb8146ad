import { nameLabel, type RegistryForm, type TextField } from './registry-form';

/** The phone's keyboard for a field. */
export interface Keyboard {
  readonly type: 'text' | 'email' | 'tel';
  readonly inputmode?: 'numeric' | 'email' | 'tel';
  /** Codes are typed in capitals, names and places with a capital first letter, e-mails as they come. */
  readonly autocapitalize: 'characters' | 'words' | 'off';
  /** What the phone may fill in from the customer's own data; "off" where that would not fit. */
  readonly autocomplete: string | ((form: RegistryForm) => string);
  /** The enter key: on to the next field, or done after the last. */
  readonly enterkeyhint: 'next' | 'done';
}

const CODE = {
  type: 'text',
  autocapitalize: 'characters',
  autocomplete: 'off',
  enterkeyhint: 'next',
} as const;

/**
 * The keyboard of each text field. The PEC and the e-mail are typed on an e-mail keyboard but kept as
 * text, exactly as typed (an e-mail input would strip blanks before the pattern sees them); the
 * customer's own e-mail and contacts may be filled in by the phone.
 */
export const KEYBOARDS: Readonly<Record<TextField, Keyboard>> = {
  codice_destinatario: CODE,
  denominazione: {
    type: 'text',
    autocapitalize: 'words',
    autocomplete: (form) => (nameLabel(form) === 'Nome e Cognome' ? 'name' : 'organization'),
    enterkeyhint: 'next',
  },
  codice_fiscale: CODE,
  piva_azienda: CODE,
  indirizzo: { type: 'text', autocapitalize: 'words', autocomplete: 'address-line1', enterkeyhint: 'next' },
  cap: {
    type: 'text',
    inputmode: 'numeric',
    autocapitalize: 'off',
    autocomplete: 'postal-code',
    enterkeyhint: 'next',
  },
  citta: { type: 'text', autocapitalize: 'words', autocomplete: 'address-level2', enterkeyhint: 'next' },
  provincia: CODE,
  pec: { type: 'text', inputmode: 'email', autocapitalize: 'off', autocomplete: 'off', enterkeyhint: 'next' },
  email: {
    type: 'text',
    inputmode: 'email',
    autocapitalize: 'off',
    autocomplete: 'email',
    enterkeyhint: 'next',
  },
  telefono: {
    type: 'tel',
    inputmode: 'tel',
    autocapitalize: 'off',
    autocomplete: 'tel',
    enterkeyhint: 'next',
  },
  cellulare: {
    type: 'tel',
    inputmode: 'tel',
    autocapitalize: 'off',
    autocomplete: 'mobile tel',
    enterkeyhint: 'done',
  },
};
