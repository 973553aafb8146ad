// Room for receipt photos: each customer may store so many photos and bytes a day, and the sandbox
// keeps at most so many bytes in all. When the whole is full the oldest photos make room, those of
// the demo customers first: the sandbox is a test bench, and a test store that refused every direct
// invoice once full would let anyone stop them for good.
import { Refusal } from './body.js';
import type { SandboxStore } from './db.js';
import { DEMO } from './seed.js';

const TOO_MANY_RECEIPTS = 'Hai già inviato troppi scontrini oggi, riprova domani.';
const NO_ROOM_FOR_RECEIPTS = 'Spazio per gli scontrini esaurito: contatta il team Tankora.';

export interface ReceiptLimits {
  receiptsPerCustomerPerDay: number;
  receiptBytesPerCustomerPerDay: number;
  receiptBytesInAll: number;
}

export class ReceiptQuota {
  /** Bytes of every photo kept: counted once, then kept up to date (a sum would read every photo). */
  private inAll: number | undefined;

  constructor(
    private readonly store: SandboxStore,
    private readonly limits: ReceiptLimits,
  ) {}

  /** Runs `insert` (which stores the photo) if the customer's quota allows it, making room first. */
  keep<T>(customerId: number, jpeg: Buffer, insert: () => T): T {
    const usage = this.store.receiptUsage(customerId);
    if (
      usage.lastDay >= this.limits.receiptsPerCustomerPerDay ||
      usage.lastDayBytes + jpeg.length > this.limits.receiptBytesPerCustomerPerDay
    ) {
      throw new Refusal(TOO_MANY_RECEIPTS);
    }
    if (jpeg.length > this.limits.receiptBytesInAll) throw new Refusal(NO_ROOM_FOR_RECEIPTS);
    this.inAll ??= this.store.receiptBytesInAll();
    let inAll = this.inAll;
    const result = this.store.atomically(() => {
      const first = DEMO.customers.flatMap((c) => this.store.customerById(c.vendaxo_id)?.id ?? []);
      while (inAll + jpeg.length > this.limits.receiptBytesInAll) {
        const oldest = this.store.oldestReceipts(first, 32);
        if (oldest.length === 0) throw new Refusal(NO_ROOM_FOR_RECEIPTS);
        for (const receipt of oldest) {
          if (inAll + jpeg.length <= this.limits.receiptBytesInAll) break;
          this.store.dropReceipt(receipt.invoiceId);
          inAll -= receipt.bytes;
        }
      }
      const stored = insert();
      inAll += jpeg.length;
      return stored;
    });
    // Counted only once the transaction has landed.
    this.inAll = inAll;
    return result;
  }
}
