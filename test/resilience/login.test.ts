/*
 * Logs in with two separately drawn replies, one for the login and one for the profile, and checks
 * the toasts, the navigation and the order of the store's writes. The login reply alone decides
 * whether the user gets in. If the profile cannot be used, the tabs page still opens, but only the
 * first three keys are written and a toast reports it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LoginPage } from '../../src/pages/login/login-page';
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { outcomes, RUNS } from './replies';

const LOGIN_OK = { status: 'success', vendaxo_id: 42 };
const PROFILE_OK = {
  status: 'success',
  customer: { email: 'a@b.it', cf: 'RSSMRA80A01H501U', comune: 'Roma', type_customer_app: 1 },
};

describe('login against any reply', () => {
  it('ends in one of the allowed outcomes, with the store written only as a login allows', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes(LOGIN_OK), outcomes(PROFILE_OK), async (login, profile) => {
        const loginOutcome = await login();
        const profileOutcome = await profile();
        const api = new FakeApi({ '/customer/login': loginOutcome, '/customer/get': profileOutcome });
        const store = new FakeStore({ auto: [{ marca: 'Fiat' }], cf_azienda: 'X' });
        const services = fakeServices({ api, store });
        const page = await makePage(LoginPage, services);
        page.username = 'mario';
        page.password = 'pw';
        await page.doLogin();
        await settle(2);
        page.remove();

        // The reply may be null or no object at all, hence the `?.`. Only the status counts, so a
        // success without `vendaxo_id` is accepted too.
        const accepted =
          loginOutcome.ok && (loginOutcome.reply as { status?: unknown } | null)?.status === 'success';
        const keys = store.writes.map(([key]) => key);
        if (!accepted) {
          expect(keys).toEqual([]);
          expect(services.nav.calls).toEqual([]);
          expect(services.ui.toasts).toHaveLength(1);
          // The final `.` demands some text after the prefix, and the `s` flag lets that be a line
          // break.
          expect(services.ui.toasts[0]!.message).toMatch(/^ERRORE \[cod [12]\]: ./s);
          return;
        }
        expect(keys.slice(0, 3)).toEqual(['username', 'login', 'vendaxo_id']);
        // All or nothing: 3 writes without the profile or 22 with it. A count in between would
        // mean a half-stored profile.
        expect([3, 3 + 19]).toContain(keys.length);
        expect(services.nav.calls).toEqual([
          { op: 'setRoot', page: 'TabsControllerPage', params: undefined },
        ]);
        if (keys.length === 3) expect(services.ui.toasts[0]!.message).toMatch(/^ERRORE \[cod [34]\]: ./s);
        // The vehicle list and the company tax code are never a login's business.
        expect(store.data.get('auto')).toEqual([{ marca: 'Fiat' }]);
        expect(store.data.get('cf_azienda')).toBe('X');
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
