import { describe, expect, it } from 'vitest';
import { failure, reply } from '../../../../test/fakes/services';
import { productsFrom, productsRequest, stationRequest } from './station';

describe('station requests', () => {
  it('the station lookup sends the decoded text as its only field', () => {
    expect(stationRequest(' A&B=C ')).toEqual({
      address: 'base',
      path: '/maincustomer/get',
      form: [['authtoken', ' A&B=C ']],
    });
  });

  it.each([
    { token: 'TK-1', sent: 'TK-1' },
    { token: undefined, sent: undefined },
    { token: { not: 'a token' }, sent: undefined },
  ])('the product list sends authtoken $sent and categoria CARBURANTI', ({ token, sent }) => {
    expect(productsRequest(token)).toEqual({
      address: 'base',
      path: '/products/get',
      form: [
        ['authtoken', sent],
        ['categoria', 'CARBURANTI'],
      ],
    });
  });
});

describe('product list reply', () => {
  const benzina = { id_prodotto: 1, descrizione: 'Benzina', prezzo: 1.859 };
  it.each([
    { what: 'success', outcome: reply({ status: 'success', products: [benzina] }), products: [benzina] },
    { what: 'success without products', outcome: reply({ status: 'success' }), products: [] },
    {
      what: 'products not a list',
      outcome: reply({ status: 'success', products: { 0: benzina } }),
      products: [],
    },
    {
      what: 'entries that are not records',
      outcome: reply({ status: 'success', products: [null, 'x', benzina] }),
      products: [benzina],
    },
    {
      what: 'a refusal',
      outcome: reply({ status: 'error', message: 'no', products: [benzina] }),
      products: [],
    },
  ])('$what', ({ outcome, products }) => {
    expect(productsFrom(outcome)).toEqual({ products });
  });

  it('a transport failure gives no products and the toast to show', () => {
    expect(productsFrom(failure('Rete assente'))).toEqual({ products: [], toast: 'ERRORE: Rete assente' });
  });
});
