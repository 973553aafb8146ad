import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { checkProvincia, lookUpCap, type RegistryFields } from '../services/api/routes/account';
import type { InvoicingApi } from '../services/api/types';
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

/** The fields whose complete value the server checks as it is typed. */
type LookedUpField = 'cap' | 'provincia';

/**
 * The registry form living on a screen: holds its state, runs the customer's edits, presets and the
 * two server lookups, and re-renders the screen after each change.
 */
export class RegistryFormController implements ReactiveController {
  form: RegistryForm = emptyForm();
  /** How many lookups of each field have been sent: a reply to any but the latest is stale. */
  private readonly lookupsSent: Record<LookedUpField, number> = { cap: 0, provincia: 0 };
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

  /** Asks the server for the city and province of a complete postal code. */
  doCap(text: string): Promise<void> {
    return this.lookUpWhenComplete('cap', text, CAP_LENGTH, async (api, cap) =>
      capLookupEffect(await lookUpCap(api, cap)),
    );
  }

  /** Asks the server whether a complete province code exists. */
  doProvincia(text: string): Promise<void> {
    return this.lookUpWhenComplete('provincia', text, PROVINCIA_LENGTH, async (api, provincia) =>
      provinciaCheckEffect(await checkProvincia(api, provincia)),
    );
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

  /**
   * Every change that brings `field` to `length` characters asks the server. Only the reply to the
   * latest lookup of that field counts, and only while the field still reads as it was sent: an older
   * reply must not fill city and province for a code the customer has moved on from.
   */
  private async lookUpWhenComplete(
    field: LookedUpField,
    text: string,
    length: number,
    ask: (api: InvoicingApi, value: string) => Promise<LookupEffect | undefined>,
  ): Promise<void> {
    this.type(field, text);
    const value = this.form[field];
    if (value.length < length) return;
    const lookup = ++this.lookupsSent[field];
    const effect = await ask(this.services().api, value);
    if (lookup !== this.lookupsSent[field] || this.form[field] !== value) return;
    this.apply(effect);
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
