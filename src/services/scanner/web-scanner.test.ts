/*
 * Checks WebQrScanner as the layer that fetches the camera code on demand and passes calls on to
 * it. Tests inject loadEngine, whenIdle or ui, so they decide when the download arrives, when the
 * browser counts as idle and where alerts go. The fake engine writes the name of each call into
 * one list, and most tests compare that list, or the number of loads, with what should have got
 * through. Promises held open with Deferred let a test make calls before the engine exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred, FakeUi } from '../../../test/fakes/services';
import type { CameraScanner } from './qr/camera-scanner';
import { CAMERA_SETTINGS_ALERT } from './qr/camera-scanner';
import { SCANNER_LOAD_FAILED, WebQrScanner } from './web-scanner';

/** Stands in for the camera scanner, recording what the facade hands on to it. */
function engine() {
  // The same array is returned to the test, so it shows later calls too. Names alone are logged,
  // without arguments.
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  const fake = {
    warmUp: record('warmUp'),
    prepare: async () => (calls.push('prepare'), 'authorized' as const),
    // The subscription logs its own end, which lets a test tell whether an unsubscribe reached the
    // engine or was settled before it.
    scan: () => (calls.push('scan'), { unsubscribe: () => void calls.push('unsubscribe') }),
    show: record('show'),
    hide: record('hide'),
    resume: record('resume'),
    destroy: record('destroy'),
    enableLight: record('enableLight'),
    disableLight: record('disableLight'),
    useFrontCamera: record('useFrontCamera'),
    useBackCamera: record('useBackCamera'),
  };
  // The cast covers members the fake leaves out, such as hasLight; a test that reaches for one has
  // to add it first.
  return { calls, engine: fake as unknown as CameraScanner };
}

// The availability test replaces the global navigator, which would otherwise stay replaced for the
// tests after it.
afterEach(() => vi.unstubAllGlobals());

describe('web QR scanner', () => {
  it('is available only where the browser offers the camera API', () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => undefined } });
    expect(new WebQrScanner().isAvailable()).toBe(true);
    vi.stubGlobal('navigator', {});
    expect(new WebQrScanner().isAvailable()).toBe(false);
  });

  it('fetches the camera code only when first prepared, once', async () => {
    const { calls, engine: camera } = engine();
    const loadEngine = vi.fn(async () => camera);
    const scanner = new WebQrScanner({ loadEngine });
    // Creating the scanner must not start the download; the first prepare does.
    expect(loadEngine).not.toHaveBeenCalled();
    expect(await scanner.prepare()).toBe('authorized');
    scanner.scan(() => undefined);
    await scanner.destroy();
    await scanner.prepare();
    // destroy releases the camera but keeps the loaded code, so the second prepare needs no new
    // fetch.
    expect(loadEngine).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['prepare', 'scan', 'destroy', 'prepare']);
  });

  // Four calls are made before the engine arrives. By then the scan has been both destroyed and
  // unsubscribed, so neither 'scan' nor 'unsubscribe' is logged, while prepare and destroy still
  // run in the order they were made.
  it('keeps the order of calls made while the camera code is still arriving', async () => {
    const { calls, engine: camera } = engine();
    const arriving = new Deferred<CameraScanner>();
    const scanner = new WebQrScanner({ loadEngine: () => arriving.promise });
    const prepared = scanner.prepare();
    const subscription = scanner.scan(() => undefined);
    const destroyed = scanner.destroy();
    subscription.unsubscribe();
    arriving.resolve(camera);
    await Promise.all([prepared, destroyed]);
    expect(calls).toEqual(['prepare', 'destroy']);
  });

  it('camera code that cannot be fetched: prepare fails with a message, release does not fail, a retry fetches again', async () => {
    const { engine: camera } = engine();
    const loadEngine = vi
      .fn<() => Promise<CameraScanner>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(camera);
    const scanner = new WebQrScanner({ loadEngine });
    // The import error is replaced by a message that can be shown. hide and destroy resolve even
    // so, since with no engine there is nothing to release.
    await expect(scanner.prepare()).rejects.toThrow(SCANNER_LOAD_FAILED);
    await expect(scanner.hide()).resolves.toBeUndefined();
    await expect(scanner.destroy()).resolves.toBeUndefined();
    // Succeeds only if the failed load was not kept.
    expect(await scanner.prepare()).toBe('authorized');
  });

  it('a scan asked for while the camera code fails to arrive reports the failure', async () => {
    const scanner = new WebQrScanner({ loadEngine: () => Promise.reject(new Error('offline')) });
    const failures: string[] = [];
    // scan returns its subscription at once, so a failed download can reach the caller only
    // through onFailure.
    scanner.scan(
      () => undefined,
      (message) => failures.push(message),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([SCANNER_LOAD_FAILED]);
  });

  it('a warm-up waits for the idle moment, fetches once and readies the decoder without opening the camera', async () => {
    const { calls, engine: camera } = engine();
    const idle = new Deferred<void>();
    const loadEngine = vi.fn(async () => camera);
    const scanner = new WebQrScanner({ loadEngine, whenIdle: () => idle.promise });
    const warming = scanner.warmUp();
    const again = scanner.warmUp();
    // A full timer turn gives a load that ignores the idle promise the chance to show itself
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadEngine).not.toHaveBeenCalled();
    idle.resolve();
    await Promise.all([warming, again]);
    // Two warm-ups asked for before the idle moment end in a single engine call, and the one made
    // afterwards adds none.
    expect(calls).toEqual(['warmUp']);
    await scanner.warmUp();
    expect(await scanner.prepare()).toBe('authorized');
    expect(loadEngine).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['warmUp', 'prepare']);
  });

  it('a tap during the warm-up shares its download', async () => {
    const { calls, engine: camera } = engine();
    const arriving = new Deferred<CameraScanner>();
    const loadEngine = vi.fn(() => arriving.promise);
    const scanner = new WebQrScanner({ loadEngine, whenIdle: async () => undefined });
    const warming = scanner.warmUp();
    // Lets the warm-up get past the idle wait, so its download is already under way when prepare
    // is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const prepared = scanner.prepare();
    arriving.resolve(camera);
    expect(await prepared).toBe('authorized');
    await warming;
    expect(loadEngine).toHaveBeenCalledTimes(1);
    // Sorted because the order in which the two waiting calls reach the engine does not matter
    // here.
    expect(calls.sort()).toEqual(['prepare', 'warmUp']);
  });

  it('a warm-up whose download fails says nothing; the next one and the scan fetch again', async () => {
    const { engine: camera } = engine();
    const loadEngine = vi
      .fn<() => Promise<CameraScanner>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(camera);
    const scanner = new WebQrScanner({ loadEngine, whenIdle: async () => undefined });
    await expect(scanner.warmUp()).resolves.toBeUndefined();
    await expect(scanner.warmUp()).resolves.toBeUndefined();
    expect(await scanner.prepare()).toBe('authorized');
    // One load for each failed warm-up and a third for prepare: no failure is remembered, and no
    // warm-up retries by itself.
    expect(loadEngine).toHaveBeenCalledTimes(3);
  });

  it('"settings" on the web is an alert that tells how to allow the camera for this site', async () => {
    const ui = new FakeUi();
    await new WebQrScanner({ ui }).openSettings();
    // Comparing the whole list also proves that exactly one alert was opened, with a single
    // button.
    expect(ui.alerts).toEqual([{ ...CAMERA_SETTINGS_ALERT, buttons: [{ text: 'OK' }] }]);
  });
});
