// @vitest-environment node
// Room for receipt photos: a daily quota per customer, and a budget for the whole sandbox where the
// oldest photos make room, the demo customers' first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from './body.js';
import { SandboxStore, type Profile } from './db.js';
import { ReceiptQuota } from './receipt-quota.js';
import { DEMO } from './seed.js';
import { fakeJpeg } from './test-client.js';

/**
 * Both ids are the store's internal customer ids, which the quota counts by, not the vendaxo_id
 * that logins return.
 */
let store: SandboxStore;
let demoId: number;
let otherId: number;

// A new store for each test starts the daily usage and the kept bytes from nothing.
beforeEach(async () => {
  store = await SandboxStore.open(null, 'x', false);
  demoId = store.customerById(DEMO.user.vendaxo_id)!.id;
  // The second customer reuses the demo profile under another e-mail, without the two fields that
  // createCustomer does not take from a profile. It returns a vendaxo_id, so a lookup is needed to
  // get the internal id.
  const { username: _u, vendaxo_id: _v, ...profile } = DEMO.user;
  const vendaxoId = store.createCustomer({ ...(profile as Profile), email: 'altro@example.com' }, 'h');
  otherId = store.customerById(vendaxoId)!.id;
});
afterEach(() => store.close());

/**
 * Stores one direct invoice through the quota and returns its id, by which the tests later look up
 * the photo. Only the customer and the photo size vary.
 */
function keep(quota: ReceiptQuota, customerId: number, bytes: number): number {
  const { dispenserId } = store.stationByToken(DEMO.stations[0]!.dispensers[0]!.token)!;
  const jpeg = fakeJpeg(bytes);
  return quota.keep(customerId, jpeg, () =>
    store.insertInvoice(
      {
        customerId,
        dispenserId,
        productId: 1,
        dataDocumento: '2026-12-20',
        importoCentesimi: 2000,
        prezzoMillesimi: 1800,
        litri: 11.11,
        km: '',
        targa: '',
        splitPayment: null,
        rifamm: null,
        idSerie: null,
        idPagamento: null,
        causale: null,
        codeversion: null,
      },
      jpeg,
    ),
  );
}

/**
 * Null means the call went through. Errors other than a Refusal are thrown again, so a failing
 * insert cannot pass for a full quota.
 */
const refusalOf = (run: () => unknown) => {
  try {
    run();
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
  return null;
};

describe('ReceiptQuota', () => {
  it('takes so many photos and bytes a day per customer', () => {
    const quota = new ReceiptQuota(store, {
      receiptsPerCustomerPerDay: 3,
      receiptBytesPerCustomerPerDay: 1000,
      receiptBytesInAll: 1_000_000,
    });
    keep(quota, otherId, 400);
    keep(quota, otherId, 400);
    // 800 bytes are kept and 300 more would make 1100, past 1000. The refusal comes before the
    // insert, so this attempt uses up nothing.
    expect(refusalOf(() => keep(quota, otherId, 300))).toBe(
      'Hai già inviato troppi scontrini oggi, riprova domani.',
    );
    keep(quota, otherId, 100);
    // 910 bytes would fit, but the 100-byte photo was the third, so here the count refuses.
    expect(refusalOf(() => keep(quota, otherId, 10))).toBe(
      'Hai già inviato troppi scontrini oggi, riprova domani.',
    );
    // Yesterday's photos no longer count.
    store.db.prepare("UPDATE invoices SET created_at = '2000-01-01T00:00:00.000Z'").run();
    expect(refusalOf(() => keep(quota, otherId, 400))).toBeNull();
  });

  it("makes room in the sandbox's budget with the oldest photos, the demo customers' first", () => {
    const quota = new ReceiptQuota(store, {
      receiptsPerCustomerPerDay: 100,
      receiptBytesPerCustomerPerDay: 100_000,
      receiptBytesInAll: 1000,
    });
    const otherOld = keep(quota, otherId, 300);
    const demoOld = keep(quota, demoId, 300);
    const demoNew = keep(quota, demoId, 300);
    // 900 kept; 300 more goes past 1000: the demo's oldest goes, not the older photo of the other.
    const next = keep(quota, otherId, 300);
    // Dropping 300 gives 600 + 300 = 900, so the loop stops before demoNew.
    expect(store.receipt(demoOld)).toBeUndefined();
    expect(store.receipt(otherOld)).toBeDefined();
    // 900 again; 600 more takes the demo's last photo and then the oldest of everyone else.
    keep(quota, otherId, 600);
    expect(store.receipt(demoNew)).toBeUndefined();
    expect(store.receipt(otherOld)).toBeUndefined();
    expect(store.receipt(next)).toBeDefined();
    // The store's own sum: next's 300 plus the last 600.
    expect(store.receiptBytesInAll()).toBe(900);
    // The invoices stay; only their photos went.
    expect(store.latestRequests(10).filter((r) => r.kind === 'diretta' && !r.has_receipt)).toHaveLength(3);
    // A photo larger than the whole budget is refused before any other is dropped.
    expect(refusalOf(() => keep(quota, otherId, 1001))).toBe(
      'Spazio per gli scontrini esaurito: contatta il team Tankora.',
    );
  });
});
