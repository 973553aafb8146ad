/*
 * Builds the tab shell on fake services and plays the toolkit's part by dispatching its events on
 * the rendered elements, then checks what the shell asks of navigation, of the tab bar and of the
 * focused field. The toolkit's tab modules are replaced before the shell is loaded, so its tab
 * elements have no behaviour of their own. Nothing switches tabs by itself: a test has to send the
 * tap and the "now shown" event in the order it wants to examine.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, makePage } from '../../../test/fakes/services';

for (const part of ['tabs', 'tab', 'tab-bar', 'tab-button']) {
  vi.doMock(`@ionic/core/components/ion-${part}.js`, () => ({ defineCustomElement: () => undefined }));
}
/**
 * Imported here and not at the top because vi.doMock affects only imports that run after it; a
 * static import would load the real toolkit modules first.
 */
const { TabsControllerPage, reachByKeyboard } = await import('./tabs-controller-page');

async function shell() {
  const services = fakeServices();
  const page = await makePage(TabsControllerPage, services);
  const tabs = page.querySelector('ion-tabs')!;
  const select = vi.fn(async () => true);
  // The undefined ion-tabs element has no select method, and the shell's back handler calls one on
  // this very element.
  Object.assign(tabs, { select });
  const stackOf = (tab: string) => page.querySelector(`ion-tab[tab="${tab}"]`)!.firstElementChild;
  /** The toolkit's word that a tab is now shown. */
  const shown = (tab: string) =>
    tabs.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab }, bubbles: true }));
  /** A tap on a tab's button, as the toolkit reports it. */
  const tap = (tab: string) =>
    page
      .querySelector(`ion-tab-button[tab="${tab}"]`)!
      .dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab }, bubbles: true }));
  return { services, page, select, stackOf, shown, tap };
}

describe('tab shell', () => {
  it.each([
    ['distributore', 'HomePage'],
    ['mezzi', 'AutoPage'],
    ['profilo', 'SettingsPage'],
    ['esci', 'LogoutPage'],
  ] as const)('a tap on "%s" while it is shown returns its stack to %s', async (tab, root) => {
    const { services, stackOf, shown, tap } = await shell();
    // The first tab is selected and has its stack from the first render. For another tab the tap
    // would be ignored until the change event has made it the selected one.
    if (tab !== 'distributore') shown(tab);
    tap(tab);
    expect(services.nav.calls).toEqual([{ op: 'resetStack', stack: stackOf(tab), page: root }]);
  });

  it('a tap that switches tabs leaves every stack as it was', async () => {
    const { services, shown, tap } = await shell();
    tap('esci'); // the toolkit switches first, then tells
    shown('esci');
    tap('distributore');
    shown('distributore');
    // When the tap on "esci" arrives, "distributore" is still the selected tab, so the tap handler
    // returns without a reset; the way back goes the same. With each pair reversed, the tap would
    // find its own tab selected and reset it.
    expect(services.nav.calls).toEqual([]);
  });

  it("back on another tab's first screen shows the first tab; on the first tab it is the app's to leave", async () => {
    const { services, select, shown } = await shell();
    expect(services.nav.activated?.backAtRoot).toBeUndefined();
    shown('mezzi');
    services.nav.activated?.backAtRoot?.();
    expect(select).toHaveBeenCalledWith('distributore');
    // The select spy changes nothing and sends no event, so the switch back is reported by hand.
    shown('distributore');
    expect(services.nav.activated?.backAtRoot).toBeUndefined();
  });

  it('the tab bar is the named navigation of the shell', async () => {
    const { page } = await shell();
    const sections = page.querySelector('nav[aria-label="Sezioni"]');
    expect(sections?.getAttribute('slot')).toBe('bottom');
    expect(sections?.querySelectorAll('ion-tab-bar ion-tab-button')).toHaveLength(4);
  });

  it("a tab button's tab takes a Tab stop", () => {
    const button = document.createElement('ion-tab-button');
    button.attachShadow({ mode: 'open' }).innerHTML = '<a role="tab" class="button-native"></a>';
    reachByKeyboard(button);
    expect(button.shadowRoot!.querySelector('a')!.getAttribute('tabindex')).toBe('0');
  });
});

describe('tab shell with the phone keyboard', () => {
  it('the tab bar steps aside while the keyboard is open, leaving the room to the field typed in', async () => {
    const { page } = await shell();
    const bar = () => page.querySelector<HTMLElement>('ion-tab-bar')!;
    const field = document.createElement('input');
    // The field must be in the document to take focus, because the shell finds it through
    // document.activeElement.
    page.append(field);
    field.focus();
    const scrolled = vi.fn();
    field.scrollIntoView = scrolled;
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 260 } }));
    await page.updateComplete;
    expect(bar().style.display).toBe('none');
    // The scroll comes one animation frame after the update that hides the bar, so it has to be
    // waited for.
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' }));
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    await page.updateComplete;
    expect(bar().style.display).toBe('');
  });
});
