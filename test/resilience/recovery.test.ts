/*
 * Asks for a password again and again through one page, each time with another random outcome, and
 * checks that exactly one toast tells how it went. This request is judged by a numeric code in the
 * reply, not by a status field, so successFields has no part here. The two fields are filled once
 * and never refilled, so a run that cleared them would be noticed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECOVERY_DONE, RecuperapasswordPage } from '../../src/pages/recuperapassword/recuperapassword-page';
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { outcomes, RUNS } from './replies';

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

describe('password recovery against any reply', () => {
  it('only the number 0 completes; a refusal says "Attenzione! ", a failure "ERRORE [cod 1]: "; fields and store untouched', async () => {
    const page = await makePage(RecuperapasswordPage, fakeServices());
    page.username = 'mario';
    page.email = 'mario@example.it';
    await fc.assert(
      fc.asyncProperty(outcomes({ code: 0, message: 'ok' }), async (recovery) => {
        const outcome = await recovery();
        const store = new FakeStore();
        const services = fakeServices({ api: new FakeApi({ '/customer/password/get': outcome }), store });
        page.services = services;
        await page.doRp();
        await settle(1);
        await page.updateComplete;

        expect(services.api.paths()).toEqual(['/customer/password/get']);
        expect([page.username, page.email]).toEqual(['mario', 'mario@example.it']);
        expect(store.writes).toEqual([]);
        expect(services.credentials.writes).toEqual([]);
        expect(services.nav.calls).toEqual([]);
        expect(services.ui.toasts).toHaveLength(1);
        const { message } = services.ui.toasts[0]!;
        // The reply can be any JSON value. On null, a text or a list the code comes out undefined
        // and counts as a refusal, and so does { code: '0' }, because the comparison with 0 is
        // strict.
        const code = outcome.ok ? (outcome.reply as { code?: unknown } | null)?.code : undefined;
        if (!outcome.ok) expectToast(message, 'ERRORE [cod 1]: ');
        else if (code === 0) expect(message).toBe(RECOVERY_DONE);
        else expectToast(message, 'Attenzione! ');
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
