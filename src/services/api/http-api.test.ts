/*
 * Exercises the real client against hand-made fetch functions, so replies, broken connections and
 * silence can be produced at will without a network. It covers what is sent, how each kind of
 * answer becomes an outcome, and whether a failure admits that the request may have been carried
 * out. Deadlines that grow with the body run on fake timers, and the activity counts show that a
 * request is counted on start and released at its end, whatever the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpApi, MESSAGES, type FetchLike } from './http-api';

const request = { address: 'base', path: '/customer/login', form: [['username', 'u']] } as const;

/** A connection that never answers, until the client gives up on it. */
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
  );

/**
 * Builds a client around the given fetch and records each count it reports, so a single finished
 * request leaves [1, 0].
 */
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
    // An exact match: one more header set by the client would fail it.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // A cache mode such as "no-store" or "reload" makes the browser send headers of its own.
    expect(init.cache).toBeUndefined();
    expect(init.body).toBe('username=u');
    expect(activity).toEqual([1, 0]);
  });

  it.each([
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), MESSAGES.network, true],
    [
      'a server error status',
      async () => new Response('{"status":"success"}', { status: 500 }),
      MESSAGES.status(500),
      true,
    ],
    ['a gateway timeout', async () => new Response('', { status: 504 }), MESSAGES.status(504), true],
    ['a refusal status', async () => new Response('{}', { status: 403 }), MESSAGES.status(403), false],
    ['a body too large', async () => new Response('', { status: 413 }), MESSAGES.status(413), false],
    [
      'an HTML error page',
      async () => new Response('<html>502 Bad Gateway</html>', { status: 200 }),
      MESSAGES.notJson,
      true,
    ],
    ['an empty body', async () => new Response('', { status: 200 }), MESSAGES.notJson, true],
  ] as Array<[string, FetchLike, string, boolean]>)(
    'turns %s into a failure with a message, saying whether the request may have been acted on',
    async (_kind, fetch, message, mayHaveArrived) => {
      const { api, activity } = apiWith(fetch);
      const outcome = await api.send(request);
      // When the server turned the request down, the flag must be left out or undefined; a true
      // value would fail the comparison.
      expect(outcome).toEqual(
        mayHaveArrived ? { ok: false, message, mayHaveArrived } : { ok: false, message },
      );
      // The count returns to 0 on failures too, because the client lowers it in a finally block.
      expect(activity).toEqual([1, 0]);
    },
  );

  it('gives up on a stalled connection after the deadline, not knowing whether the server got it', async () => {
    // Real time passes here: the body "username=u" is 10 bytes, which adds 5 ms at 2000 bytes per
    // second, so the client gives up after 25 ms.
    const { api } = apiWith(stalled, 20);
    await expect(api.send(request)).resolves.toEqual({
      ok: false,
      message: MESSAGES.timeout,
      mayHaveArrived: true,
    });
  });

  describe('the deadline of a big body', () => {
    // Without fake timers these cases would take minutes; the real ones are put back after each
    // test so that later tests are not left with a stopped clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A direct invoice request carrying a receipt photo of about `kb` kilobytes of base64. */
    const withPhoto = (kb: number) =>
      ({ address: 'base', path: '/invoices/new', jsonAsForm: { file: 'A'.repeat(kb * 1000) } }) as const;

    // The slowest uplink the app waits for is 2 KB/s (16 kbit/s): a 700 KB body takes 350 s at that rate.
    it.each([
      ['a login', 29, 31, request],
      ['a 100 KB photo', 79, 81, withPhoto(100)],
      ['a 700 KB photo', 379, 381, withPhoto(700)],
    ] as const)('waits for %s until %i s and gives up by %i s', async (_name, pendingAt, failedBy, req) => {
      // No deadlineMs is given, so the default of 30 s applies. The JSON around the photo adds 11
      // bytes: 100 KB makes 100,011 bytes, 50,006 ms of upload time rounded up and 80.006 s in
      // all, which falls between 79 and 81.
      const api = new HttpApi({
        base: 'http://127.0.0.1:1/api/routes.php',
        routes: 'http://127.0.0.1:1/routes/routes.php',
        fetch: stalled,
      });
      const outcome = vi.fn();
      // Not awaited, because the promise settles only once the clock below has been moved past the
      // deadline.
      void api.send(req).then(outcome);
      // The async form lets pending promise callbacks run as well, so a result that came too early
      // would already have reached the spy.
      await vi.advanceTimersByTimeAsync(pendingAt * 1000);
      expect(outcome).not.toHaveBeenCalled();
      // Moves on by the difference only, since the clock already stands at the first mark.
      await vi.advanceTimersByTimeAsync((failedBy - pendingAt) * 1000);
      expect(outcome).toHaveBeenCalledWith({ ok: false, message: MESSAGES.timeout, mayHaveArrived: true });
    });

    // The 500 KB body gets about 250 s of upload time on top of the 30 s, so the reply at 125 s
    // arrives well before the limit; with the base deadline alone the abort would come at 30 s.
    it('does not cut a slow upload of a receipt photo at the base deadline', async () => {
      const api = new HttpApi({
        base: 'http://127.0.0.1:1/api/routes.php',
        routes: 'http://127.0.0.1:1/routes/routes.php',
        fetch: (_url, init) =>
          new Promise((resolve, reject) => {
            // A weak uplink: 500 KB at 4 KB/s takes over two minutes, then the server answers.
            const done = setTimeout(() => resolve(new Response('{"status":"success"}')), 125_000);
            // Listens for the abort as a real fetch would, so a deadline that is too short shows
            // up as a failed outcome and not as a late success.
            init.signal?.addEventListener('abort', () => {
              clearTimeout(done);
              reject(new DOMException('', 'AbortError'));
            });
          }),
      });
      // send runs up to its first await at once, so the deadline and the reply timer are both set
      // before the clock moves.
      const outcome = api.send(withPhoto(500));
      await vi.advanceTimersByTimeAsync(126_000);
      await expect(outcome).resolves.toEqual({ ok: true, reply: { status: 'success' } });
    });
  });

  // The client checks that the body parses, not what it holds: a bare number is a good reply, and
  // judging it is left to the decoder.
  it('keeps JSON replies of any type for the caller to judge', async () => {
    const { api } = apiWith(async () => new Response('1'));
    await expect(api.send(request)).resolves.toEqual({ ok: true, reply: 1 });
  });

  describe('a request that takes an empty body as an empty reply', () => {
    // The same request with the flag added, so any difference in outcome comes from the flag
    // alone.
    const lookup = { ...request, emptyBodyIsReply: true } as const;

    it.each([
      ['no body at all (204)', () => new Response(null, { status: 204 })],
      ['an empty body', () => new Response('', { status: 200 })],
      ['a body of white space', () => new Response(' \r\n\t ', { status: 200 })],
    ])('answers %s as a reply without content', async (_kind, respond) => {
      // Each case builds its Response when the request is made, because a Response body can be
      // read only once.
      const { api, activity } = apiWith(async () => respond());
      await expect(api.send(lookup)).resolves.toEqual({ ok: true, reply: undefined });
      expect(activity).toEqual([1, 0]);
    });

    it.each([
      ['JSON', () => new Response('{"comune":"Roma"}'), { ok: true, reply: { comune: 'Roma' } }],
      [
        'an error status',
        () => new Response('', { status: 500 }),
        { ok: false, message: MESSAGES.status(500), mayHaveArrived: true },
      ],
      [
        'an HTML page',
        () => new Response('<html>', { status: 200 }),
        { ok: false, message: MESSAGES.notJson, mayHaveArrived: true },
      ],
    ])('still treats %s as any other request does', async (_kind, respond, outcome) => {
      const { api } = apiWith(async () => respond());
      // The flag concerns only a successful status with a blank body. The status is checked first,
      // so an empty 500 remains an error, and text that is not blank still has to parse as JSON.
      await expect(api.send(lookup)).resolves.toEqual(outcome);
    });
  });
});
