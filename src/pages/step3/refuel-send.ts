import type { InvoicePlan } from '../../domain/invoice-request';
import type { InvoiceRequest, Summary } from '../../model/invoice';
import type { RefuelEntry } from '../../model/refuel-entry';
import { draftKey, type DraftRequest } from '../../model/refuel-draft';
import type { AppServices } from '../../services/app-services';
import { readVendaxoId } from '../../services/store/typed/customer-profile';
import { askResend, sendInvoice, showSummary, TEXTS } from './invia';
import { rememberAccepted } from './remember-accepted';

/** The refuelling a send is for, as the send reads and keeps it. */
export interface SendSubject {
  /** Waits for what the request is judged and built by; `underWay` tells whether a send is under way. */
  ready(underWay: () => boolean): Promise<void>;
  /** The request of the entry as it stands now. */
  plan(): InvoicePlan;
  entry(): RefuelEntry;
  /** The customer id as read from the store: the customer a request is for. */
  customerId(): unknown;
  /** The customer's own doing, which brings an accepted entry back into the draft. */
  edited(): void;
  /** Writes the draft at once; resolves once written. */
  keepNow(): Promise<void>;
  /** The entry's request was accepted: its draft goes. */
  end(): void;
  /** Whether the screen is still there to show an outcome on. */
  shown(): boolean;
}

/**
 * The sending state of one refuelling: the flag, the request that may have reached the server, and
 * the send itself, from the press to the summary.
 */
export class InvoiceSend {
  /** The sending flag; `whileSending` alone changes it. */
  sending = false;
  /**
   * A request of this entry that may have reached the server: under way, or gone without a known
   * outcome. While there is one, each new send asks first. The draft keeps it across a relaunch.
   */
  request: DraftRequest | undefined;
  /** An accepted e-mail request's summary was shown above the entry. */
  summaryAbove = false;

  constructor(
    private readonly subject: SendSubject,
    private readonly services: () => AppServices,
  ) {}

  /**
   * The send, for the entry as it stands at the press, once what it waits for has come. Missing fields
   * are told first, even while a send is under way; then the sending flag; then, after a send that may
   * have reached the server unseen, the question whether to send again; then the receipt photo a
   * direct request needs.
   */
  async press(resendConfirmed = false): Promise<void> {
    await this.subject.ready(() => this.sending);
    const { ui } = this.services();
    const plan = this.subject.plan();
    if (!plan.ok && plan.reason === 'required') {
      ui.toast(TEXTS.required);
    } else if (this.sending) {
      ui.toast(TEXTS.inProgress);
    } else if (this.request !== undefined && !resendConfirmed) {
      askResend(ui, () => void this.press(true));
    } else if (!plan.ok) {
      ui.toast(TEXTS.noPhoto);
    } else {
      await this.whileSending(() => this.send(plan.request, plan.summary));
    }
  }

  /**
   * The one place the sending flag changes: up for the whole send, down once it is over, unless the
   * request was accepted and the refuelling road is left for good: one refuelling, one invoice.
   */
  private async whileSending(send: () => Promise<boolean>): Promise<void> {
    this.sending = true;
    let leftForGood = false;
    try {
      leftForGood = await send();
    } finally {
      this.sending = leftForGood;
    }
  }

  /**
   * Sends, then shows the summary; answers whether this entry must send nothing more. The draft says
   * that a request is under way before it leaves the phone, and keeps its outcome. The request is the
   * customer's who pressed "INVIA": after an exit, its reply shows nothing and moves no screen, and an
   * accepted one goes into the history of that customer alone.
   */
  private async send(request: InvoiceRequest, summary: Summary): Promise<boolean> {
    const { subject } = this;
    const entry = subject.entry();
    const inDoubtBefore = this.request !== undefined;
    // The customer the request is for: the one whose id it carries.
    const customerId = subject.customerId();
    // Pressed again back on the entry after an accepted e-mail request: a new request, kept like any.
    subject.edited();
    this.request = 'underWay';
    await subject.keepNow();
    const sent = await sendInvoice(this.services(), request, summary);
    const theirs = await this.stillLoggedIn(customerId);
    if (!sent.ok) {
      // A refusal says nothing about an earlier request that may have arrived: that doubt stays.
      this.request = sent.mayHaveArrived || inDoubtBefore ? 'inDoubt' : undefined;
      if (theirs) {
        void subject.keepNow();
        this.services().ui.toast(sent.toast);
      }
      return false;
    }
    // The server holds this entry's request now: a press after coming back is a new request on purpose.
    this.request = undefined;
    subject.end();
    void rememberAccepted(this.services(), { request, summary: sent.summary, entry, customerId });
    if (!theirs) return true;
    this.services().ui.toast(sent.toast);
    const shown = await showSummary(this.services(), sent, () => subject.shown());
    this.summaryAbove = shown && sent.staysBeneath;
    return !this.summaryAbove;
  }

  /** Whether the customer who sent a request is still the one logged in: no exit came in between. */
  private async stillLoggedIn(customerId: unknown): Promise<boolean> {
    try {
      return draftKey(await readVendaxoId(this.services().store)) === draftKey(customerId);
    } catch {
      return false;
    }
  }
}
