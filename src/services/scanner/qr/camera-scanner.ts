import type { ScannerPermission, ScanSubscription } from '../scanner';
import type { QrDetector } from './decoder';
import { cameraRefusal, previewVideo, stopTracks, type CameraEnvironment } from './camera-browser';
import { SCANNER_MESSAGES } from './scanner-texts';

// What the lazy loader takes together with the scanner.
export { browserNextFrame, type CameraEnvironment } from './camera-browser';
export { CAMERA_SETTINGS_ALERT, SCANNER_MESSAGES } from './scanner-texts';

type Facing = 'environment' | 'user';

interface ActiveScan {
  listener: (text: string) => void;
  onFailure?: (message: string) => void;
}

interface TorchCapabilities {
  torch?: boolean;
}

const HAVE_CURRENT_DATA = 2;
/** The size of the empty picture the warm-up reads: a common camera frame. */
const WARM_UP_WIDTH = 640;
const WARM_UP_HEIGHT = 480;

/**
 * The camera behind the app: a full-screen `<video>` under the app's root view, and a decode loop that
 * hands QR texts to the scans listening. `destroy()` stops every track, so the camera light goes off.
 */
export class CameraScanner {
  private facing: Facing = 'environment';
  /** The torch as last asked for; a camera opened again (another scan, the other camera) follows it. */
  private torchWanted = false;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /** Bumped by destroy: work started before it must not touch what comes after. */
  private generation = 0;
  private starting: Promise<ScannerPermission> | undefined;
  private switchToken = 0;
  private readonly scans = new Set<ActiveScan>();
  private detector: Promise<QrDetector> | undefined;
  private loopRunning = false;

  constructor(private readonly env: CameraEnvironment) {}

  prepare(): Promise<ScannerPermission> {
    const { mediaDevices } = this.env;
    if (!mediaDevices) return Promise.reject(new Error(SCANNER_MESSAGES.noCamera));
    if (this.stream) return Promise.resolve('authorized');
    if (this.starting) return this.starting;
    // Fetch the decoder while the customer answers the camera prompt.
    this.decoder().catch(() => undefined);
    const generation = this.generation;
    const starting = this.open(mediaDevices, generation).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  /**
   * Fetches and compiles the decoder ahead of the first scan; the camera stays closed. One read of an
   * empty picture of a camera's size gets the decoder's first-use work (the wasm code compiled as it
   * first runs, its memory grown) out of the way, which is a good part of a first read's time.
   */
  async warmUp(): Promise<void> {
    const detector = await this.decoder();
    try {
      await detector.detect(new ImageData(WARM_UP_WIDTH, WARM_UP_HEIGHT));
    } catch {
      // Only a head start: the scan reads the camera whatever this did.
    }
  }

  scan(listener: (text: string) => void, onFailure?: (message: string) => void): ScanSubscription {
    const entry: ActiveScan = { listener, onFailure };
    this.scans.add(entry);
    this.startLoop();
    return { unsubscribe: () => void this.scans.delete(entry) };
  }

  async show(): Promise<void> {
    if (!this.video) throw new Error(SCANNER_MESSAGES.noPreview);
    this.video.hidden = false;
  }

  async hide(): Promise<void> {
    if (this.video) this.video.hidden = true;
  }

  async resume(): Promise<void> {
    if (this.video?.paused) await this.video.play().catch(() => undefined);
  }

  async destroy(): Promise<void> {
    this.generation += 1;
    this.starting = undefined;
    this.scans.clear();
    this.stopStream();
    this.video?.remove();
    this.video = undefined;
  }

  /** Whether the camera now open has a torch (most back cameras of phones; laptops have none). */
  hasLight(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return capabilities?.torch === true;
  }

  enableLight(): Promise<void> {
    return this.setTorch(true);
  }

  disableLight(): Promise<void> {
    return this.setTorch(false);
  }

  useFrontCamera(): Promise<void> {
    return this.setFacing('user');
  }

  useBackCamera(): Promise<void> {
    return this.setFacing('environment');
  }

  private constraints(): MediaStreamConstraints {
    return { audio: false, video: { facingMode: this.facing } };
  }

  private async open(
    mediaDevices: Pick<MediaDevices, 'getUserMedia'>,
    generation: number,
  ): Promise<ScannerPermission> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia(this.constraints());
    } catch (error) {
      return cameraRefusal(error, this.env.permissions);
    }
    if (generation !== this.generation) {
      // Released while the camera was starting: give it back at once.
      stopTracks(stream);
      return 'authorized';
    }
    this.attach(stream);
    return 'authorized';
  }

  private attach(stream: MediaStream): void {
    if (this.stream !== stream) this.stopStream();
    this.stream = stream;
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', this.onTrackEnded);
    const video = this.video ?? this.createVideo();
    video.style.transform = this.facing === 'user' ? 'scaleX(-1)' : '';
    video.srcObject = stream;
    void video.play()?.catch(() => undefined);
    if (this.torchWanted) void this.setTorch(true);
    this.startLoop();
  }

  private createVideo(): HTMLVideoElement {
    const video = previewVideo(this.env.document);
    this.env.document.body.append(video);
    this.video = video;
    return video;
  }

  private stopStream(): void {
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return;
    for (const track of stream.getVideoTracks()) track.removeEventListener('ended', this.onTrackEnded);
    stopTracks(stream);
    if (this.video) this.video.srcObject = null;
  }

  /** The camera went away (unplugged, taken by another app, permission revoked). */
  private readonly onTrackEnded = (event: Event): void => {
    const stream = this.stream;
    if (!stream || !stream.getVideoTracks().includes(event.target as MediaStreamTrack)) return;
    this.stopStream();
    this.failScans(SCANNER_MESSAGES.cameraLost);
  };

  private failScans(message: string): void {
    const scans = [...this.scans];
    this.scans.clear();
    for (const scan of scans) scan.onFailure?.(message);
  }

  private decoder(): Promise<QrDetector> {
    if (!this.detector) {
      const loading = this.env.loadDetector();
      this.detector = loading;
      // A failed download may succeed on the next try.
      loading.catch(() => {
        if (this.detector === loading) this.detector = undefined;
      });
    }
    return this.detector;
  }

  private startLoop(): void {
    if (this.loopRunning || !this.stream || !this.video || this.scans.size === 0) return;
    this.loopRunning = true;
    void this.decodeLoop().finally(() => {
      this.loopRunning = false;
      this.startLoop();
    });
  }

  private async decodeLoop(): Promise<void> {
    const generation = this.generation;
    let detector: QrDetector;
    try {
      detector = await this.decoder();
    } catch {
      if (generation === this.generation) this.failScans(SCANNER_MESSAGES.decoderFailed);
      return;
    }
    const current = () => generation === this.generation && this.stream !== undefined && this.scans.size > 0;
    while (current()) {
      const video = this.video;
      if (!video) return;
      await this.env.nextFrame(video);
      if (!current() || video.readyState < HAVE_CURRENT_DATA) continue;
      let text: string | undefined;
      try {
        text = (await detector.detect(video))[0]?.rawValue;
      } catch {
        // A frame that cannot be read (camera switching, size not known yet): try the next one.
        continue;
      }
      if (text === undefined || !current()) continue;
      for (const scan of [...this.scans]) if (this.scans.has(scan)) scan.listener(text);
    }
  }

  private async setTorch(on: boolean): Promise<void> {
    this.torchWanted = on;
    const track = this.stream?.getVideoTracks()[0];
    // Cameras without a torch (most front cameras, laptops): nothing to switch.
    if (!track || !this.hasLight()) return;
    const torch = { torch: on } as MediaTrackConstraintSet;
    await track.applyConstraints({ advanced: [torch] }).catch(() => undefined);
  }

  private async setFacing(facing: Facing): Promise<void> {
    if (this.facing === facing) return;
    // Kept for the next start too, so the screen's camera flag stays true to the camera in use.
    this.facing = facing;
    const mediaDevices = this.env.mediaDevices;
    if (!this.stream || !mediaDevices) return;
    const generation = this.generation;
    const token = ++this.switchToken;
    // Phones seldom open two cameras at once: let go of the old one first.
    this.stopStream();
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia(this.constraints());
    } catch {
      if (generation === this.generation && token === this.switchToken)
        this.failScans(SCANNER_MESSAGES.cameraLost);
      return;
    }
    if (generation !== this.generation || token !== this.switchToken) {
      stopTracks(stream);
      return;
    }
    this.attach(stream);
  }
}
