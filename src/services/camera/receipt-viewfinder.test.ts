/*
 * Drives a real viewfinder element in the test DOM on a scripted camera, and checks what is on
 * screen, when the camera is let go and how the outcome settles. viewfinderOn builds the page and
 * the dependencies and returns the records that its fakes fill, so a test acts through a button or
 * a browser event and then reads those records. Waits on settle or updateComplete stand between
 * the steps because the element moves on through promises and re-renders. The tests share one
 * document, which is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Deferred, settle } from '../../../test/fakes/services';
import { closeTopOverlay, topOverlay } from '../ui/ion-overlays';
import type { ReceiptShot } from './receipt-camera';
import { openViewfinder, type ReceiptViewfinder, type ViewfinderDeps } from './receipt-viewfinder';
import { VIEWFINDER_TEXTS } from './viewfinder-look';

/**
 * An EventTarget, because the viewfinder listens for 'ended' on the track and a test must be able
 * to send it. stop() only raises a flag and fires nothing, as a real track's own stop() fires no
 * 'ended'.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  /**
   * Empty means no torch button. Torch support is looked up once, as the viewfinder goes live, so
   * a test has to set this before the camera promise delivers the stream.
   */
  capabilities: { torch?: boolean } = {};
  readonly applied: unknown[] = [];
  stop(): void {
    this.stopped = true;
  }
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(constraints: unknown): Promise<void> {
    // Kept in call order, so a test can tell switching on from switching off.
    this.applied.push(constraints);
  }
}

/** The test DOM checks that a video's source is a MediaStream, so the fake is one, with its own track. */
class FakeStream extends MediaStream {
  /**
   * Both getters below hand out this same object: the viewfinder listens and shoots through
   * getVideoTracks but stops through getTracks, and a stop must show on the track the test holds.
   */
  readonly track = new FakeTrack();
  override getVideoTracks() {
    return [this.track as unknown as MediaStreamTrack];
  }
  override getTracks() {
    return [this.track as unknown as MediaStreamTrack];
  }
}

/**
 * Browsers tell camera failures apart by the error's name, so the name is set as well as the
 * message.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Differs from a viewfinder shot in both its text and its 'from', so an outcome equal to it can
 * only have come through pickFile.
 */
const FILE_SHOT: ReceiptShot = { taken: true, picture: { base64: 'RklMRQ==' }, from: 'file' };

interface Setup {
  /**
   * Replaces the default camera. Its streams are not added to the returned streams array, so the
   * test keeps its own reference.
   */
  camera?: () => Promise<MediaStream>;
  encode?: () => Promise<string | undefined>;
  mayOpenChooser?: boolean;
  onShot?: (base64: string) => void | Promise<void>;
}

/** A viewfinder over a page with an app root, on a scripted camera; records what reached the file road. */
function viewfinderOn(setup: Setup = {}) {
  // Must be on the page before the viewfinder opens: open() looks it up once to make it inert.
  const app = document.createElement('ion-app');
  document.body.append(app);
  const streams: FakeStream[] = [];
  const requests: MediaStreamConstraints[] = [];
  const fileRoad: string[] = [];
  const deps: ViewfinderDeps = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        // Noted before any scripted camera runs, so a request that is then refused is recorded
        // too.
        requests.push(constraints ?? {});
        if (setup.camera) return setup.camera();
        const stream = new FakeStream();
        streams.push(stream);
        return Promise.resolve(stream);
      },
    },
    still: {
      stillCamera: undefined,
      // A bare object is enough here, but it needs close(), which shoot() calls on the still once
      // encoding has ended.
      decode: async () => ({ width: 1920, height: 1080, close: () => undefined }) as ImageBitmap,
    },
    encode: setup.encode ?? (async () => 'U0NBVFRP'),
    pickFile: () => {
      // The check runs at the moment of the call. finish() removes the element before it starts
      // the file road, and the longer text would betray the opposite order.
      fileRoad.push(viewfinderShown() ? 'opened with the viewfinder still up' : 'opened');
      return Promise.resolve(FILE_SHOT);
    },
    // With ?? an explicit false survives; only an absent setting becomes true.
    mayOpenChooser: () => setup.mayOpenChooser ?? true,
  };
  const viewfinder = openViewfinder(document, deps, {
    quality: 70,
    onShot: setup.onShot && ((picture) => setup.onShot!(picture.base64)),
  });
  return { app, viewfinder, streams, requests, fileRoad };
}

/**
 * Asks the document, not the element: a test still holds its viewfinder after that has been
 * removed.
 */
function viewfinderShown(): boolean {
  return document.querySelector('tk-receipt-viewfinder') !== null;
}

/**
 * Matches part of the text, since "Chiudi" and "Torcia" share their button with a symbol and the
 * busy shutter holds its name in a hidden span. Answers undefined when no button matches, which is
 * how tests check absence.
 */
function button(viewfinder: ReceiptViewfinder, name: string): HTMLButtonElement | undefined {
  return [...(viewfinder.shadowRoot?.querySelectorAll('button') ?? [])].find((candidate) =>
    candidate.textContent?.includes(name),
  );
}

const line = (viewfinder: ReceiptViewfinder) =>
  viewfinder.shadowRoot?.querySelector('.line')?.textContent?.trim();

// Drops the app root and any viewfinder a test left open, so the next test's lookups find only its
// own.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the receipt viewfinder', () => {
  it('covers the page with the back camera at its largest, the frame and its line, and takes the screen out of reach', async () => {
    const { app, viewfinder, streams, requests } = viewfinderOn();
    // The source is set on the video only after the camera has answered and the live phase has
    // rendered.
    await settle();
    expect(requests).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
      },
    ]);
    expect(viewfinder.shadowRoot!.querySelector('video')!.srcObject).toBe(streams[0]);
    expect(line(viewfinder)).toBe('Inquadra lo scontrino');
    expect(button(viewfinder, 'SCATTA')!.disabled).toBe(false);
    expect(button(viewfinder, 'Chiudi')).toBeDefined();
    expect(button(viewfinder, 'Scegli dalla galleria')).toBeDefined();
    expect(button(viewfinder, 'Torcia')).toBeUndefined();
    expect([viewfinder.getAttribute('role'), viewfinder.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    expect(app.inert).toBe(true);
    expect(viewfinder.shadowRoot!.activeElement).toBe(button(viewfinder, 'SCATTA'));
  });

  it('offers the torch where the camera has one; two taps switch it on and off', async () => {
    // Built by hand so that the torch is there before the viewfinder asks for it.
    const stream = new FakeStream();
    stream.track.capabilities = { torch: true };
    const { viewfinder } = viewfinderOn({ camera: async () => stream });
    await settle();
    const torch = () => button(viewfinder, 'Torcia')!;
    expect(torch().getAttribute('aria-pressed')).toBe('false');
    torch().click();
    await settle();
    expect(torch().getAttribute('aria-pressed')).toBe('true');
    torch().click();
    await settle();
    expect(stream.track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(torch().getAttribute('aria-pressed')).toBe('false');
  });

  it('"SCATTA" shows a spinner, lets the camera go, and hands the picture over before it closes', async () => {
    const encoding = new Deferred<string | undefined>();
    // Filled inside onShot, so it shows the state at the handover; checking after the outcome
    // would be too late to see the viewfinder open.
    const seen: Array<{ base64: string; open: boolean; cameraOff: boolean }> = [];
    const { app, viewfinder, streams } = viewfinderOn({
      encode: () => encoding.promise,
      onShot: (base64) => {
        seen.push({ base64, open: viewfinderShown(), cameraOff: streams[0]!.track.stopped });
      },
    });
    await settle();
    // The same element is checked after the click: Lit updates this button in place instead of
    // making a new one.
    const shutter = button(viewfinder, 'SCATTA')!;
    shutter.click();
    await settle();
    expect(shutter.getAttribute('aria-busy')).toBe('true');
    expect(shutter.disabled).toBe(true);
    expect(shutter.querySelector('.spinner')).not.toBeNull();
    // Encoding is still pending here, which proves that the camera goes off once the still is
    // taken and not when the work is done.
    expect(streams[0]!.track.stopped).toBe(true);
    encoding.resolve('U0NBVFRP');
    await expect(viewfinder.outcome).resolves.toEqual({
      taken: true,
      picture: { base64: 'U0NBVFRP' },
      from: 'viewfinder',
    });
    expect(seen).toEqual([{ base64: 'U0NBVFRP', open: true, cameraOff: true }]);
    expect(viewfinderShown()).toBe(false);
    expect(app.inert).toBe(false);
  });

  it('waits for the picture to be kept before it closes', async () => {
    const kept = new Deferred<void>();
    const { viewfinder } = viewfinderOn({ onShot: () => kept.promise });
    await settle();
    button(viewfinder, 'SCATTA')!.click();
    await settle();
    // The picture is encoded by now, yet shoot() awaits the promise onShot returned before it
    // finishes.
    expect(viewfinderShown()).toBe(true);
    kept.resolve();
    await viewfinder.outcome;
    expect(viewfinderShown()).toBe(false);
  });

  it('a picture that cannot be encoded ends as failed, camera off', async () => {
    const { viewfinder, streams } = viewfinderOn({ encode: async () => undefined });
    await settle();
    // The encoder answers undefined, so shoot() finishes as failed without calling onShot.
    button(viewfinder, 'SCATTA')!.click();
    await expect(viewfinder.outcome).resolves.toEqual({ taken: false, why: 'failed' });
    expect(streams[0]!.track.stopped).toBe(true);
  });

  // One row for each way to leave without a picture: 'cancelled' for the person's own choice,
  // 'interrupted' for what happens around the viewfinder.
  const waysOut: Array<{ way: string; take: (viewfinder: ReceiptViewfinder) => void; why: string }> = [
    { way: '"Chiudi"', take: (viewfinder) => button(viewfinder, 'Chiudi')!.click(), why: 'cancelled' },
    { way: "the phone's back", take: () => expect(closeTopOverlay(document)).toBe(true), why: 'cancelled' },
    {
      way: 'the page hidden',
      take: () => {
        // An own property that hides the document's real getter. The handler reads the state and
        // ignores the event unless it is 'hidden'; configurable lets the test delete it again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      why: 'interrupted',
    },
    { way: 'the page put away', take: () => window.dispatchEvent(new Event('pagehide')), why: 'interrupted' },
    {
      way: 'a tab change',
      take: () => document.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'mezzi' } })),
      why: 'interrupted',
    },
    { way: 'the app closing it', take: (viewfinder) => viewfinder.close('interrupted'), why: 'interrupted' },
  ];

  it.each(waysOut)('$way lets the camera go and closes, giving the screen back', async ({ take, why }) => {
    const { app, viewfinder, streams } = viewfinderOn();
    await settle();
    // Checked before leaving, so the undefined expected below means that the overlay went and not
    // that it was never found.
    expect(topOverlay(document)).toBe(viewfinder);
    take(viewfinder);
    await expect(viewfinder.outcome).resolves.toEqual({ taken: false, why });
    expect(streams[0]!.track.stopped).toBe(true);
    expect(viewfinderShown()).toBe(false);
    expect(topOverlay(document)).toBeUndefined();
    expect(app.inert).toBe(false);
    // Uncovers the real visibilityState again; for rows that never replaced it this does nothing.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('closed while the camera was starting, gives the camera back as soon as it comes', async () => {
    const starting = new Deferred<MediaStream>();
    const stream = new FakeStream();
    const { viewfinder } = viewfinderOn({ camera: () => starting.promise });
    // Waits for the first render only, so that the button exists while the camera is still
    // pending.
    await viewfinder.updateComplete;
    button(viewfinder, 'Chiudi')!.click();
    await expect(viewfinder.outcome).resolves.toEqual({ taken: false, why: 'cancelled' });
    // The outcome has already settled. start() resumes, finds the phase no longer 'starting', and
    // stops the late stream instead of showing it.
    starting.resolve(stream);
    await settle();
    expect(stream.track.stopped).toBe(true);
  });

  it('hidden right after the shot: the camera goes at once, the picture still arrives', async () => {
    const encoding = new Deferred<string | undefined>();
    const { viewfinder, streams } = viewfinderOn({ encode: () => encoding.promise });
    await settle();
    button(viewfinder, 'SCATTA')!.click();
    await settle();
    // The phase is 'shooting', so close() lets the camera go but does not finish; the outcome
    // stays with shoot(), which settles it after encoding.
    window.dispatchEvent(new Event('pagehide'));
    expect(streams[0]!.track.stopped).toBe(true);
    encoding.resolve('U0NBVFRP');
    await expect(viewfinder.outcome).resolves.toMatchObject({ taken: true, from: 'viewfinder' });
  });

  it('"Scegli dalla galleria" lets the camera go and opens the chooser within the tap', async () => {
    const { viewfinder, streams, fileRoad } = viewfinderOn();
    await settle();
    button(viewfinder, 'Scegli dalla galleria')!.click();
    // Read with no await after the click: the chooser has to be asked for in the same turn as the
    // tap, or a browser may refuse to open it.
    expect(fileRoad).toEqual(['opened']);
    expect(streams[0]!.track.stopped).toBe(true);
    await expect(viewfinder.outcome).resolves.toEqual(FILE_SHOT);
  });

  // The viewfinder treats these names alike: any rejection while it is starting leads to the file
  // road.
  it.each(['NotAllowedError', 'NotFoundError', 'NotReadableError', 'OverconstrainedError', 'TypeError'])(
    'a camera failing with %s takes the file road at once, with no viewfinder left',
    async (name) => {
      const { viewfinder, fileRoad } = viewfinderOn({ camera: () => Promise.reject(domError(name)) });
      await expect(viewfinder.outcome).resolves.toEqual(FILE_SHOT);
      expect(fileRoad).toEqual(['opened']);
    },
  );

  it('when the tap is too long ago to open a chooser, says so and leaves the gallery button', async () => {
    const { viewfinder, fileRoad } = viewfinderOn({
      camera: () => Promise.reject(domError('NotAllowedError')),
      mayOpenChooser: false,
    });
    await settle();
    expect(fileRoad).toEqual([]);
    expect(line(viewfinder)).toBe(VIEWFINDER_TEXTS.unavailable);
    // The shutter is left out altogether in this phase, not merely disabled.
    expect(button(viewfinder, 'SCATTA')).toBeUndefined();
    expect(viewfinder.shadowRoot!.activeElement).toBe(button(viewfinder, 'Scegli dalla galleria'));
    // This tap allows a chooser by itself, so toFile() opens it without asking mayOpenChooser,
    // which still answers false.
    button(viewfinder, 'Scegli dalla galleria')!.click();
    await expect(viewfinder.outcome).resolves.toEqual(FILE_SHOT);
  });

  it('a camera that goes away leaves the gallery and "Chiudi"', async () => {
    const { viewfinder, streams } = viewfinderOn();
    await settle();
    // Acted on only in the live phase, hence the settle before it. Unlike a camera that fails to
    // start, this does not open the chooser on its own.
    streams[0]!.track.dispatchEvent(new Event('ended'));
    await settle();
    expect(line(viewfinder)).toBe(VIEWFINDER_TEXTS.unavailable);
    expect(button(viewfinder, 'SCATTA')).toBeUndefined();
    button(viewfinder, 'Chiudi')!.click();
    await expect(viewfinder.outcome).resolves.toEqual({ taken: false, why: 'cancelled' });
  });
});
