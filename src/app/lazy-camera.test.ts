/*
 * Checks LazyReceiptCamera against a fake camera that writes each call's name into an array, so
 * both the calls and their order can be read. The fetch function is passed in, which lets a case
 * make it fail and later succeed.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptCamera } from '../services/camera/receipt-camera';
import type { ReceiptImages } from '../services/camera/receipt-images';
import { LazyReceiptCamera } from './lazy-camera';

function fakeCamera(calls: string[]): ReceiptCamera & ReceiptImages {
  return {
    takePicture: async () => (calls.push('takePicture'), { base64: 'AAA' }),
    takeReceipt: async () => (calls.push('takeReceipt'), { taken: false, why: 'cancelled' }),
    warmUp: async () => void calls.push('warmUp'),
    close: () => void calls.push('close'),
    thumbnail: async () => (calls.push('thumbnail'), undefined),
  };
}

describe('the receipt camera fetched with the refuelling screen', () => {
  it('once loaded, hands a tap to the camera in that same turn, so a chooser may still open', async () => {
    const calls: string[] = [];
    const camera = new LazyReceiptCamera(async () => fakeCamera(calls));
    await camera.load();
    // Not awaited: the check below runs in the same turn, so it passes only if the loaded camera
    // is called directly, not from a promise callback.
    void camera.takeReceipt({ quality: 70 });
    expect(calls).toEqual(['takeReceipt']);
    camera.close();
    expect(calls).toEqual(['takeReceipt', 'close']);
  });

  it('called before its code is in, waits for it; a failed fetch is tried again', async () => {
    const calls: string[] = [];
    let online = false;
    const camera = new LazyReceiptCamera(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return fakeCamera(calls);
    });
    // The fetch rejects here, yet warmUp resolves; the failed promise is dropped, so takePicture
    // below fetches anew.
    await expect(camera.warmUp()).resolves.toBeUndefined();
    camera.close(); // nothing open, nothing to do
    online = true;
    await expect(camera.takePicture({ quality: 70 })).resolves.toEqual({ base64: 'AAA' });
    expect(calls).toEqual(['takePicture']);
  });
});
