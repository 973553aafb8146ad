// Test helpers: send a request in one of the app's three body forms and read the outbox page.
import http from 'node:http';

/** (a) form fields, (b) a JSON text sent as a form, (c) JSON with the id also in the query. */
export type BodyFormName = 'a' | 'b' | 'c';

export interface Reply {
  status: number;
  headers: Headers;
  json: unknown;
}

export async function call(
  baseUrl: string,
  route: string,
  data: Record<string, unknown>,
  form: BodyFormName = 'a',
  options: {
    prefix?: string;
    query?: Record<string, string>;
    headers?: Record<string, string>;
    /** A loopback source address (127.0.0.2, …): the request comes from another client address. */
    from?: string;
  } = {},
): Promise<Reply> {
  const prefix = options.prefix ?? '/api/routes.php';
  const query = options.query ? '?' + new URLSearchParams(options.query).toString() : '';
  const body =
    form === 'a'
      ? new URLSearchParams(
          Object.entries(data).map(([k, v]): [string, string] => [
            k,
            v === null || v === undefined ? '' : String(v),
          ]),
        ).toString()
      : JSON.stringify(data);
  const contentType = form === 'c' ? 'application/json' : 'application/x-www-form-urlencoded';
  if (options.from !== undefined) {
    const res = await requestFrom(options.from, baseUrl + prefix + route + query, body, {
      'content-type': contentType,
      ...options.headers,
    });
    return { status: res.status, headers: new Headers(), json: parsedJson(res.body) };
  }
  const res = await fetch(baseUrl + prefix + route + query, {
    method: 'POST',
    headers: { 'content-type': contentType, ...options.headers },
    body,
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, headers: res.headers, json };
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A POST sent from the given loopback address. */
function requestFrom(
  localAddress: string,
  address: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: url.pathname + url.search,
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function postRaw(
  baseUrl: string,
  path: string,
  body: string | Buffer,
  contentType = 'application/x-www-form-urlencoded',
): Promise<Reply> {
  const res = await fetch(baseUrl + path, { method: 'POST', headers: { 'content-type': contentType }, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, headers: res.headers, json };
}

/** A raw request, for what fetch does not let a caller set (Host, unnormalized paths). */
export function rawRequest(
  baseUrl: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The newest outbox e-mail to an address, as the /sandbox/ page shows it. */
export async function latestMailTo(baseUrl: string, recipient: string): Promise<string | undefined> {
  const html = await (await fetch(baseUrl + '/sandbox/')).text();
  for (const block of html.split('<article class="mail">').slice(1)) {
    if (block.includes(`A: ${recipient}`)) return /<pre>([\s\S]*?)<\/pre>/.exec(block)?.[1];
  }
  return undefined;
}

export function passwordIn(mail: string | undefined): string {
  const m = /Password: (\S+)/.exec(mail ?? '');
  if (!m) throw new Error('no password in the mail');
  return m[1]!;
}

/** A tiny byte sequence that starts like a JPEG file. */
export function fakeJpeg(size = 64): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 6), 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}
