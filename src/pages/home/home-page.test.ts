/*
 * Checks the scan entry screen by what it makes the fakes record: pushes and preloads in `nav`,
 * questions and toasts in `ui`, calls on the scanner and the draft store. `makePage` creates the
 * screen, and `lifecycle` fires the toolkit's view events by hand, so a test can tell work done on
 * creation from work done on showing. The draft tests start through `startWith`, which does both
 * and lets pending promises run; they then answer the question with `ui.press`.
 */
import { describe, expect, it } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import {
  Deferred,
  FakeScanner,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  settle,
} from '../../../test/fakes/services';
import { DRAFT_MAX_AGE_MS, type RefuelDraft } from '../../model/refuel-draft';
import { HomePage, NO_SCANNER } from './home-page';

describe('scan entry screen', () => {
  it('"SCANSIONA QR-CODE" pushes the scan screen onto this stack, without parameters', async () => {
    const services = fakeServices();
    const page = await makePage(HomePage, services);
    // Takes the first `ion-button` on the page, so this test also relies on the scan button
    // standing before the history button.
    page.querySelector<HTMLElement>('ion-button')!.click();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'ScanPage', params: undefined }]);
  });

  it('"LE MIE RICHIESTE" pushes the history onto this stack, camera or not', async () => {
    const scanner = new FakeScanner();
    // Set before the page is made, so the screen has no camera from the start. The history must
    // open all the same, with no toast about the missing scanner.
    scanner.available = false;
    const services = fakeServices({ scanner });
    const page = await makePage(HomePage, services);
    const history = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'LE MIE RICHIESTE',
    );
    history!.click();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'StoricoPage', params: undefined }]);
    expect(services.ui.toasts).toEqual([]);
  });

  it('without a camera says so and stays', async () => {
    const scanner = new FakeScanner();
    scanner.available = false;
    const services = fakeServices({ scanner });
    const page = await makePage(HomePage, services);
    // Calls the method itself instead of pressing the button, so the refusal is proved to lie in
    // `goToScan`, whatever state the button is in.
    page.goToScan();
    expect(services.nav.calls).toEqual([]);
    expect(services.ui.toasts).toEqual([{ message: NO_SCANNER, durationMs: undefined }]);
  });
});

describe('getting the scan ready in the background', () => {
  it('starts only when the screen is shown: the decoder first, then the scan screen and the road after it, the camera left closed', async () => {
    const scanner = new FakeScanner();
    // Held open so that the order can be seen: as long as the decoder is not ready, no screen may
    // be preloaded. If `warmUp` resolved at once, both steps would be over before the first check.
    const warm = new Deferred<void>();
    // The replacement still records its call, because the checks below read `scanner.calls`.
    scanner.warmUp = () => {
      scanner.calls.push('warmUp');
      return warm.promise;
    };
    const services = fakeServices({ scanner });
    const page = await makePage(HomePage, services);
    await settle();
    // The page exists but was not shown yet, and even after settling it must not have touched the
    // scanner.
    expect(scanner.calls).toEqual([]);

    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(scanner.calls).toEqual(['warmUp']);
    expect(services.nav.preloads).toEqual([]);
    warm.resolve();
    await settle();
    expect(services.nav.preloads).toEqual(['ScanPage', 'Step1Page', 'Step2Page', 'Step3Page']);
    // Still the single `warmUp`: any further call that the fake records, such as one opening the
    // camera, would make this list longer.
    expect(scanner.calls).toEqual(['warmUp']);
    expect(services.nav.calls).toEqual([]);
  });

  // Without a camera neither half of the preparation may run, so both the scanner's calls and the
  // preloads stay empty.
  it('where there is no camera nothing is fetched', async () => {
    const scanner = new FakeScanner();
    scanner.available = false;
    const services = fakeServices({ scanner });
    const page = await makePage(HomePage, services);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(scanner.calls).toEqual([]);
    expect(services.nav.preloads).toEqual([]);
  });
});

/**
 * The wording for a draft whose request was never sent; the cases with a `request` put a warning
 * after the station's name instead.
 */
const OFFER = 'Hai una richiesta in corso presso Stazione Rossi. Vuoi riprenderla?';

/** The app starting for customer 42, with `drafts` on the phone: "Benvenuto" created and shown. */
async function startWith(
  drafts: FakeDraftStore,
  services = fakeServices({ drafts, store: new FakeStore({ vendaxo_id: 42 }) }),
) {
  const page = await makePage(HomePage, services);
  lifecycle(page, 'ionViewWillEnter');
  // The draft is read asynchronously after the screen is shown, so the question can be checked
  // only once that read has had time to end.
  await settle();
  return { page, services };
}

describe('the refuelling left in progress, offered when the app starts', () => {
  it('asks about a fresh draft of this customer, naming its station', async () => {
    // The draft is stored under 42, the same number as the `vendaxo_id` that `startWith` puts in
    // the store; that match makes it this customer's.
    const { services } = await startWith(new FakeDraftStore().seed(42, sampleDraft()));
    expect(services.ui.alerts).toEqual([
      {
        header: 'Tankora',
        message: OFFER,
        buttons: [
          { text: 'SCARTA', handler: expect.any(Function) },
          { text: 'RIPRENDI', handler: expect.any(Function) },
        ],
      },
    ]);
    // The refuelling screen's code is on its way while the customer reads the question.
    expect(services.nav.preloads).toContain('Step3Page');
  });

  // A name that ends in a full stop must not get a second one: "S.r.l." is followed directly by
  // "Vuoi". With a possibly sent request a colon follows the name, which then keeps its own stop,
  // "S.r.l.:". `underWay` and `inDoubt` share the same warning.
  it.each([
    [
      'a name ending in a full stop',
      'Carburanti Aurelia S.r.l.',
      undefined,
      'Hai una richiesta in corso presso Carburanti Aurelia S.r.l. Vuoi riprenderla?',
    ],
    [
      'a request on its way when the app went',
      'Stazione Rossi',
      'underWay' as const,
      'Hai una richiesta in corso presso Stazione Rossi: potrebbe essere già arrivata al server. Vuoi riprenderla?',
    ],
    [
      'a request of unknown outcome',
      'Carburanti Aurelia S.r.l.',
      'inDoubt' as const,
      'Hai una richiesta in corso presso Carburanti Aurelia S.r.l.: potrebbe essere già arrivata al server. Vuoi riprenderla?',
    ],
  ])('with %s, says so', async (_label, ragione_sociale, request, message) => {
    const draft = sampleDraft({ request });
    // Replaces the station's name alone and copies the rest, so the draft stays complete enough to
    // be offered.
    const seeded = { ...draft, maincustomer: { ...draft.maincustomer, ragione_sociale } };
    const { services } = await startWith(new FakeDraftStore().seed(42, seeded));
    expect(services.ui.alerts.map((alert) => alert.message)).toEqual([message]);
  });

  it('"RIPRENDI" on a draft whose request may have arrived hands that on to the refuelling screen', async () => {
    const { services } = await startWith(new FakeDraftStore().seed(42, sampleDraft({ request: 'underWay' })));
    services.ui.press('RIPRENDI');
    // Matches just the part that matters here: without `request` the refuelling screen could not
    // know that the server may already have the first request.
    expect(services.nav.calls).toMatchObject([
      { op: 'push', page: 'Step3Page', params: { resumed: { request: 'underWay' } } },
    ]);
  });

  it('"RIPRENDI" opens the refuelling screen above this one on the entry and photo as they were', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    const { services } = await startWith(drafts);
    services.ui.press('RIPRENDI');
    // Built afresh for the comparison, so the check does not lean on the object that was handed to
    // the store.
    const draft = sampleDraft();
    expect(services.nav.calls).toEqual([
      {
        op: 'push',
        page: 'Step3Page',
        params: {
          maincustomer: draft.maincustomer,
          token: 'TK-DEMO-0001',
          auto: { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 },
          resumed: { entry: draft.object, imageURI: draft.imageURI },
        },
      },
    ]);
    // Kept: the refuelling screen goes on writing it.
    expect(drafts.stored(42)).toEqual(draft);
  });

  // Discarding must both remove the stored draft and leave the customer where they are, hence the
  // check that nothing was pushed.
  it('"SCARTA" deletes the draft and stays', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    const { services } = await startWith(drafts);
    services.ui.press('SCARTA');
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
    expect(services.nav.calls).toEqual([]);
  });

  it('a draft without a vehicle or photo is taken up as such', async () => {
    // `auto: false` stands for a refuelling without a vehicle and must reach the next screen as
    // `false`, not be dropped or taken for a damaged draft.
    const drafts = new FakeDraftStore().seed(42, sampleDraft({ auto: false, imageURI: undefined }));
    const { services } = await startWith(drafts);
    services.ui.press('RIPRENDI');
    expect(services.nav.calls).toMatchObject([
      { op: 'push', page: 'Step3Page', params: { auto: false, resumed: { imageURI: undefined } } },
    ]);
  });

  it('asks once per start: "Benvenuto" shown again, or made anew, does not ask again', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    const { page, services } = await startWith(drafts);
    lifecycle(page, 'ionViewWillLeave');
    lifecycle(page, 'ionViewWillEnter');
    // A second page on the same services: the question must not be repeated for a new element
    // either, so having asked cannot be remembered on the page alone.
    await makePage(HomePage, services);
    await settle();
    expect(services.ui.alerts).toHaveLength(1);
    // Counts the reads as well as the questions: after the first one the draft store is not even
    // asked again.
    expect(drafts.calls.filter(([call]) => call === 'load')).toHaveLength(1);
  });

  it('a draft two hours old is deleted without asking', async () => {
    // One second past the limit. The third argument dates the draft, so its age exceeds
    // `DRAFT_MAX_AGE_MS` without any fake clock.
    const drafts = new FakeDraftStore().seed(42, sampleDraft(), Date.now() - DRAFT_MAX_AGE_MS - 1000);
    const { services } = await startWith(drafts);
    expect(services.ui.alerts).toEqual([]);
    expect(drafts.stored(42)).toBeUndefined();
  });

  // Each case breaks one part of an otherwise good draft. The empty array is a telling one: to
  // `typeof` it is an object like a vehicle record, so that test alone would let it through.
  it.each<[string, Partial<RefuelDraft>]>([
    ['a station without any data', { maincustomer: {} }],
    ['a vehicle that is not a vehicle record', { auto: [] as unknown as RefuelDraft['auto'] }],
  ])('a draft with %s is deleted without a word', async (_label, broken) => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft(broken));
    const { services } = await startWith(drafts);
    expect(services.ui.alerts).toEqual([]);
    expect(services.ui.toasts).toEqual([]);
    expect(drafts.stored(42)).toBeUndefined();
  });

  it("another customer's draft is neither offered nor touched", async () => {
    // Stored under 7 while the phone's customer is 42. It must stay as it was, since customer 7
    // may still want to resume it.
    const drafts = new FakeDraftStore().seed(7, sampleDraft());
    const { services } = await startWith(drafts);
    expect(services.ui.alerts).toEqual([]);
    expect(drafts.stored(7)).toEqual(sampleDraft());
  });

  it('an answer that arrives after the customer moved on asks nothing over the next screen', async () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    const slow = new Deferred<void>();
    // Bound before `drafts.load` is replaced: the wrapper needs the original method with its
    // `this`, and calling `drafts.load` inside it would call the wrapper again.
    const load = drafts.load.bind(drafts);
    drafts.load = async (customerId, now) => {
      await slow.promise;
      return load(customerId, now);
    };
    // Returns with the read still waiting on `slow`, so the customer can leave before the answer
    // comes.
    const { page, services } = await startWith(drafts);
    page.goToScan();
    lifecycle(page, 'ionViewWillLeave');
    slow.resolve();
    await settle();
    expect(services.ui.alerts).toEqual([]);
    // The late answer is dropped but the draft is not: nobody chose to discard it, so it has to
    // remain stored.
    expect(drafts.stored(42)).toEqual(sampleDraft());
  });
});
