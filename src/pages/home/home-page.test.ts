import { describe, expect, it } from 'vitest';
import {
  Deferred,
  FakeScanner,
  fakeServices,
  lifecycle,
  makePage,
  settle,
} from '../../../test/fakes/services';
import { HomePage, NO_SCANNER } from './home-page';

describe('scan entry screen', () => {
  it('"SCANSIONA QR-CODE" pushes the scan screen onto this stack, without parameters', async () => {
    const services = fakeServices();
    const page = await makePage(HomePage, services);
    page.querySelector<HTMLElement>('ion-button')!.click();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'ScanPage', params: undefined }]);
  });

  it('"LE MIE RICHIESTE" pushes the history onto this stack, camera or not', async () => {
    const scanner = new FakeScanner();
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
    page.goToScan();
    expect(services.nav.calls).toEqual([]);
    expect(services.ui.toasts).toEqual([{ message: NO_SCANNER, durationMs: undefined }]);
  });
});

describe('getting the scan ready in the background', () => {
  it('starts only when the screen is shown: the decoder first, then the scan screen, the camera left closed', async () => {
    const scanner = new FakeScanner();
    const warm = new Deferred<void>();
    scanner.warmUp = () => {
      scanner.calls.push('warmUp');
      return warm.promise;
    };
    const services = fakeServices({ scanner });
    const page = await makePage(HomePage, services);
    await settle();
    expect(scanner.calls).toEqual([]);

    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(scanner.calls).toEqual(['warmUp']);
    expect(services.nav.preloads).toEqual([]);
    warm.resolve();
    await settle();
    expect(services.nav.preloads).toEqual(['ScanPage']);
    expect(scanner.calls).toEqual(['warmUp']);
    expect(services.nav.calls).toEqual([]);
  });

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
