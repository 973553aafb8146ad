import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DebouncedWriter, type DebouncedWriterOptions } from '../../services/drafts/debounced-writer';
import { draftOf, type ResumedRefuelling } from '../../model/refuelling';
import type { DraftStore } from '../../services/drafts/draft-store';

export interface DraftKeeperOptions {
  writer?: DebouncedWriterOptions;
  /** The window whose hiding writes at once. */
  win?: Window;
}

/**
 * Keeps the refuelling screen's entry on the phone while the customer works on it, so that a reload
 * or a tab the phone ended (while the camera app takes the receipt, say) does not lose it. A change
 * only takes note; the draft is written once the screen has been drawn, the changes have paused and
 * the main thread is idle. Hiding the page, leaving the screen and opening the camera write at once.
 */
export class DraftKeeper implements ReactiveController {
  private readonly writer: DebouncedWriter;
  private readonly customerRead: Promise<unknown>;
  private customerId: unknown;
  private customerKnown = false;
  /** A change noted since the last render: its write is scheduled once the screen is drawn. */
  private noted = false;
  /** The entry's request was accepted: nothing is written until `reopen`. */
  private ended = false;
  private connected = false;
  private stopWatching: (() => void) | undefined;

  /**
   * `customer` is the identifier of the customer logged in when the screen was made, as the store
   * answers it: the draft is theirs, whoever logs in later.
   */
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly drafts: DraftStore,
    customer: Promise<unknown>,
    private readonly current: () => ResumedRefuelling,
    private readonly options: DraftKeeperOptions = {},
  ) {
    this.writer = new DebouncedWriter(() => void this.write(), options.writer);
    this.customerRead = customer.then(
      (id) => {
        this.customerId = id;
        this.customerKnown = true;
        return id;
      },
      () => undefined,
    );
    host.addController(this);
  }

  /**
   * Something worth keeping changed: the entry, the photo, the figures the server computed. Once the
   * entry's request was accepted, no change is kept (a late reply must not bring the entry back).
   */
  changed(): void {
    if (this.ended) return;
    this.noted = true;
    this.host.requestUpdate();
  }

  /**
   * Writes the draft now, before anything else is done: a request of the entry is about to leave the
   * phone, or its outcome is known. Resolves once written (or once the write failed). Nothing is
   * written for an entry whose request was accepted, nor by a screen that is gone.
   */
  keepNow(): Promise<void> {
    if (this.ended || !this.connected) return Promise.resolve();
    this.noted = false;
    this.writer.cancel();
    return this.write();
  }

  /** Writes now what is waiting: the screen is left, or another app is about to take the front. */
  flush(): void {
    this.takeNoted();
    this.writer.flush();
  }

  /**
   * The request of this entry was accepted: the draft goes, and nothing more is written until the
   * customer changes something again (back on the screen after an e-mail request, to send once more).
   */
  end(): void {
    this.ended = true;
    this.noted = false;
    this.writer.cancel();
    void this.customerRead.then((id) => this.drafts.discard(id));
  }

  /** The customer changes the entry again, back on it after an accepted e-mail request: keeping starts over. */
  reopen(): void {
    this.ended = false;
  }

  hostConnected(): void {
    this.connected = true;
    this.stopWatching ??= this.writer.flushOnPageHide(this.options.win);
  }

  hostUpdated(): void {
    this.takeNoted();
  }

  /** Gone from its stack (popped, or the whole shell dropped at the exit): it writes no more. */
  hostDisconnected(): void {
    this.connected = false;
    this.writer.cancel();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private takeNoted(): void {
    if (!this.noted) return;
    this.noted = false;
    this.writer.changed();
  }

  /** Resolves once written; at once while the store has not named the customer (nothing to write under yet). */
  private write(): Promise<void> {
    if (this.ended) return Promise.resolve();
    const draft = draftOf(this.current());
    const { drafts } = this;
    if (this.customerKnown) return drafts.save(this.customerId, draft);
    void this.customerRead.then((id) => drafts.save(id, draft));
    return Promise.resolve();
  }
}
