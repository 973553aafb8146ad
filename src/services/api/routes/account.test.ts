import { describe, expect, it } from 'vitest';
import { HttpApi } from '../http-api';
import type { ApiRequest } from '../types';
import {
  capLookupRequest,
  customerEditRequest,
  customerNewRequest,
  passwordGetRequest,
  provinciaCheckRequest,
  type RegistryFields,
} from './account';

const FIELDS: RegistryFields = {
  tipo: 2,
  nazionalita: 109,
  codice_destinatario: '0000000',
  denominazione: 'Mario Rossi',
  email: 'mario@example.it',
  pec: '',
  cf: 'RSSMRA85T10A562S',
  comune: 'Roma',
  provincia: 'RM',
  cap: '00184',
  indirizzo: 'Via Roma 1',
  civico: '',
  telefono: '',
  cellulare: '',
  piva: '',
  split_payment: '',
  rifamm: '',
};

/** Sends a request through the real client to a server that answers with no body. */
function sendToSilentServer(request: ApiRequest) {
  const api = new HttpApi({
    base: 'http://127.0.0.1:1/api/routes.php',
    routes: 'http://127.0.0.1:1/routes/routes.php',
    fetch: async () => new Response(null, { status: 204 }),
  });
  return api.send(request);
}

describe('account requests answered with no body', () => {
  it.each([
    ['the postal-code lookup', capLookupRequest('00184')],
    ['the province check', provinciaCheckRequest('RM')],
  ])('%s reads it as an empty reply', async (_name, request) => {
    await expect(sendToSilentServer(request)).resolves.toEqual({ ok: true, reply: undefined });
  });

  it.each([
    ['the password recovery', passwordGetRequest('mario', 'mario@example.it')],
    ['the registration', customerNewRequest(FIELDS)],
    ['the profile save', customerEditRequest(FIELDS, 1001, 'TK-1')],
  ])('%s counts it as a transport failure', async (_name, request) => {
    await expect(sendToSilentServer(request)).resolves.toMatchObject({ ok: false });
  });
});
