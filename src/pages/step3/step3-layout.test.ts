/*
 * Renders the refuelling screen once for each kind of station and compares the button labels of
 * its footer and its content. The send button stays in the footer for both; the photo button joins
 * it there only when the station's `abilitato` is '1', and otherwise sits in the content.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi, fakeServices, lifecycle, makePage, reply, settle } from '../../../test/fakes/services';
import { dispenserToken } from '../../model/token';
import { Step3Page } from './step3-page';

// The toolkit's components do not run under the test DOM; the screen's layout does.
vi.mock('./step3-components', () => ({}));

/**
 * Direct children only, in document order, so the quick amount buttons nested deeper in the
 * content are not counted. A missing root gives an empty list.
 */
const texts = (root: Element | null) =>
  [...(root?.querySelectorAll(':scope > ion-button') ?? [])].map((button) => button.textContent?.trim());

describe('the refuelling screen keeps its way on in the footer, above the tab bar', () => {
  it.each([
    ['takes the receipt photo with the request', '1', ['CARICA SCONTRINO', 'INVIA'], []],
    ['takes requests by e-mail', '0', ['INVIA'], ['CARICA SCONTRINO']],
  ])('a station that %s', async (_case, abilitato, footer, content) => {
    const api = new FakeApi({ '/products/get': reply({ status: 'success', products: [] }) });
    const page = await makePage(Step3Page, fakeServices({ api }), {
      maincustomer: { ragione_sociale: 'Stazione Rossi', abilitato },
      token: dispenserToken('TOK-1'),
      auto: false,
    });
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    await page.updateComplete;
    expect(texts(page.querySelector('ion-footer'))).toEqual(footer);
    expect(texts(page.querySelector('ion-content'))).toEqual(content);
    // The footer follows the content, as the toolkit's page layout wants it.
    expect(page.querySelector('ion-content + ion-footer')).not.toBeNull();
  });
});
