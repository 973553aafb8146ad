declare const __TANKORA_URL_API__: string;

/** Base address of the invoicing server, compiled in at build time. */
export const UrlApi: string = __TANKORA_URL_API__;

/** Payment method sent with every direct invoice request. */
export const IdPagamento = '2';

/** The second family of server routes lives beside the first: "/api/" becomes "/routes/". */
export function routesBaseOf(base: string): string {
  const url = new URL(base);
  url.pathname = url.pathname.replace('/api/', '/routes/');
  return url.href.replace(/\/$/, '');
}

export const UrlRoutes: string = routesBaseOf(UrlApi);
