import { modalController } from '@ionic/core/components';
import type { Nav, PageName, Params } from './nav';
import type { AppServices } from './services';

/** How to make a screen: its custom-element tag and the chunk that defines it. */
export interface PageEntry {
  tag: string;
  load: () => Promise<unknown>;
}

export type PageRegistry = Readonly<Record<PageName, PageEntry>>;

export type SharedServices = Omit<AppServices, 'nav'>;

/** The parts of `ion-nav` the navigator uses. */
interface IonNavElement extends HTMLElement {
  push(component: HTMLElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: HTMLElement): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

interface PageElement extends HTMLElement {
  services: AppServices;
  params: Params;
}

/**
 * Builds screens and moves between them on `ion-nav` stacks. Each screen gets a `Nav` bound to the
 * stack it stands on, so a later push (after a reply, say) lands on that stack whatever tab is shown.
 */
export class IonNavigator {
  private active: IonNavElement;
  private historyGuard = false;

  constructor(
    private readonly rootNav: HTMLElement,
    private readonly registry: PageRegistry,
    private readonly shared: SharedServices,
    private readonly win: Window = window,
  ) {
    this.active = rootNav as IonNavElement;
    win.addEventListener('popstate', () => void this.onBrowserBack());
  }

  /** Loads every screen's code now, in idle time, so later moves do not wait for the network. */
  async preload(pages: PageName[]): Promise<void> {
    await Promise.all(pages.map((page) => this.registry[page].load()));
  }

  async setAppRoot(page: PageName, params: Params = {}): Promise<void> {
    this.active = this.rootNav as IonNavElement;
    await (this.rootNav as IonNavElement).setRoot(
      await this.create(page, params, this.rootNav as IonNavElement),
    );
  }

  navFor(stack: IonNavElement): Nav {
    return {
      push: async (page, params = {}) => {
        const el = await this.create(page, params, stack);
        // The guard goes in before the transition, so a quick back press already finds it.
        if (stack === this.active) this.guardHistory();
        await stack.push(el);
      },
      setRoot: async (page, params = {}) => {
        await stack.setRoot(await this.create(page, params, stack));
      },
      popToRoot: async () => {
        await stack.popToRoot();
      },
      setAppRoot: (page, params) => this.setAppRoot(page, params),
      openModal: (page, params) => this.openModal(page, params ?? {}),
      closeModal: async () => {
        throw new Error('closeModal is only for a screen shown as a modal');
      },
      mountStack: (container, root) => this.mountStack(container, root),
      activateStack: (el) => {
        this.active = el as IonNavElement;
        this.syncHistory();
      },
    };
  }

  private mountStack(container: HTMLElement, root: PageName): HTMLElement {
    const stack = document.createElement('ion-nav') as IonNavElement;
    container.append(stack);
    void this.create(root, {}, stack).then((el) => stack.setRoot(el));
    return stack;
  }

  private async openModal(page: PageName, params: Params): Promise<unknown> {
    const entry = this.registry[page];
    await entry.load();
    const el = document.createElement(entry.tag) as PageElement;
    const opened: { modal?: HTMLIonModalElement } = {};
    el.params = params;
    el.services = {
      ...this.shared,
      nav: {
        ...this.navFor(this.active),
        closeModal: async (result?: unknown) => {
          await opened.modal?.dismiss(result);
        },
      },
    };
    const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
    defineCustomElement();
    const modal = await modalController.create({ component: el, backdropDismiss: false });
    opened.modal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  private async create(page: PageName, params: Params, stack: IonNavElement): Promise<PageElement> {
    const entry = this.registry[page];
    await entry.load();
    const el = document.createElement(entry.tag) as PageElement;
    el.params = params;
    el.services = { ...this.shared, nav: this.navFor(stack) };
    return el;
  }

  /** Keeps one history entry above the app while the shown stack can go back, for the browser's back button. */
  private syncHistory(): void {
    void this.active.canGoBack().then((canGoBack) => {
      if (canGoBack) this.guardHistory();
    });
  }

  private guardHistory(): void {
    if (this.historyGuard) return;
    this.win.history.pushState({ tankora: 'back' }, '');
    this.historyGuard = true;
  }

  private async onBrowserBack(): Promise<void> {
    this.historyGuard = false;
    if (await this.active.canGoBack()) {
      await this.active.pop();
      this.syncHistory();
    }
  }
}
