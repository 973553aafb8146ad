/*
 * Drives CameraScanner against a scripted browser and checks how it opens, switches, loses and
 * releases the camera, and how decoded texts reach the scans. Tests take an environment from
 * browser(): its getUserMedia logs the constraints and hands out a fake stream, while show() sets
 * what the detector reads and answerNext() scripts one camera answer. The preview is a real video
 * element in the test DOM, whose body is shared and emptied after each test. Decoding runs in the
 * background, so tests let pending work run with settle() before they look at the results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Deferred, settle } from '../../../../test/fakes/services';
import { CameraScanner, SCANNER_MESSAGES, type CameraEnvironment } from './camera-scanner';
import type { QrDetector } from './decoder';

/**
 * A real EventTarget, because the scanner listens for 'ended' on the track and compares
 * event.target with the stream's tracks; dispatching the event on this object satisfies both.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  /**
   * Read afresh by getCapabilities, so a test can give an already open camera a torch by assigning
   * here. While it is empty, hasLight() is false.
   */
  capabilities: { torch?: boolean } = {};
  readonly applied: unknown[] = [];
  stop(): void {
    this.stopped = true;
  }
  getCapabilities() {
    return this.capabilities;
  }
  /**
   * Async because the scanner chains .catch on the result, which needs a promise.
   */
  async applyConstraints(constraints: unknown): Promise<void> {
    this.applied.push(constraints);
  }
}

/** The test DOM checks that a video's source is a MediaStream, so the fake is one, with its own track. */
class FakeStream extends MediaStream {
  /**
   * Both getters below hand out this same object: the scanner listens through one list and stops
   * through the other, and a test sees both effects here.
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
 * cameraRefusal sorts failures by name alone, so a plain Error with its name changed can play any
 * browser refusal.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser whose camera answers from a script and whose decoder reads what the test puts in front of it. */
function browser(options: { permission?: PermissionState | Error; decoder?: Promise<QrDetector> } = {}) {
  const streams: FakeStream[] = [];
  const requests: MediaStreamConstraints[] = [];
  // A one-shot answer for the next camera request. A stream delivered this way is not added to
  // streams, so the test must keep its own reference.
  let nextAnswer: (() => Promise<MediaStream>) | undefined;
  let inView: string | undefined;
  const detector: QrDetector = {
    // Looks at inView when called, so show() takes effect from the next frame read. An empty list
    // makes the loop go on without delivering anything.
    detect: async () => (inView === undefined ? [] : [{ rawValue: inView }]),
  };
  const env: CameraEnvironment = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        requests.push(constraints ?? {});
        if (nextAnswer) {
          const answer = nextAnswer;
          // Cleared before the answer runs, so the following request gets a default stream again.
          nextAnswer = undefined;
          return answer();
        }
        const stream = new FakeStream();
        streams.push(stream);
        return Promise.resolve(stream);
      },
    },
    permissions: {
      query: async () => {
        // Plays a browser that cannot be asked about the camera permission.
        if (options.permission instanceof Error) throw options.permission;
        return { state: options.permission ?? 'prompt' } as PermissionStatus;
      },
    },
    document,
    loadDetector: () => options.decoder ?? Promise.resolve(detector),
    nextFrame: async (video) => {
      // The loop skips frames while readyState is below 2. No real picture arrives here, so
      // without this override nothing would be decoded.
      Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
      // A timer rather than a resolved promise: the loop would otherwise spin on microtasks and
      // the test's own timers would never get a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  return {
    env,
    streams,
    requests,
    show: (text: string | undefined) => (inView = text),
    answerNext: (answer: () => Promise<MediaStream>) => (nextAnswer = answer),
  };
}

const video = () => document.querySelector<HTMLVideoElement>('video.tk-camera-preview');

// Several tests end with the preview still attached; left there, a later test expecting video() to
// be null would find it.
afterEach(() => document.body.replaceChildren());

describe('camera scanner', () => {
  it('starts the back camera into a full-screen video behind the app', async () => {
    const { env, requests, streams } = browser();
    const scanner = new CameraScanner(env);
    expect(await scanner.prepare()).toBe('authorized');
    expect(requests).toEqual([{ audio: false, video: { facingMode: 'environment' } }]);
    const preview = video()!;
    expect(preview.srcObject).toBe(streams[0]);
    expect(preview.style.position).toBe('fixed');
    expect(preview.style.zIndex).toBe('-1');
    expect(preview.muted).toBe(true);
  });

  // The same refusal each time, so the permission query alone decides: 'denied' is permanent,
  // while 'prompt' or a failing query leaves room to ask again. No preview appears, because it is
  // created only once a stream is attached.
  it.each([
    { error: 'NotAllowedError', permission: 'denied' as const, status: 'denied-permanently' },
    { error: 'NotAllowedError', permission: 'prompt' as const, status: 'denied-for-now' },
    { error: 'NotAllowedError', permission: new Error('unsupported'), status: 'denied-for-now' },
  ])('a refused camera with permission $permission is $status', async ({ error, permission, status }) => {
    const { env, answerNext } = browser({ permission });
    answerNext(() => Promise.reject(domError(error)));
    expect(await new CameraScanner(env).prepare()).toBe(status);
    expect(video()).toBeNull();
  });

  // These names skip the permission query and reject. 'TypeError' matches none of the known names
  // and so falls through to the general message.
  it.each([
    { error: 'NotFoundError', message: SCANNER_MESSAGES.notFound },
    { error: 'NotReadableError', message: SCANNER_MESSAGES.busy },
    { error: 'TypeError', message: SCANNER_MESSAGES.startFailed },
  ])('$error fails with an Italian message', async ({ error, message }) => {
    const { env, answerNext } = browser();
    answerNext(() => Promise.reject(domError(error)));
    await expect(new CameraScanner(env).prepare()).rejects.toThrow(message);
  });

  it('fails with a message where the browser has no camera API', async () => {
    const { env } = browser();
    await expect(new CameraScanner({ ...env, mediaDevices: undefined }).prepare()).rejects.toThrow(
      SCANNER_MESSAGES.noCamera,
    );
  });

  it('hands decoded texts to the scans still listening', async () => {
    const { env, show } = browser();
    const scanner = new CameraScanner(env);
    await scanner.prepare();
    const first: string[] = [];
    const second: string[] = [];
    const subscription = scanner.scan((text) => first.push(text));
    scanner.scan((text) => second.push(text));
    show('TK-ROMA-01');
    await settle(3);
    subscription.unsubscribe();
    // Each text so far went to both listeners, so both lists have this length. The second growing
    // past it shows that the loop kept running after the first one left.
    const seen = first.length;
    await settle(3);
    expect(seen).toBeGreaterThan(0);
    expect(first.length).toBe(seen);
    expect(second.length).toBeGreaterThan(seen);
    // Compared as sets because the same code is delivered again for each frame it is read from.
    expect(new Set([...first, ...second])).toEqual(new Set(['TK-ROMA-01']));
  });

  it('destroy stops every track, removes the preview, and the scan delivers nothing more', async () => {
    const { env, streams, show } = browser();
    const scanner = new CameraScanner(env);
    await scanner.prepare();
    const texts: string[] = [];
    scanner.scan((text) => texts.push(text));
    await scanner.destroy();
    // Put in view only after destroy, so any text that arrives would come from a loop that
    // outlived its generation.
    show('TK');
    await settle();
    expect(streams[0]!.track.stopped).toBe(true);
    expect(video()).toBeNull();
    expect(texts).toEqual([]);
  });

  // prepare starts in generation 0 and waits on the deferred camera; destroy moves the scanner to
  // generation 1. When the stream arrives, 0 no longer matches 1, so its tracks are stopped and no
  // video is created, though prepare still resolves.
  it('a camera that starts after destroy is given back at once', async () => {
    const { env, answerNext } = browser();
    const late = new Deferred<MediaStream>();
    const stream = new FakeStream();
    answerNext(() => late.promise);
    const scanner = new CameraScanner(env);
    const prepared = scanner.prepare();
    await scanner.destroy();
    late.resolve(stream);
    await prepared;
    expect(stream.track.stopped).toBe(true);
    expect(video()).toBeNull();
  });

  it('a camera that goes away mid-scan ends the scan with a message instead of crashing', async () => {
    const { env, streams } = browser();
    const scanner = new CameraScanner(env);
    await scanner.prepare();
    const failures: string[] = [];
    scanner.scan(
      () => undefined,
      (message) => failures.push(message),
    );
    // The scanner attached its listener when it took the stream. The event makes it stop the
    // stream and fail the scans, which are removed first, so each hears of it once.
    streams[0]!.track.dispatchEvent(new Event('ended'));
    await settle();
    expect(failures).toEqual([SCANNER_MESSAGES.cameraLost]);
    expect(streams[0]!.track.stopped).toBe(true);
    // A new prepare starts the camera again.
    expect(await scanner.prepare()).toBe('authorized');
    // The lost stream was forgotten, otherwise prepare would have answered 'authorized' without
    // asking for a camera.
    expect(streams).toHaveLength(2);
  });

  it('a decoder that does not load ends the scan with a message; the next prepare tries again', async () => {
    let attempts = 0;
    const { env } = browser();
    const scanner = new CameraScanner({
      ...env,
      loadDetector: () => {
        attempts += 1;
        return Promise.reject(new Error('wasm 404'));
      },
    });
    await scanner.prepare();
    const failures: string[] = [];
    scanner.scan(
      () => undefined,
      (message) => failures.push(message),
    );
    await settle();
    expect(failures).toEqual([SCANNER_MESSAGES.decoderFailed]);
    // Read here instead of assumed, since prepare and the scan can each have started a load by
    // now. With no scan left after destroy, the next prepare adds exactly one.
    const before = attempts;
    await scanner.destroy();
    await scanner.prepare();
    expect(attempts).toBe(before + 1);
  });

  it('a warm-up readies the decoder once, without the camera; the scan then uses it', async () => {
    let loads = 0;
    const { env, requests, show } = browser();
    const scanner = new CameraScanner({
      ...env,
      loadDetector: () => {
        loads += 1;
        return env.loadDetector();
      },
    });
    await scanner.warmUp();
    // Neither a camera request nor a preview: warming up touches the decoder alone.
    expect(requests).toEqual([]);
    expect(video()).toBeNull();
    await scanner.prepare();
    const texts: string[] = [];
    scanner.scan((text) => texts.push(text));
    show('TK-ROMA-01');
    await settle(3);
    expect(texts[0]).toBe('TK-ROMA-01');
    // prepare and the decode loop both ask for the decoder and get the promise the warm-up stored.
    expect(loads).toBe(1);
  });

  it('a warm-up whose decoder fails to load leaves the next scan to try again', async () => {
    let loads = 0;
    const { env } = browser();
    const scanner = new CameraScanner({
      ...env,
      // The first load fails and later ones succeed. The scanner drops a failed promise, so
      // prepare starts load 2 and the scan reads with that one.
      loadDetector: () => ((loads += 1) === 1 ? Promise.reject(new Error('wasm 404')) : env.loadDetector()),
    });
    await expect(scanner.warmUp()).rejects.toThrow('wasm 404');
    await scanner.prepare();
    const failures: string[] = [];
    scanner.scan(
      () => undefined,
      (message) => failures.push(message),
    );
    await settle();
    expect(loads).toBe(2);
    expect(failures).toEqual([]);
  });

  it('switches the torch where the camera has one and does nothing where it has none', async () => {
    const { env, streams } = browser();
    const scanner = new CameraScanner(env);
    // No camera is open yet, so this only stores the wish. Opening the camera then retries it, but
    // the track reports no torch and nothing is applied.
    await scanner.enableLight();
    await scanner.prepare();
    await scanner.enableLight();
    expect(streams[0]!.track.applied).toEqual([]);
    streams[0]!.track.capabilities = { torch: true };
    await scanner.enableLight();
    await scanner.disableLight();
    expect(streams[0]!.track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
  });

  it('tells whether the camera now open has a torch, and lights it again on a camera opened anew', async () => {
    const { env, streams, answerNext } = browser();
    const scanner = new CameraScanner(env);
    expect(scanner.hasLight()).toBe(false);
    await scanner.prepare();
    expect(scanner.hasLight()).toBe(false);
    streams[0]!.track.capabilities = { torch: true };
    expect(scanner.hasLight()).toBe(true);
    await scanner.enableLight();
    await scanner.destroy();
    const again = new FakeStream();
    // Set before prepare, because the scanner checks for a torch at the moment it attaches the
    // stream. The wish from enableLight outlives destroy, so no second call is needed.
    again.track.capabilities = { torch: true };
    answerNext(() => Promise.resolve(again));
    await scanner.prepare();
    await settle();
    expect(again.track.applied).toEqual([{ advanced: [{ torch: true }] }]);
  });

  // The four requests are the first start, the switch to the front, the restart after destroy,
  // which keeps 'user', and the switch back.
  it('switching camera lets go of the old one and keeps the choice for the next start', async () => {
    const { env, streams, requests } = browser();
    const scanner = new CameraScanner(env);
    await scanner.prepare();
    await scanner.useFrontCamera();
    expect(streams[0]!.track.stopped).toBe(true);
    // The switch keeps the video element and gives it the second stream.
    expect(video()!.srcObject).toBe(streams[1]);
    await scanner.destroy();
    await scanner.prepare();
    await scanner.useBackCamera();
    expect(requests.map((request) => (request.video as MediaTrackConstraints).facingMode)).toEqual([
      'environment',
      'user',
      'user',
      'environment',
    ]);
  });

  it('hide and show act on the preview; show without a camera fails', async () => {
    const { env } = browser();
    const scanner = new CameraScanner(env);
    // show rejects because there is no video element before the first prepare; afterwards hide and
    // show merely flip its hidden flag.
    await expect(scanner.show()).rejects.toThrow(SCANNER_MESSAGES.noPreview);
    await scanner.prepare();
    await scanner.hide();
    expect(video()!.hidden).toBe(true);
    await scanner.show();
    expect(video()!.hidden).toBe(false);
  });
});
