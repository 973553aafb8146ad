import type { ApiRequest } from '../types';

export function loginRequest(username: string, password: string): ApiRequest {
  return {
    address: 'base',
    path: '/customer/login',
    form: [
      ['username', username],
      ['password', password],
    ],
  };
}

/** The customer's identifier goes both in the query and, with its JSON type kept, in the body. */
export function customerGetRequest(vendaxoId: unknown): ApiRequest {
  const id = vendaxoId ?? null;
  return {
    address: 'base',
    path: '/customer/get',
    json: { vendaxo_id: id },
    query: { vendaxo_id: id === null ? '' : String(id) },
  };
}
