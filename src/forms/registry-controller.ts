import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { checkProvincia, lookUpCap, type RegistryFields } from '../services/api/routes/account';
import type { AppServices } from '../services/services';
import { DEFAULT_TOAST_MS } from '../services/ui';
import { capLookupEffect, provinciaCheckEffect, type LookupEffect } from './lookups';
import {
  emptyForm,
  leftField,
  pickNationality,
  pickType,
  saveCheckFailure,
  splitPaymentOf,
  takeValues,
  typed,
  withValues,
  type FormPatch,
  type RegistryForm,
  type RegistryScreen,
  type TextField,
} from './registry-form';

const CAP_LENGTH = 5;
const PROVINCIA_LENGTH = 2;

/**
 * The registry form living on a screen: holds its state, runs the customer's edits, presets and the
 * two server lookups, and re-renders the screen after each change.
 */
export class RegistryFormController implements ReactiveController {
  form: RegistryForm = emptyForm();
  /** How many lookups of each kind have been sent: a reply to any but the latest is stale. */
  private capLookups = 0;
  private provinciaChecks = 0;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly screen: RegistryScreen,
    private readonly services: () => Pick<AppServices, 'api' | 'ui'>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  /** Values that arrive from elsewhere (start values, the store, a lookup). */
  set(patch: FormPatch): void {
    this.replace(withValues(this.form, patch));
  }

  type(field: TextField, text: string): void {
    this.replace(typed(this.form, field, text));
  }

  leave(field: TextField): void {
    this.replace(leftField(this.form, field));
  }

  doTipo(value: unknown): void {
    this.replace(pickType(this.form, value, this.screen));
  }

  doNazione(value: unknown): void {
    this.replace(pickNationality(this.form, value, this.screen));
  }

  pickSplitPayment(value: unknown): void {
    this.set({ split_payment: splitPaymentOf(value) });
  }

  /**
   * Every change that reaches five characters asks the server. Only the reply to the latest lookup
   * counts, and only while the code still reads as it was sent: an older reply must not fill city and
   * province for a code the customer has moved on from.
   */
  async doCap(text: string): Promise<void> {
    this.type('cap', text);
    const { cap } = this.form;
    if (cap.length < CAP_LENGTH) return;
    const lookup = ++this.capLookups;
    const found = await lookUpCap(this.services().api, cap);
    if (lookup !== this.capLookups || this.form.cap !== cap) return;
    this.apply(capLookupEffect(found));
  }

  /** The same rule as the postal code: only the latest check, for the province still shown, counts. */
  async doProvincia(text: string): Promise<void> {
    this.type('provincia', text);
    const { provincia } = this.form;
    if (provincia.length < PROVINCIA_LENGTH) return;
    const check = ++this.provinciaChecks;
    const known = await checkProvincia(this.services().api, provincia);
    if (check !== this.provinciaChecks || this.form.provincia !== provincia) return;
    this.apply(provinciaCheckEffect(known));
  }

  /** Runs the save-time checks: on a failure shows its toast and gives nothing to send. */
  valuesToSave(): RegistryFields | undefined {
    const failure = saveCheckFailure(this.form);
    if (failure !== undefined) {
      this.services().ui.toast(failure, DEFAULT_TOAST_MS);
      return undefined;
    }
    return takeValues(this.form);
  }

  private apply(effect: LookupEffect | undefined): void {
    if (!effect) return;
    this.set(effect.patch);
    if (effect.toast !== undefined) this.services().ui.toast(effect.toast, DEFAULT_TOAST_MS);
  }

  private replace(form: RegistryForm): void {
    this.form = form;
    this.host.requestUpdate();
  }
}
