import { html, nothing } from 'lit';

/** One required text field of a short form, its label floating above what is typed. */
export interface FloatingInput {
  readonly label: string;
  readonly name: string;
  /** What the browser may fill it with (`username`, `email`, `current-password`). */
  readonly autocomplete: string;
  /** The keyboard's enter key: on to the next field, or done. */
  readonly enter: 'next' | 'done' | 'send';
  /** `email` opens the e-mail keyboard; a plain text field by default. */
  readonly type?: 'email';
  /** A name typed as it is: no capitals, corrections or spelling marks from the keyboard. */
  readonly verbatim?: boolean;
  readonly value: string;
  readonly onInput: (value: string) => void;
}

/** The field in its list item; what is typed reaches `onInput` at each change. */
export function floatingInput(field: FloatingInput) {
  return html`<ion-item>
    <ion-input
      label=${field.label}
      label-placement="floating"
      type=${field.type ?? nothing}
      inputmode=${field.type ?? nothing}
      name=${field.name}
      autocomplete=${field.autocomplete}
      autocapitalize="off"
      autocorrect=${field.verbatim ? 'off' : nothing}
      spellcheck=${field.verbatim ? 'false' : nothing}
      enterkeyhint=${field.enter}
      required
      placeholder=""
      .value=${field.value}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => field.onInput(event.detail.value ?? '')}
    ></ion-input>
  </ion-item>`;
}
