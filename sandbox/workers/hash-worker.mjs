// Derives one scrypt key per message on this worker's own thread. The synchronous call is the point:
// the asynchronous one would run on the process-wide libuv pool, where it holds up file reads.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, keyLength, params }) => {
  try {
    const key = scryptSync(password, salt, keyLength, params);
    parentPort.postMessage({ ok: true, value: key });
  } catch (err) {
    parentPort.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
});
