// The viewfinder's code and what it needs of the browser, fetched together on first use.
import { encodeReceiptBitmap } from './receipt-encode';
import type { ViewfinderDeps } from './receipt-viewfinder';
import { browserStillEnvironment } from './rear-camera';

export { openViewfinder } from './receipt-viewfinder';

export function browserDeps(): Pick<ViewfinderDeps, 'still' | 'encode'> {
  return { still: browserStillEnvironment(), encode: encodeReceiptBitmap };
}
