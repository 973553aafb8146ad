import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DebouncedWriter, type DebouncedWriterOptions } from '../../services/debounced-writer';
import { draftOf, type ResumedRefuelling } from '../../services/refuel-draft';
import type { DraftStore } from '../../services/draft';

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
    this.writer = new DebouncedWriter(() => this.write(), options.writer);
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

  /** Something worth keeping changed: the entry, the photo, the figures the server computed. */
  changed(): void {
    this.noted = true;
    this.host.requestUpdate();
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
    this.noted = false;
    this.writer.cancel();
    void this.customerRead.then((id) => this.drafts.discard(id));
  }

  hostConnected(): void {
    this.stopWatching ??= this.writer.flushOnPageHide(this.options.win);
  }

  hostUpdated(): void {
    this.takeNoted();
  }

  /** Gone from its stack (popped, or the whole shell dropped at the exit): it writes no more. */
  hostDisconnected(): void {
    this.writer.cancel();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private takeNoted(): void {
    if (!this.noted) return;
    this.noted = false;
    this.writer.changed();
  }

  private write(): void {
    const draft = draftOf(this.current());
    const { drafts } = this;
    if (this.customerKnown) void drafts.save(this.customerId, draft);
    else void this.customerRead.then((id) => drafts.save(id, draft));
  }
}
