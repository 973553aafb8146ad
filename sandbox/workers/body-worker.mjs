// Reads large request bodies (a receipt photo's JSON) away from the server's thread, so that the
// parse of megabytes, or a body built to be slow to parse, never holds up other clients' replies.
import { parentPort } from 'node:worker_threads';
import { parseBodyBytes } from './body-parse.mjs';

/** The ArrayBuffer of exactly these bytes, to hand over without a copy. */
function ownBuffer(bytes) {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

parentPort.on('message', ({ contentType, body, keep }) => {
  try {
    const result = parseBodyBytes(contentType, new Uint8Array(body), keep);
    if (!result.ok) {
      parentPort.postMessage({ ok: true, value: result });
      return;
    }
    const large = result.large.map(([key, bytes]) => [
      key,
      bytes === null ? null : new Uint8Array(ownBuffer(bytes)),
    ]);
    const transfer = large.flatMap(([, bytes]) => (bytes === null ? [] : [bytes.buffer]));
    parentPort.postMessage({ ok: true, value: { ...result, large } }, transfer);
  } catch (err) {
    parentPort.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
});
