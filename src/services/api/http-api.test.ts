import { describe, expect, it, vi } from 'vitest';
import { HttpApi, MESSAGES, type FetchLike } from './http-api';

const request = { address: 'base', path: '/customer/login', form: [['username', 'u']] } as const;

function apiWith(fetch: FetchLike, deadlineMs = 1000) {
  const activity: number[] = [];
  const api = new HttpApi({
    base: 'http://127.0.0.1:1/api/routes.php',
    routes: 'http://127.0.0.1:1/routes/routes.php',
    fetch,
    deadlineMs,
    onActivity: (n) => activity.push(n),
  });
  return { api, activity };
}

describe('invoicing server client', () => {
  it('posts the encoded body with only the content type header and parses the JSON reply', async () => {
    const fetch = vi.fn<FetchLike>(async () => new Response('{"status":"success","vendaxo_id":7}'));
    const { api, activity } = apiWith(fetch);
    await expect(api.send(request)).resolves.toEqual({
      ok: true,
      reply: { status: 'success', vendaxo_id: 7 },
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:1/api/routes.php/customer/login');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // A cache mode such as "no-store" or "reload" makes the browser send headers of its own.
    expect(init.cache).toBeUndefined();
    expect(init.body).toBe('username=u');
    expect(activity).toEqual([1, 0]);
  });

  it.each([
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), MESSAGES.network],
    [
      'a non-2xx status',
      async () => new Response('{"status":"success"}', { status: 500 }),
      MESSAGES.status(500),
    ],
    [
      'an HTML error page',
      async () => new Response('<html>502 Bad Gateway</html>', { status: 200 }),
      MESSAGES.notJson,
    ],
    ['an empty body', async () => new Response('', { status: 200 }), MESSAGES.notJson],
  ] as Array<[string, FetchLike, string]>)(
    'turns %s into a failure with a message',
    async (_kind, fetch, message) => {
      const { api, activity } = apiWith(fetch);
      await expect(api.send(request)).resolves.toEqual({ ok: false, message });
      expect(activity).toEqual([1, 0]);
    },
  );

  it('gives up on a stalled connection after the deadline', async () => {
    const stalled: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    const { api } = apiWith(stalled, 20);
    await expect(api.send(request)).resolves.toEqual({ ok: false, message: MESSAGES.timeout });
  });

  it('keeps JSON replies of any type for the caller to judge', async () => {
    const { api } = apiWith(async () => new Response('1'));
    await expect(api.send(request)).resolves.toEqual({ ok: true, reply: 1 });
  });

  describe('a request that takes an empty body as an empty reply', () => {
    const lookup = { ...request, emptyBodyIsReply: true } as const;

    it.each([
      ['no body at all (204)', () => new Response(null, { status: 204 })],
      ['an empty body', () => new Response('', { status: 200 })],
      ['a body of white space', () => new Response(' \r\n\t ', { status: 200 })],
    ])('answers %s as a reply without content', async (_kind, respond) => {
      const { api, activity } = apiWith(async () => respond());
      await expect(api.send(lookup)).resolves.toEqual({ ok: true, reply: undefined });
      expect(activity).toEqual([1, 0]);
    });

    it.each([
      ['JSON', () => new Response('{"comune":"Roma"}'), { ok: true, reply: { comune: 'Roma' } }],
      [
        'an error status',
        () => new Response('', { status: 500 }),
        { ok: false, message: MESSAGES.status(500) },
      ],
      [
        'an HTML page',
        () => new Response('<html>', { status: 200 }),
        { ok: false, message: MESSAGES.notJson },
      ],
    ])('still treats %s as any other request does', async (_kind, respond, outcome) => {
      const { api } = apiWith(async () => respond());
      await expect(api.send(lookup)).resolves.toEqual(outcome);
    });
  });
});
