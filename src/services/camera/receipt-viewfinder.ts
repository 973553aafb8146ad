import { html, LitElement, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { CapturedPicture } from './camera-capture';
import { VIEWFINDER_OPENING_EVENT, VIEWFINDER_TAG, type ReceiptShot } from './receipt-camera';
import { hasTorch, REAR_CAMERA, setTorch, takeStill, type StillEnvironment } from './rear-camera';
import { shutterButton, VIEWFINDER_TEXTS, viewfinderStyles } from './viewfinder-look';

/** What the viewfinder needs of the browser and of the file road; tests hand in fakes. */
export interface ViewfinderDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>;
  still: StillEnvironment;
  encode: (still: ImageBitmap, quality: number) => Promise<string | undefined>;
  /** The file chooser road, whole (encoding and keeping included). Called within a tap. */
  pickFile: () => Promise<ReceiptShot>;
  /** Whether a chooser can still open without a new tap (browsers allow it shortly after one). */
  mayOpenChooser: () => boolean;
}

export interface ViewfinderOptions {
  quality: number;
  onShot?: (picture: CapturedPicture) => void | Promise<void>;
}

type Phase = 'starting' | 'live' | 'shooting' | 'unavailable' | 'done';
type Way = 'cancelled' | 'interrupted';

/** Above every toolkit overlay: while it is open, the phone's back closes the viewfinder first. */
const ON_TOP = Number.MAX_SAFE_INTEGER;

/**
 * The receipt viewfinder: the back camera's live picture over the whole screen, a frame to aim the
 * receipt, "SCATTA" at the thumb, the torch where the camera has one, "Chiudi", and the road to the
 * gallery. It holds the camera only while it is open: every way out lets it go.
 */
export class ReceiptViewfinder extends LitElement {
  static override styles = viewfinderStyles;

  @state() phase: Phase = 'starting';
  @state() torchSupported = false;
  @state() torchOn = false;

  /** Read by the app's back handling, as on the toolkit's overlays. */
  readonly overlayIndex = ON_TOP;

  deps!: ViewfinderDeps;
  options!: ViewfinderOptions;
  readonly outcome: Promise<ReceiptShot>;

  private resolveOutcome!: (shot: ReceiptShot | PromiseLike<ReceiptShot>) => void;
  private stream: MediaStream | undefined;
  private restoreFocus: HTMLElement | undefined;
  private inertApp: HTMLElement | undefined;

  constructor() {
    super();
    this.outcome = new Promise((resolve) => (this.resolveOutcome = resolve));
  }

  /** The toolkit's flag on its overlays: false from the moment it starts to close. */
  get presented(): boolean {
    return this.phase !== 'done';
  }

  /** Back: closes the viewfinder as the customer's own way out, keeping the screen under it. */
  async dismiss(): Promise<boolean> {
    this.close('cancelled');
    return true;
  }

  /** Opens over `doc`'s whole page and starts the camera. */
  open(doc: Document): void {
    const active = doc.activeElement;
    if (active instanceof HTMLElement) this.restoreFocus = active;
    // The screen under it takes no taps or keys and is not read out while it is open.
    const app = doc.querySelector<HTMLElement>('ion-app') ?? undefined;
    if (app && !app.inert) {
      app.inert = true;
      this.inertApp = app;
    }
    this.setAttribute('role', 'dialog');
    this.setAttribute('aria-modal', 'true');
    this.setAttribute('aria-label', VIEWFINDER_TEXTS.label);
    doc.body.append(this);
    this.dispatchEvent(new CustomEvent(VIEWFINDER_OPENING_EVENT, { bubbles: true }));
    doc.addEventListener('visibilitychange', this.onVisibility);
    doc.addEventListener('ionTabsDidChange', this.onInterrupt);
    doc.defaultView?.addEventListener('pagehide', this.onInterrupt);
    void this.start();
  }

  /**
   * Lets the camera go and closes. A picture already taken is still encoded and handed over: the
   * viewfinder then closes by itself, a moment later.
   */
  close(why: Way): void {
    if (this.phase === 'done') return;
    if (this.phase === 'shooting') {
      this.releaseCamera();
      return;
    }
    this.finish({ taken: false, why });
  }

  private async start(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.deps.mediaDevices.getUserMedia(REAR_CAMERA);
    } catch {
      if (this.phase === 'starting') this.cameraUnavailable();
      return;
    }
    if (this.phase !== 'starting') {
      // Closed while the camera was starting: give it back at once.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', this.onTrackEnded);
    this.torchSupported = track !== undefined && hasTorch(track);
    this.phase = 'live';
    await this.updateComplete;
    const video = this.video();
    if (!video || this.stream !== stream) return;
    video.srcObject = stream;
    void video.play()?.catch(() => undefined);
    this.focusOn('.shutter');
  }

  private focusOn(selector: string): void {
    this.shadowRoot?.querySelector<HTMLElement>(selector)?.focus();
  }

  /**
   * Refused, missing or held by another app: straight on to the file chooser while the tap that
   * opened the viewfinder still allows it, else the gallery button is the way on.
   */
  private cameraUnavailable(): void {
    this.releaseCamera();
    if (this.deps.mayOpenChooser()) {
      this.toFile();
      return;
    }
    this.phase = 'unavailable';
    void this.updateComplete.then(() => this.focusOn('.gallery'));
  }

  async shoot(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const video = this.video();
    if (this.phase !== 'live' || !track || !video) return;
    this.phase = 'shooting';
    let still: ImageBitmap | undefined;
    let base64: string | undefined;
    try {
      still = await takeStill(track, video, this.deps.still);
      // The picture is in hand: the camera goes off now, the last frame stays in sight.
      video.pause();
      this.releaseCamera();
      base64 = await this.deps.encode(still, this.options.quality);
    } catch {
      base64 = undefined;
    } finally {
      still?.close();
      this.releaseCamera();
    }
    if (!base64) {
      this.finish({ taken: false, why: 'failed' });
      return;
    }
    const picture = { base64 };
    try {
      await this.options.onShot?.(picture);
    } catch {
      // What the screen does with the picture is its own affair; the picture is still the answer.
    }
    this.finish({ taken: true, picture, from: 'viewfinder' });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchSupported) return;
    const on = !this.torchOn;
    if (await setTorch(track, on)) this.torchOn = on;
  }

  /** "Scegli dalla galleria": the camera goes, the file chooser opens within this same tap. */
  toFile(): void {
    if (this.phase === 'shooting' || this.phase === 'done') return;
    this.finish(() => this.deps.pickFile());
  }

  /** Closes, then settles the outcome with `shot`, or with what `shot()` starts once it has closed. */
  private finish(shot: ReceiptShot | (() => Promise<ReceiptShot>)): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    this.releaseCamera();
    const doc = this.ownerDocument;
    doc.removeEventListener('visibilitychange', this.onVisibility);
    doc.removeEventListener('ionTabsDidChange', this.onInterrupt);
    doc.defaultView?.removeEventListener('pagehide', this.onInterrupt);
    if (this.inertApp) this.inertApp.inert = false;
    this.remove();
    if (this.restoreFocus?.isConnected) this.restoreFocus.focus();
    this.resolveOutcome(typeof shot === 'function' ? shot() : shot);
  }

  private releaseCamera(): void {
    const stream = this.stream;
    this.stream = undefined;
    this.torchOn = false;
    if (!stream) return;
    for (const track of stream.getVideoTracks()) track.removeEventListener('ended', this.onTrackEnded);
    stopTracks(stream);
  }

  private video(): HTMLVideoElement | undefined {
    return this.shadowRoot?.querySelector('video') ?? undefined;
  }

  private readonly onVisibility = (): void => {
    if (this.ownerDocument.visibilityState === 'hidden') this.close('interrupted');
  };

  private readonly onInterrupt = (): void => this.close('interrupted');

  /** The camera went away (taken by another app, permission revoked): the gallery is left. */
  private readonly onTrackEnded = (): void => {
    if (this.phase !== 'live') return;
    this.releaseCamera();
    this.phase = 'unavailable';
    void this.updateComplete.then(() => this.focusOn('.gallery'));
  };

  protected override render() {
    const { phase } = this;
    const shooting = phase === 'shooting';
    const unavailable = phase === 'unavailable';
    return html`
      <video muted autoplay playsinline aria-hidden="true"></video>
      <div class="aim">
        <div class="frame" aria-hidden="true"></div>
        <p class="line" role="status">${unavailable ? VIEWFINDER_TEXTS.unavailable : VIEWFINDER_TEXTS.aim}</p>
      </div>
      <div class="top">
        <button type="button" class="pill close" @click=${() => this.close('cancelled')}>
          <span aria-hidden="true">✕</span><span>${VIEWFINDER_TEXTS.close}</span>
        </button>
        ${
          this.torchSupported && !unavailable
            ? html`<button
                type="button"
                class="pill torch"
                aria-pressed=${this.torchOn ? 'true' : 'false'}
                ?disabled=${shooting}
                @click=${() => void this.toggleTorch()}
              >
                <span aria-hidden="true">ϟ</span><span>${VIEWFINDER_TEXTS.torch}</span>
              </button>`
            : nothing
        }
      </div>
      <div class="bottom">
        <button type="button" class="gallery" ?disabled=${shooting} @click=${() => this.toFile()}>
          ${VIEWFINDER_TEXTS.gallery}
        </button>
        ${
          unavailable
            ? html`<span></span>`
            : shutterButton({ shooting, ready: phase === 'live' }, () => void this.shoot())
        }
        <span></span>
      </div>
    `;
  }
}

if (!customElements.get(VIEWFINDER_TAG)) customElements.define(VIEWFINDER_TAG, ReceiptViewfinder);

/** Opens the viewfinder over `doc`; its `outcome` settles once it has closed. */
export function openViewfinder(
  doc: Document,
  deps: ViewfinderDeps,
  options: ViewfinderOptions,
): ReceiptViewfinder {
  const viewfinder = doc.createElement(VIEWFINDER_TAG) as ReceiptViewfinder;
  viewfinder.deps = deps;
  viewfinder.options = options;
  viewfinder.open(doc);
  return viewfinder;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
