import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { cameraReverse, close, flash } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { dispenserToken } from '../../model/token';
import { lookUpStation } from '../../services/api/routes/station';
import type { ScanSubscription } from '../../services/scanner/scanner';
import { writeDispenserToken } from '../../services/store/typed/dispenser-token';
import { backControl } from '../back-control';
import { Page } from '../page';
import { screenTitle } from '../screen-title';
import { DisplayModes } from './display-modes';
import { AIM_HINT, ScanOverlay } from './scan-overlay';
import './scan.css';

defineFabButton();
defineSpinner();
addIcons({ flash, 'camera-reverse': cameraReverse, close });

export const SCAN_TOAST_MS = 5000;
export const LOOKING_UP = 'Ricerca distributore…';

type ScanKind = 'automatic' | 'manual';

/** The dispenser QR scan: reads a dispenser token and asks the server which station owns it. */
@customElement('page-scan')
export class ScanPage extends Page<'ScanPage'> {
  @state() light = false;
  @state() frontCamera = false;
  @state() loading = false;
  /** The station lookup for a decoded text is under way. */
  @state() lookingUp = false;
  display = new DisplayModes();
  /** The way out and the hint, over the camera while the app is hidden. */
  readonly overlay = new ScanOverlay({ onClose: () => this.closeScan(), onTorch: () => this.toggleLight() });
  /** Only the latest lookup's end clears `lookingUp`. */
  private lookup = 0;
  /**
   * Bumped by every release. A permission answer or preview confirmation that arrives after the
   * screen let the scanner go belongs to a scan that no longer exists; acting on it would hide the
   * whole app over whatever screen is shown by then.
   */
  private session = 0;

  override created(): void {
    this.display.setSeeThrough();
  }

  override willEnter(): void {
    this.automaticScan();
  }

  override willLeave(): void {
    this.release();
  }

  override didLeave(): void {
    this.release();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Dropped without the usual page events (the whole tab shell replaced): the camera must still stop.
    this.release();
  }

  automaticScan(): void {
    const { scanner } = this.services;
    const session = this.session;
    this.display.setSeeThrough();
    scanner.prepare().then(
      (status) => {
        if (session !== this.session) return;
        if (status === 'authorized') {
          this.hideApp();
          this.startScan('automatic');
          void scanner.resume();
          scanner.show().then(
            () => {
              if (session === this.session) this.hideApp();
            },
            () => undefined,
          );
        } else if (status === 'denied-permanently') {
          void scanner.openSettings();
        }
      },
      () => undefined,
    );
  }

  scanQR(): void {
    const { scanner, ui } = this.services;
    const session = this.session;
    this.loading = true;
    scanner.prepare().then(
      (status) => {
        if (status === 'authorized' && session === this.session) {
          this.hideApp();
          this.startScan('manual');
        }
        this.loading = false;
      },
      (error: unknown) => {
        ui.toast(errorMessage(error), SCAN_TOAST_MS);
        this.loading = false;
      },
    );
  }

  toggleLight(): void {
    this.light = !this.light;
    void (this.light ? this.services.scanner.enableLight() : this.services.scanner.disableLight());
    this.offerTorch();
  }

  toggleCamera(): void {
    this.frontCamera = !this.frontCamera;
    const switched = this.frontCamera
      ? this.services.scanner.useFrontCamera()
      : this.services.scanner.useBackCamera();
    // The other camera may have no torch (most front ones): the layer offers it only where it works.
    void switched.then(() => this.offerTorch());
  }

  /** The torch on the camera layer, where the camera in use has one. */
  private offerTorch(): void {
    const session = this.session;
    if (!this.overlay.shown) return;
    void this.services.scanner.hasLight().then(
      (available) => {
        if (session === this.session) this.overlay.setTorch(available, this.light);
      },
      () => undefined,
    );
  }

  /**
   * Ends scanning and looks up the station of the dispenser whose code held `text`: from here on the
   * text is the dispenser token, exactly as decoded.
   */
  async close(text: string): Promise<void> {
    const { api, store, nav, ui } = this.services;
    const token = dispenserToken(text);
    this.release();
    const lookup = ++this.lookup;
    this.lookingUp = true;
    try {
      const station = await lookUpStation(api, token);
      if (!station.ok) {
        ui.toast(station.message, SCAN_TOAST_MS);
        return;
      }
      writeDispenserToken(store, token);
      // Still "looking up" while station selection slides in, so the line does not flicker back.
      await nav.push('Step1Page', { maincustomers: [station.value], token });
    } finally {
      if (lookup === this.lookup) this.lookingUp = false;
    }
  }

  /**
   * "Chiudi" over the camera: lets the camera go at once, then leaves as the title bar's back control
   * does, by taking this screen off its stack. Unlike that control it is not dropped when tapped while
   * the screen is still sliding in (the camera often starts before the slide ends).
   */
  closeScan(): void {
    this.release();
    void this.services.nav.pop();
  }

  /** Lets the camera go and draws the app normally again. */
  release(): void {
    const { scanner } = this.services;
    this.session += 1;
    void scanner.hide();
    void scanner.destroy();
    this.showApp();
    this.display.unsetSeeThrough();
  }

  /** Hidden mode, with the way out and the hint kept in sight over the camera. */
  private hideApp(): void {
    this.display.setHidden();
    if (this.overlay.shown) return;
    this.overlay.show();
    this.offerTorch();
  }

  private showApp(): void {
    this.display.unsetHidden();
    this.overlay.remove();
  }

  private startScan(kind: ScanKind): void {
    const { scanner, ui } = this.services;
    const session = this.session;
    let done = false;
    // A scan that ended, or whose screen let the scanner go, hands on nothing more.
    const over = () => done || session !== this.session;
    let subscription: ScanSubscription | undefined = undefined;
    subscription = scanner.scan(
      (text) => {
        if (over()) return;
        done = true;
        if (kind === 'automatic') {
          this.showApp();
          void scanner.hide();
          subscription?.unsubscribe();
        } else {
          void scanner.hide();
          subscription?.unsubscribe();
          this.showApp();
        }
        void this.close(text);
      },
      (message) => {
        if (over()) return;
        done = true;
        // The camera or the decoder let us down: draw the screen again and say why.
        this.release();
        ui.toast(message, SCAN_TOAST_MS);
      },
    );
    if (done) subscription.unsubscribe();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"> ${backControl} ${screenTitle('QR-Code')} </ion-toolbar>
      </ion-header>
      <ion-content role="main">
        <div class="tk-scan-frame">
          <p class="tk-scan-hint" role="status">
            ${
              this.lookingUp
                ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>${LOOKING_UP}`
                : AIM_HINT
            }
          </p>
        </div>
        <div class="tk-scan-buttons">
          <ion-fab-button size="small" aria-label="Torcia" @click=${() => this.toggleLight()}>
            <ion-icon name="flash" aria-hidden="true"></ion-icon>
          </ion-fab-button>
          <ion-fab-button size="small" aria-label="Cambia fotocamera" @click=${() => this.toggleCamera()}>
            <ion-icon name="camera-reverse" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </div>
        <div class="ion-padding">
          <ion-button expand="block" ?disabled=${this.loading} @click=${() => this.scanQR()}
            >SCANSIONA</ion-button
          >
        </div>
      </ion-content>
    `;
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Impossibile preparare la fotocamera.';
}
