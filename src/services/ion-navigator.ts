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

const SCREEN_LOAD_FAILED = 'Impossibile aprire la schermata: controlla la connessione e riprova.';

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

  async setAppRoot(page: PageName, params: Params = {}): Promise<void> {
    const el = await this.create(page, params, this.rootNav as IonNavElement);
    if (!el) return;
    this.active = this.rootNav as IonNavElement;
    await (this.rootNav as IonNavElement).setRoot(el);
  }

  navFor(stack: IonNavElement): Nav {
    return {
      push: async (page, params = {}) => {
        const el = await this.create(page, params, stack);
        if (!el) return;
        // The guard goes in before the transition, so a quick back press already finds it.
        if (stack === this.active) this.guardHistory();
        await stack.push(el);
      },
      setRoot: async (page, params = {}) => {
        const el = await this.create(page, params, stack);
        if (el) await stack.setRoot(el);
      },
      popToRoot: async () => {
        await stack.popToRoot();
      },
      setAppRoot: (page, params) => this.setAppRoot(page, params),
      openModal: (page, params) => this.openModal(page, params ?? {}, stack),
      closeModal: async () => {
        throw new Error('closeModal is only for a screen shown as a modal');
      },
      mountStack: (container, root) => this.mountStack(container, root),
      activateStack: (el) => {
        this.active = el as IonNavElement;
        this.syncHistory();
      },
      preload: (page) => this.preload(page),
    };
  }

  private mountStack(container: HTMLElement, root: PageName): HTMLElement {
    const stack = document.createElement('ion-nav') as IonNavElement;
    container.append(stack);
    void this.create(root, {}, stack).then((el) => el && stack.setRoot(el));
    return stack;
  }

  private async openModal(page: PageName, params: Params, opener: IonNavElement): Promise<unknown> {
    const entry = this.registry[page];
    if (!(await this.load(page))) return undefined;
    const el = document.createElement(entry.tag) as PageElement;
    const opened: { modal?: HTMLIonModalElement } = {};
    el.params = params;
    el.services = {
      ...this.shared,
      nav: {
        ...this.navFor(opener),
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

  /** A failure here says nothing: showing the screen later fetches again and tells the customer. */
  private async preload(page: PageName): Promise<boolean> {
    try {
      await this.registry[page].load();
      return true;
    } catch {
      return false;
    }
  }

  /** Fetches a screen's code; on a network failure says so and answers false, leaving the customer where they are. */
  private async load(page: PageName): Promise<boolean> {
    try {
      await this.registry[page].load();
      return true;
    } catch {
      this.shared.ui.toast(SCREEN_LOAD_FAILED);
      return false;
    }
  }

  private async create(
    page: PageName,
    params: Params,
    stack: IonNavElement,
  ): Promise<PageElement | undefined> {
    const entry = this.registry[page];
    if (!(await this.load(page))) return undefined;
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
