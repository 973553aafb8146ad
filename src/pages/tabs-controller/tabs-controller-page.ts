import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { componentOnReady } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { add, car, exitOutline, person, scanOutline } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { RootScreen } from '../../services/navigation/nav';
import { Page } from '../page';

// The icons of the tabs and of the screens inside them, by the names they use.
addIcons({ 'qr-scanner': scanOutline, car, person, exit: exitOutline, add });
defineTabs();
defineTab();
defineTabBar();
defineTabButton();

interface TabSpec {
  id: string;
  title: string;
  icon: string;
  root: RootScreen;
}

export const TABS: readonly TabSpec[] = [
  { id: 'distributore', title: 'Distributore', icon: 'qr-scanner', root: 'HomePage' },
  { id: 'mezzi', title: 'Mezzi', icon: 'car', root: 'AutoPage' },
  { id: 'profilo', title: 'Profilo', icon: 'person', root: 'SettingsPage' },
  { id: 'esci', title: 'Esci', icon: 'exit', root: 'LogoutPage' },
];

/**
 * The toolkit's tab button draws its tab as a link without an address, which the Tab key passes by;
 * it already selects the tab on Enter and Space once focused, so the link only needs to take focus.
 */
export function reachByKeyboard(button: HTMLElement): void {
  button.shadowRoot?.querySelector('[role="tab"]')?.setAttribute('tabindex', '0');
}

/**
 * The toolkit names each tab's panel after its tab. That name is text outside every landmark, read
 * before the screen's own title bar; the shown screen names itself (its title takes focus) and the tab
 * bar tells which tab is selected, so the panel goes without. The toolkit writes the name once, when
 * the panel is first drawn, and does not write it again while the tab stays the same.
 */
export function leavePanelUnnamed(panel: HTMLElement): void {
  panel.removeAttribute('aria-labelledby');
}

/** Space on a tab selects it (the toolkit does that on key up); it must not also scroll. */
function stopSpaceScroll(event: KeyboardEvent): void {
  if (event.key === ' ') event.preventDefault();
}

/** The toolkit's own word that the phone's keyboard opened, and closed. */
const KEYBOARD_EVENTS = ['ionKeyboardDidShow', 'ionKeyboardDidHide'] as const;

/** The field being typed in stays in view when the keyboard takes part of the screen. */
function keepFocusedFieldInSight(): void {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement)
    requestAnimationFrame(() => field.scrollIntoView({ block: 'nearest' }));
}

/** Sends one of the toolkit's page events to the screen on top of a tab's stack. */
function notifyTop(stack: HTMLElement | undefined, ...events: string[]): void {
  const top = stack?.lastElementChild;
  if (!top) return;
  for (const name of events) top.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}

/**
 * The four-tab shell. A tab's stack is built the first time the tab is selected; switching tabs keeps
 * every stack and tells the screens on top that they are left or about to be shown again. Tapping the
 * tab already shown returns its stack to the tab's first screen, and the phone's back on the first
 * screen of another tab shows the first tab.
 */
@customElement('page-tabs-controller')
export class TabsControllerPage extends Page<'TabsControllerPage'> {
  private readonly stacks = new Map<string, HTMLElement>();
  private selected = TABS[0]!.id;
  /** While the phone's keyboard is open the tab bar steps aside, leaving the room to the field. */
  @state() keyboardOpen = false;

  override connectedCallback(): void {
    super.connectedCallback();
    for (const name of KEYBOARD_EVENTS) window.addEventListener(name, this.onKeyboard);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const name of KEYBOARD_EVENTS) window.removeEventListener(name, this.onKeyboard);
  }

  private readonly onKeyboard = (event: Event): void => {
    this.keyboardOpen = event.type === KEYBOARD_EVENTS[0];
    if (this.keyboardOpen) void this.updateComplete.then(keepFocusedFieldInSight);
  };

  protected override render() {
    return html`<ion-tabs
      @ionTabsDidChange=${(event: CustomEvent<{ tab: string }>) => this.onTabChange(event.detail.tab)}
    >
      ${TABS.map((tab) => html`<ion-tab tab=${tab.id}></ion-tab>`)}
      <nav slot="bottom" aria-label="Sezioni">
        <ion-tab-bar
          style=${this.keyboardOpen ? 'display: none' : ''}
          @ionTabButtonClick=${(event: CustomEvent<{ tab: string }>) => this.onTabTap(event.detail.tab)}
          @keydown=${stopSpaceScroll}
        >
          ${TABS.map(
            (tab) =>
              html`<ion-tab-button tab=${tab.id}>
                <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
                <ion-label>${tab.title}</ion-label>
              </ion-tab-button>`,
          )}
        </ion-tab-bar>
      </nav>
    </ion-tabs>`;
  }

  protected override firstUpdated(): void {
    this.openStack(this.selected);
    for (const button of this.querySelectorAll<HTMLElement>('ion-tab-button')) {
      componentOnReady(button, () => reachByKeyboard(button));
    }
    for (const panel of this.querySelectorAll<HTMLElement>('ion-tab')) {
      componentOnReady(panel, () => leavePanelUnnamed(panel));
    }
  }

  private onTabChange(tabId: string): void {
    if (tabId === this.selected && this.stacks.has(tabId)) return;
    notifyTop(this.stacks.get(this.selected), 'ionViewWillLeave', 'ionViewDidLeave');
    this.selected = tabId;
    const existing = this.stacks.get(tabId);
    if (existing) {
      this.activate(tabId, existing);
      notifyTop(existing, 'ionViewWillEnter', 'ionViewDidEnter');
    } else {
      this.openStack(tabId);
    }
  }

  /** A tap on the tab already shown: its stack goes back to the tab's own first screen. */
  private onTabTap(tabId: string): void {
    const stack = this.stacks.get(tabId);
    const tab = TABS.find((candidate) => candidate.id === tabId);
    if (tabId !== this.selected || !stack || !tab) return;
    void this.services.nav.resetStack(stack, tab.root);
  }

  private openStack(tabId: string): void {
    const tab = TABS.find((candidate) => candidate.id === tabId);
    const container = this.querySelector<HTMLElement>(`ion-tab[tab="${tabId}"]`);
    if (!tab || !container || this.stacks.has(tabId)) return;
    const stack = this.services.nav.mountStack(container, tab.root);
    this.stacks.set(tabId, stack);
    this.activate(tabId, stack);
  }

  private activate(tabId: string, stack: HTMLElement): void {
    const first = TABS[0]!.id;
    this.services.nav.activateStack(
      stack,
      tabId === first
        ? undefined
        : () => void this.querySelector<HTMLIonTabsElement>('ion-tabs')?.select(first),
    );
  }
}
