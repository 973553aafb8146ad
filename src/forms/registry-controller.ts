import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { checkProvincia, lookUpCap, type RegistryFields } from '../services/api/routes/account';
import type { AppServices } from '../services/app-services';
import { DEFAULT_TOAST_MS } from '../services/ui/ui';
import { focusField, NewLines, uniquePrefix } from './field-errors';
import { capLookupEffect, provinciaCheckEffect, type LookupEffect } from './lookups';
import {
  emptyForm,
  isShown,
  leftField,
  pickNationality,
  pickType,
  saveCheckProblem,
  shownLines,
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
  /** Starts the ids of this form's lines. */
  readonly idPrefix = uniquePrefix('registry');
  private readonly newLines = new NewLines();

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly screen: RegistryScreen,
    private readonly services: () => Pick<AppServices, 'api' | 'ui'>,
  ) {
    host.addController(this);
    this.newLines.update(shownLines(this.form, screen));
  }

  hostConnected(): void {}

  /**
   * Values that arrive from elsewhere (start values, the store). The lines they bring are what the
   * screen opens with: a screen reader finds them on their fields and is not told each one.
   */
  set(patch: FormPatch): void {
    this.replace(withValues(this.form, patch), { quiet: true });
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

  /**
   * Runs the save-time checks: on a failure shows its toast, takes the customer to the first field on
   * screen that the failed check is about, and gives nothing to send.
   */
  valuesToSave(): RegistryFields | undefined {
    const problem = saveCheckProblem(this.form);
    if (problem === undefined) return takeValues(this.form);
    this.services().ui.toast(problem.toast, DEFAULT_TOAST_MS);
    const field = problem.fields.find((name) => isShown(this.form, name, this.screen));
    if (field !== undefined && this.host instanceof Element) {
      focusField(this.host.querySelector(`[name="${field}"]`));
    }
    return undefined;
  }

  private apply(effect: LookupEffect | undefined): void {
    if (!effect) return;
    this.replace(withValues(this.form, effect.patch));
    if (effect.toast !== undefined) this.services().ui.toast(effect.toast, DEFAULT_TOAST_MS);
  }

  /** Each change re-renders the form; a line that the customer's doing brings up is read out once. */
  private replace(form: RegistryForm, { quiet = false } = {}): void {
    this.form = form;
    const appeared = this.newLines.update(shownLines(form, this.screen));
    if (!quiet && appeared.length > 0) this.services().ui.announce(appeared);
    this.host.requestUpdate();
  }
}
