import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';

// Small pieces of the sandbox's HTTP handling: the host a request names, JSON replies, log paths.

export function refusal(message: string) {
  return { status: 'error', message };
}

/** Whether the reply goes out over HTTP/2 (the TLS server speaks both). */
function req2(res: ServerResponse): boolean {
  return res.req.httpVersionMajor === 2;
}

/** The host a request is addressed to: HTTP/2 names it in its authority, HTTP/1.1 in Host. */
export function hostOf(req: IncomingMessage): string | undefined {
  const authority = req.headers[':authority'];
  return req.headers.host ?? (typeof authority === 'string' ? authority : undefined);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  const body = JSON.stringify(value === undefined ? null : value);
  const { Connection: close, ...rest } = headers;
  // Refused before its body was read: close rather than read an unwanted upload to its end. HTTP/2
  // has no such header; its stream is reset once the reply is out.
  if (req2(res)) {
    res.once('finish', () => {
      if (!res.req.complete) res.req.destroy();
    });
  } else if (close !== undefined || !res.req.complete) {
    res.setHeader('Connection', 'close');
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...rest,
  });
  res.end(body);
}

/**
 * HTTP/1.x names its host in exactly one Host header: none (HTTP/1.0 allows it) or two (a proxy and
 * the server might each read another) is refused. HTTP/2 names it in its authority.
 */
export function hasOneHost(req: IncomingMessage): boolean {
  if (req.httpVersionMajor >= 2) return hostOf(req) !== undefined;
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() === 'host') count += 1;
  }
  return count === 1 && (req.headers.host ?? '') !== '';
}

export function logPathOf(url: string | undefined): string {
  // Path only: a query could carry an identifier; anything but printable ASCII would garble the log.
  return (url ?? '')
    .split('?')[0]!
    .slice(0, 200)
    .replace(/[^ -~]/g, '?');
}
