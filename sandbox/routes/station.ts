/*
 * Answers two lookups that start from the dispenser token in `authtoken`: the station's own
 * details, and its products in one category. Both go through stationFor first, which throws a
 * Refusal for an empty or unknown token, so the code after it can count on having a station.
 */
import type { Fields } from '../body.js';
import type { ProductsKey } from '../../src/model/wire/invoice-keys.js';
import { route, stationFor, type RouteFamily } from './shared.js';

/** The station behind a dispenser token, and its fuel products. */
export const stationRoutes: RouteFamily = ({ store }) => {
  const station = route(async ({ fields: f }) => {
    const { station } = stationFor(store, f, 'authtoken');
    // Picked by name, so a column added to StationRow stays out of the reply until listed here.
    const { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email } = station;
    return {
      status: 'success',
      maincustomer: { id, ragione_sociale, city, provincia, cap, indirizzo, civico, abilitato, pec, email },
    };
  });

  const products = route(async ({ fields }) => {
    const f: Fields<ProductsKey> = fields;
    const { station } = stationFor(store, f, 'authtoken');
    const categoria = f.text('categoria', { required: true, max: 50 });
    const products = store.products(station.id, categoria).map((p) => ({
      id_prodotto: p.id_prodotto,
      descrizione: p.descrizione,
    }));
    return { status: 'success', products };
  });

  return [
    ['/maincustomer/get', station],
    ['/products/get', products],
  ];
};
