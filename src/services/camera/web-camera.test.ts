/*
 * Checks taking a photo through a file input: no real chooser opens, the click is intercepted and
 * the test plays the browser's part by sending the input's events.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCameraCapture } from './web-camera';

function chooser() {
  const inputs: HTMLInputElement[] = [];
  // Set on the prototype because the input does not exist yet. A plain function, not an arrow, so
  // that `this` is the input clicked.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    inputs.push(this);
  });
  return { inputs, click };
}

function choose(input: HTMLInputElement, file: File | undefined) {
  // An own property hides the browser's `files`, which cannot be set to a plain array.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * The encoders here are fakes, so nothing decodes these bytes.
 */
const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'scontrino.jpg', { type: 'image/jpeg' });

describe('WebCameraCapture', () => {
  it('opens the back camera through a file input and re-encodes the picture at the asked quality', async () => {
    const { inputs } = chooser();
    const encode = vi.fn(async () => 'QUJD');
    const camera = new WebCameraCapture(document, encode);
    const picture = camera.takePicture({ quality: 70 });
    const input = inputs[0]!;
    expect([input.type, input.accept, input.getAttribute('capture'), input.isConnected]).toEqual([
      'file',
      'image/*',
      'environment',
      true,
    ]);
    choose(input, PHOTO);
    await expect(picture).resolves.toEqual({ base64: 'QUJD' });
    expect(encode).toHaveBeenCalledWith(PHOTO, 70);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), async () => 'x'],
    ['closed without a file', (input: HTMLInputElement) => choose(input, undefined), async () => 'x'],
    ['not readable as a picture', (input: HTMLInputElement) => choose(input, PHOTO), async () => undefined],
    [
      'failing to encode',
      (input: HTMLInputElement) => choose(input, PHOTO),
      async () => Promise.reject(new Error('decode')),
    ],
  ])('answers nothing when %s', async (_name, act, encode) => {
    const { inputs } = chooser();
    const camera = new WebCameraCapture(document, encode);
    const picture = camera.takePicture({ quality: 70 });
    // The input is there without waiting: takePicture clicks it before it returns its promise.
    act(inputs[0]!);
    await expect(picture).resolves.toBeUndefined();
    expect(inputs[0]!.isConnected).toBe(false);
  });

  it('drops an input whose chooser never reported closing when a new photo is asked for', () => {
    const { inputs } = chooser();
    const camera = new WebCameraCapture(document, async () => 'x');
    void camera.takePicture({ quality: 70 });
    // Neither promise is awaited, since no event is sent to settle them. The second call removes
    // the first input, so one remains on the page.
    void camera.takePicture({ quality: 70 });
    expect(inputs.map((input) => input.isConnected)).toEqual([false, true]);
    expect(document.querySelectorAll('input.tk-camera-input')).toHaveLength(1);
  });
});
