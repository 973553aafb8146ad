/*
 * Checks the base64 conversions in both directions against Node's Buffer as the reference, then
 * the JPEG decoder, which answers undefined for malformed text where the byte decoder throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64OfBytes, bytesOfBase64, jpegFromBase64 } from './base64';

describe('base64', () => {
  it('writes what Node writes and reads it back byte for byte', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = base64OfBytes(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(bytesOfBase64(text)).toEqual(new Uint8Array(bytes));
      }),
    );
  });

  it('handles a photo-sized buffer, longer than one conversion chunk', () => {
    // That is 358400 bytes: without a native toBase64 they go through eleven chunks of 0x8000, the
    // last partly filled. As 7919 is odd, each run of 256 bytes holds every byte value once.
    const bytes = Uint8Array.from({ length: 350 * 1024 }, (_, i) => (i * 7919) % 256);
    const text = base64OfBytes(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(bytesOfBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses a text that is not base64', () => {
    expect(() => bytesOfBase64('not base64!')).toThrow();
  });
});

describe('JPEG from base64', () => {
  it('decodes the bytes', async () => {
    const blob = jpegFromBase64('/9j/4A==');
    expect(blob?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it.each(['', 'not base64!', '%%%'])('has none for %j', (text) => {
    expect(jpegFromBase64(text)).toBeUndefined();
  });
});
