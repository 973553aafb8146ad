// Native base64 on typed arrays (Chromium 140+, Firefox 133+, Safari 18.2+) is far faster than
// atob/btoa and builds no intermediate string; older engines take the atob/btoa road.
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface NativeBase64Array {
  toBase64?: () => string;
}

/** Characters handed to `String.fromCharCode` at once: well below every engine's argument limit. */
const CHUNK = 0x8000;

/** The bytes of a base64 text; throws when the text is not base64. */
export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as NativeBase64Constructor).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The base64 text of some bytes, padded, without line breaks. */
export function base64OfBytes(bytes: Uint8Array): string {
  const native = (bytes as unknown as NativeBase64Array).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** A JPEG given as base64 text (how the receipt photo travels) as a Blob; undefined when it is not base64. */
export function jpegFromBase64(base64: string): Blob | undefined {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  if (binary === '') return undefined;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}
