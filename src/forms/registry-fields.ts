/*
 * Builds the lit template of the registry form from the controller's current form and screen, and
 * holds no state of its own. Each render reads values, limits, keyboards and error or hint lines
 * afresh; events travel the other way, as an Ionic event is unwrapped to its value and passed to a
 * controller method. The two builders for text and selection inputs share the step that makes a
 * field's lines and links them to it. Values are bound from the form, so a preset that rewrites
 * another field shows up at the next render.
 */
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { CUSTOMER_TYPES } from '../data/customer-types';
import { NATIONALITIES } from '../data/nationalities';
import { breakableAfterSlashes } from '../domain/display';
import { lineId, linkLines } from './field-errors';
import type { RegistryFormController } from './registry-controller';
import { KEYBOARDS } from './registry-keyboards';
import {
  errorLines,
  hintLines,
  isShown,
  nameLabel,
  TYPING_LIMITS,
  type ShownField,
  type TextField,
} from './registry-form';

// Registration runs once, when the module is first imported, so the select tags are known before a
// template uses them; unregistered, they would stay inert elements.
defineSelect();
defineSelectOption();

type InputEvent = CustomEvent<{ value?: string | number | null }>;
type ChangeEvent = CustomEvent<{ value?: unknown }>;

/**
 * Gives the form a string whatever the event carries: undefined and null become '', while a number
 * 0 becomes "0" because only those two count as empty.
 */
const textOfInput = (event: Event): string => {
  const value = (event as InputEvent).detail.value;
  return value === undefined || value === null ? '' : String(value);
};
/**
 * The picked value stays unknown, since nothing here checks it; narrowing it to a code is left to
 * whoever receives it.
 */
const valueOfSelect = (event: Event): unknown => (event as ChangeEvent).detail.value;

/** Options of the three selection lists; the alert that lists them speaks Italian. */
const SELECT_TEXTS = { cancel: 'Annulla', ok: 'OK' } as const;

/** The lines under one field, each with its id, and the link from the field to them. */
function fieldLines(registry: RegistryFormController, field: ShownField) {
  const { form, idPrefix, screen } = registry;
  // Numbering restarts at 0 for each kind, so the kind has to be part of the id: the first error
  // and the first hint both have index 0.
  const withIds = (texts: string[], kind: 'error' | 'hint') =>
    texts.map((text, index) => ({ text, id: lineId(idPrefix, field, kind, index) }));
  const errors = withIds(errorLines(form, field, screen.texts), 'error');
  const hints = withIds(hintLines(form, field), 'hint');
  // Link and lines are built from the same two arrays in the same order, errors before hints, so
  // every id the link names belongs to a line in the result. Callers must render both together.
  return {
    link: linkLines(
      [...errors, ...hints].map((line) => line.id),
      errors.length > 0,
    ),
    lines: [
      ...errors.map(
        (line) => html`<div class="tk-error" id=${line.id} data-field=${field}>${line.text}</div>`,
      ),
      ...hints.map((line) => html`<div class="tk-hint" id=${line.id} data-field=${field}>${line.text}</div>`),
    ],
  };
}

interface TextInput {
  field: TextField;
  label: string;
  /**
   * Replaces registry.type rather than running after it, so a handler given here is the only one
   * that receives the typed text.
   */
  onInput?: (text: string) => void;
}

/**
 * The value goes through live(), which compares with what the element holds now instead of what
 * was last rendered. Typing changes the element by itself, so when the form keeps a shorter text
 * that equals the previous render, a plain binding would see no change and leave the extra
 * characters on screen.
 */
function textInput(registry: RegistryFormController, input: TextInput): TemplateResult {
  const { field } = input;
  // Undefined for a field without a limit, and the maxlength attribute is then left out: cap gets
  // 5, citta gets none.
  const limit = TYPING_LIMITS[field];
  const keyboard = KEYBOARDS[field];
  // Either a fixed text or a function of the form, called at each render, so the name field's hint
  // follows the customer type.
  const { autocomplete } = keyboard;
  const { link, lines } = fieldLines(registry, field);
  // Autocorrect and spell checking would only spoil codes and addresses.
  return html`
    <ion-item>
      <ion-input
        ${link}
        label=${input.label}
        label-placement="floating"
        name=${field}
        type=${keyboard.type}
        inputmode=${keyboard.inputmode ?? nothing}
        maxlength=${limit ?? nothing}
        autocapitalize=${keyboard.autocapitalize}
        autocomplete=${typeof autocomplete === 'function' ? autocomplete(registry.form) : autocomplete}
        autocorrect="off"
        spellcheck="false"
        enterkeyhint=${keyboard.enterkeyhint}
        .value=${live(registry.form[field])}
        @ionInput=${(event: Event) => {
          const text = textOfInput(event);
          if (input.onInput) input.onInput(text);
          else registry.type(field, text);
        }}
        @ionBlur=${() => registry.leave(field)}
      ></ion-input>
    </ion-item>
    ${lines}
  `;
}

interface SelectOption {
  /**
   * A number, bound as a property on the option so that it stays one: as an attribute it would
   * turn into text, and "2" is not the 2 held in the form.
   */
  readonly value: number;
  readonly text: string;
}

/** A long type wraps between its words, in the list and in the field. */
const TYPE_OPTIONS: readonly SelectOption[] = CUSTOMER_TYPES.map((type) => ({
  value: type.code,
  text: breakableAfterSlashes(type.text),
}));
/**
 * The code is the position in the list, so the first name gets 0 and the second 1. Sorting,
 * inserting or removing an entry would shift the codes after it and change what stored codes mean.
 */
const NATIONALITY_OPTIONS: readonly SelectOption[] = NATIONALITIES.map((text, code) => ({
  value: code,
  text,
}));

interface SelectInput {
  field: 'tipo' | 'nazionalita';
  label: string;
  options: readonly SelectOption[];
  onPick: (value: unknown) => void;
}

/** A selection list of codes, with its lines below it. */
function selectInput(registry: RegistryFormController, input: SelectInput): TemplateResult {
  const { field } = input;
  const { link, lines } = fieldLines(registry, field);
  return html`
    <ion-item>
      <ion-select
        ${link}
        label=${input.label}
        label-placement="floating"
        name=${field}
        cancel-text=${SELECT_TEXTS.cancel}
        ok-text=${SELECT_TEXTS.ok}
        .value=${registry.form[field]}
        @ionChange=${(event: Event) => input.onPick(valueOfSelect(event))}
      >
        ${input.options.map(
          (option) => html`<ion-select-option .value=${option.value}>${option.text}</ion-select-option>`,
        )}
      </ion-select>
    </ion-item>
    ${lines}
  `;
}

/** The registry form's fields, with their red lines, in the order both screens show them. */
export function registryFields(registry: RegistryFormController): TemplateResult {
  const { form, screen } = registry;
  // A field that is not shown is left out of the template entirely, but its value stays in the
  // form, where presets can still set it. For a foreign customer this drops codice_fiscale and
  // split_payment, and pec too unless the screen keeps it. The split payment options use text
  // values because the form holds "0" or "1", not numbers.
  const shown = (field: ShownField) => isShown(form, field, screen);
  return html`
    <ion-list class="tk-registry">
      ${selectInput(registry, { field: 'tipo', label: 'Tipologia', options: TYPE_OPTIONS, onPick: (value) => registry.doTipo(value) })}
      ${selectInput(registry, { field: 'nazionalita', label: 'Nazionalità', options: NATIONALITY_OPTIONS, onPick: (value) => registry.doNazione(value) })}
      ${textInput(registry, { field: 'codice_destinatario', label: 'Codice destinatario' })}
      ${textInput(registry, { field: 'denominazione', label: nameLabel(form) })}
      ${shown('codice_fiscale') ? textInput(registry, { field: 'codice_fiscale', label: 'Codice Fiscale' }) : nothing}
      ${textInput(registry, { field: 'piva_azienda', label: 'P.IVA' })}
      ${textInput(registry, { field: 'indirizzo', label: 'Indirizzo e num. civico' })}
      ${textInput(registry, {
        field: 'cap',
        label: 'CAP',
        onInput: (text) => void registry.doCap(text),
      })}
      ${textInput(registry, { field: 'citta', label: 'Città' })}
      ${textInput(registry, {
        field: 'provincia',
        label: 'Provincia',
        onInput: (text) => void registry.doProvincia(text),
      })}
      ${shown('pec') ? textInput(registry, { field: 'pec', label: 'PEC' }) : nothing}
      ${textInput(registry, { field: 'email', label: 'Email' })}
      ${textInput(registry, { field: 'telefono', label: 'Telefono' })}
      ${textInput(registry, { field: 'cellulare', label: 'Cellulare' })}
      ${
        shown('split_payment')
          ? html`
              <ion-item>
                <ion-select
                  label="Split payment"
                  label-placement="floating"
                  name="split_payment"
                  cancel-text=${SELECT_TEXTS.cancel}
                  ok-text=${SELECT_TEXTS.ok}
                  .value=${form.split_payment}
                  @ionChange=${(event: Event) => registry.pickSplitPayment(valueOfSelect(event))}
                >
                  <ion-select-option value="0">No</ion-select-option>
                  <ion-select-option value="1">Si</ion-select-option>
                </ion-select>
              </ion-item>
            `
          : nothing
      }
    </ion-list>
  `;
}
