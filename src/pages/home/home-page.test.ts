import { describe, expect, it } from 'vitest';
import { FakeScanner, fakeServices, makePage } from '../../../test/fakes/services';
import { HomePage, NO_SCANNER } from './home-page';

describe('scan entry screen', () => {
  it('"SCANSIONA QR-CODE" pushes the scan screen onto this stack, without parameters', async () => {
    const services = fakeServices();
    const page = await makePage(HomePage, services);
    page.querySelector<HTMLElement>('ion-button')!.click();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'ScanPage', params: undefined }]);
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
