import { describe, expect, it } from 'vitest';
import { directInvoiceRequest, type DirectInvoice } from './invoice';

const INVOICE: DirectInvoice = {
  authtoken: 'TK-ROMA',
  vendaxoId: 1001,
  splitPayment: '0',
  dataDocumento: '2026-12-20',
  rifamm: '',
  idProdotto: 1,
  descrizione: 'Benzina',
  prezzoTot: '50.00',
  file: '/9j/PHOTO',
  km: '123',
  targa: 'AB123CD',
};

const bodyOf = (invoice: DirectInvoice) =>
  (directInvoiceRequest(invoice) as { jsonAsForm: Record<string, unknown> }).jsonAsForm;

describe('direct invoice request', () => {
  it.each([
    ['a text', '1', '1'],
    ['a number', 0, 0],
    ['absent', undefined, null],
    ['a damaged entry holding an object', { split: 1 }, null],
    ['a damaged entry holding a list', ['0'], null],
  ])('sends a stored split payment and reference that are %s as %j', (_what, stored, sent) => {
    const body = bodyOf({ ...INVOICE, splitPayment: stored, rifamm: stored });
    expect([body.split_payment, body.rifamm]).toEqual([sent, sent]);
  });
});
