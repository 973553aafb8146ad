/*
 * Hands random scanned texts to the scan page, answers its station request with random outcomes
 * and checks scanner, store, navigation and toasts. The scan page is shared by all runs and gets
 * new fakes in each. After a success the decoded station is also drawn on a station page of its
 * own, to show that hostile text in it creates no elements. The body and the ion-app element
 * outlive the runs, so display classes left on them would show up.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HIDDEN_CLASS, SEE_THROUGH_CLASS } from '../../src/pages/scan/display-modes';
import { SCAN_TOAST_MS, ScanPage } from '../../src/pages/scan/scan-page';
import { Step1Page } from '../../src/pages/step1/step1-page';
import { decodeStation } from '../../src/model/station';
import { dispenserToken } from '../../src/model/token';
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { Unhandled } from './guard';
import { hostileText, outcomes, RUNS, successFields } from './replies';

vi.mock('@ionic/core/components/ion-fab-button.js', () => ({ defineCustomElement: () => undefined }));

const STATION_OK = {
  status: 'success',
  maincustomer: {
    ragione_sociale: 'Carburanti Aurelia',
    city: 'Roma',
    provincia: 'RM',
    cap: '00165',
    indirizzo: 'Via Aurelia',
    civico: '12',
    abilitato: '1',
  },
};

let unhandled: Unhandled;
/**
 * The page's display classes are looked for on this element as well as on the body, so it has to
 * be in the document before the page is used.
 */
let app: HTMLElement;
beforeAll(() => {
  unhandled = new Unhandled();
  app = document.createElement('ion-app');
  document.body.append(app);
});
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
  // Removing the children does not touch the classes on the body itself.
  document.body.className = '';
});

describe('station lookup against any reply', () => {
  it('pushes the station only on success, stores only the token, and otherwise shows one toast', async () => {
    const page = await makePage(ScanPage, fakeServices());
    await fc.assert(
      fc.asyncProperty(outcomes(STATION_OK), fc.oneof(fc.string(), hostileText), async (station, token) => {
        const outcome = await station();
        const store = new FakeStore({ token: 'TK-BEFORE' });
        const services = fakeServices({ api: new FakeApi({ '/maincustomer/get': outcome }), store });
        page.services = services;
        // Called directly with the text in place of a real scan; the text may be arbitrary or
        // hostile.
        await page.close(token);
        const accepted = successFields(outcome);
        await settle(1);
        await page.updateComplete;

        // The scanner was let go and the app is drawn normally, whatever the answer.
        expect(document.body.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
        expect(app.classList.contains(HIDDEN_CLASS)).toBe(false);
        // Other calls may be logged too, and arrayContaining does not check the order of these
        // two.
        expect(services.scanner.calls).toEqual(expect.arrayContaining(['hide', 'destroy']));

        if (!accepted) {
          expect(store.writes).toEqual([]);
          expect(store.data.get('token')).toBe('TK-BEFORE');
          expect(services.nav.calls).toEqual([]);
          expect(services.ui.toasts).toHaveLength(1);
          expect(services.ui.toasts[0]!.durationMs).toBe(SCAN_TOAST_MS);
          // The wording differs with the outcome, so the test just asks that the user is told
          // something.
          expect(services.ui.toasts[0]!.message).not.toBe('');
          unhandled.expectNone();
          return;
        }
        // The station as decoded: whatever else the server sent for it travels along.
        const found = decodeStation(accepted.maincustomer);
        expect(store.writes).toEqual([['token', token]]);
        expect(services.ui.toasts).toEqual([]);
        expect(services.nav.calls).toEqual([
          { op: 'push', page: 'Step1Page', params: { maincustomers: [found], token } },
        ]);

        // Whatever the station holds, the station screen draws it as text.
        const step1 = await makePage(Step1Page, services, {
          maincustomers: [found],
          token: dispenserToken(token),
        });
        await step1.updateComplete;
        expect(step1.querySelector('img, script, svg')).toBeNull();
        // A station that decodes to an empty object is not held to a heading. Otherwise a name of
        // 12 must read '12', and a missing or null one must give an empty heading.
        if (Object.keys(found).length > 0)
          expect(step1.querySelector('ion-label h2')!.textContent).toBe(String(found.ragione_sociale ?? ''));
        step1.remove();
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
