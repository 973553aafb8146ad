import { html } from 'lit';
import { pickerValue } from '../../domain/dates';
import { cancelPick, confirmWhenAtRest } from './picker-wheels';

/** What the wheels hand back: a local date and time, YYYY-MM-DDTHH:mm. */
export type PickedValue = string | string[] | null | undefined;

/**
 * The refuelling's date and time picker: one dialog for the screen's life, opened and closed by
 * `open`, since the toolkit moves an open dialog to the app's root and back, so it must not be removed
 * while it is away. Each opening starts the wheels afresh on the local time of `data`.
 */
export function datePicker(
  open: boolean,
  data: string,
  on: { picked: (value: PickedValue) => void; closed: () => void },
) {
  return html`<ion-modal
    class="tk-datetime-modal"
    aria-label="Data"
    .isOpen=${open}
    @willPresent=${(event: Event) => void datetimeIn(event)?.reset(pickerValue(data))}
    @didPresent=${(event: Event) => nameWheels(datetimeIn(event))}
    @didDismiss=${on.closed}
  >
    <ion-datetime
      presentation="date-time"
      prefer-wheel
      locale="it-IT"
      hour-cycle="h23"
      first-day-of-week="1"
      .min=${yearsBack(5)}
      .max=${yearsAhead(1)}
      .value=${pickerValue(data)}
      @ionChange=${(event: CustomEvent<{ value?: PickedValue }>) => on.picked(event.detail.value)}
    >
      <ion-buttons slot="buttons">
        <ion-button color="primary" @click=${cancelPick}>Annulla</ion-button>
        <ion-button color="primary" @click=${(event: Event) => void confirmWhenAtRest(event)}>OK</ion-button>
      </ion-buttons>
    </ion-datetime>
  </ion-modal>`;
}

/** The toolkit names its wheels in English whatever the locale; these are their Italian names. */
export const WHEEL_NAMES: Readonly<Record<string, string>> = {
  'Select a date': 'Giorno',
  'Select a day': 'Giorno',
  'Select a month': 'Mese',
  'Select a year': 'Anno',
  'Select an hour': 'Ora',
  'Select a minute': 'Minuti',
};

/** Renames the wheels that the picker has drawn; a wheel picks up a new name as soon as it is set. */
export function nameWheels(datetime: Element | null): void {
  for (const wheel of datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
    const name = WHEEL_NAMES[wheel.getAttribute('aria-label') ?? ''];
    if (name) wheel.setAttribute('aria-label', name);
  }
}

function datetimeIn(event: Event): HTMLIonDatetimeElement | null {
  return (event.currentTarget as HTMLElement).querySelector('ion-datetime');
}

const yearsBack = (years: number): string => `${new Date().getFullYear() - years}-01-01`;
const yearsAhead = (years: number): string => `${new Date().getFullYear() + years}-12-31`;
