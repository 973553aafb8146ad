import { modalController } from '@ionic/core/components';
import {
  closeTopOverlay,
  OVERLAY_OPENING_EVENTS,
  releaseScreensWhenClosed,
  topOverlay,
} from '../ui/ion-overlays';
import type { Nav, RootScreen } from './nav';
import { announceScreensIn } from './screen-announcer';
import type { AnyScreenArgs, ModalResults, ScreenName, ScreenParams } from '../../model/screen-params';
import type { AppServices } from '../app-services';

/** How to make a screen: its custom-element tag and the chunk that defines it. */
export interface PageEntry {
  tag: string;
  load: () => Promise<unknown>;
}

export type PageRegistry = Readonly<Record<ScreenName, PageEntry>>;

export type SharedServices = Omit<AppServices, 'nav'>;

const SCREEN_LOAD_FAILED = 'Impossibile aprire la schermata: controlla la connessione e riprova.';

/** The parts of `ion-nav` the navigator uses. */
interface IonNavElement extends HTMLElement {
  push(component: HTMLElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: HTMLElement, props?: undefined, opts?: { animated?: boolean }): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
}

/** Some screen's parameters; the navigator only hands them on. */
type AnyParams = ScreenParams[ScreenName];

interface PageElement extends HTMLElement {
  services: AppServices;
  params: AnyParams;
}

/** The history entry kept above the app while back has something of the app's own to do. */
const GUARD_STATE = { tankora: 'back' } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tankora?: unknown }).tankora === 'back';
}

/**
 * Builds screens and moves between them on `ion-nav` stacks. Each screen gets a `Nav` bound to the
 * stack it stands on, so a later push (after a reply, say) lands on that stack whatever tab is shown.
 *
 * The phone's back (the browser's back, which a phone's back gesture or key also gives) first closes
 * the topmost open overlay, then pops the shown stack, then does what the shown stack's owner asked
 * for at its root; with nothing of its own to do it leaves the app, as the browser would.
 */
export class IonNavigator {
  private active: IonNavElement;
  private backAtRoot: (() => void) | undefined;
  private historyGuard: boolean;

  constructor(
    private readonly rootNav: HTMLElement,
    private readonly registry: PageRegistry,
    private readonly shared: SharedServices,
    private readonly win: Window = window,
  ) {
    this.active = rootNav as IonNavElement;
    // Reloaded while standing on the guard entry: it is still there, under the page.
    this.historyGuard = isGuard(win.history.state);
    win.addEventListener('popstate', (event) => void this.onBrowserBack(event.state));
    for (const name of OVERLAY_OPENING_EVENTS) {
      win.document.addEventListener(name, () => this.guardHistory());
    }
    announceScreensIn(win.document);
    releaseScreensWhenClosed(win.document);
  }

  async setAppRoot(...[page, params]: AnyScreenArgs): Promise<void> {
    const el = await this.create(page, params, this.rootNav as IonNavElement);
    if (!el) return;
    this.active = this.rootNav as IonNavElement;
    this.backAtRoot = undefined;
    await (this.rootNav as IonNavElement).setRoot(el);
  }

  /** A `Nav` for one screen standing on `stack`; each screen gets its own. */
  navFor(stack: IonNavElement): Nav {
    // One push per tap: from a push until its screen is shown, this screen pushes nothing more.
    let pushing = false;
    return {
      push: async (...[page, params]: AnyScreenArgs) => {
        if (pushing) return false;
        pushing = true;
        try {
          const el = await this.create(page, params, stack);
          if (!el) return false;
          // The guard goes in before the transition, so a quick back press already finds it.
          if (stack === this.active) this.guardHistory();
          await stack.push(el);
          return true;
        } finally {
          pushing = false;
        }
      },
      preload: (page) => this.load(page, { quiet: true }),
      setRoot: async (...[page, params]: AnyScreenArgs) => {
        const el = await this.create(page, params, stack);
        if (el) await stack.setRoot(el);
      },
      // The toolkit's back control skips a pop asked for mid-move; this one waits its turn.
      pop: async () => {
        if (await stack.canGoBack()) await stack.pop();
      },
      popToRoot: async () => {
        await stack.popToRoot();
      },
      setAppRoot: (...args: AnyScreenArgs) => this.setAppRoot(...args),
      // What a modal closes with is what its own `closeModal` handed over, typed there.
      // A dialog takes the same turn as a push: a double tap on "+" opens one form, not two.
      openModal: async <P extends keyof ModalResults>(...[page, params]: AnyScreenArgs) => {
        if (pushing) return undefined as ModalResults[P];
        pushing = true;
        const shown = () => {
          pushing = false;
        };
        try {
          return (await this.openModal(page, params, stack, shown)) as ModalResults[P];
        } finally {
          shown();
        }
      },
      closeModal: async () => {
        throw new Error('closeModal is only for a screen shown as a modal');
      },
      mountStack: (container, root) => this.mountStack(container, root),
      activateStack: (el, backAtRoot) => {
        this.active = el as IonNavElement;
        this.backAtRoot = backAtRoot;
        this.syncHistory();
      },
      resetStack: (el, root) => this.resetStack(el as IonNavElement, root),
    };
  }

  private async resetStack(stack: IonNavElement, root: RootScreen): Promise<void> {
    const [length, first] = await Promise.all([stack.getLength(), stack.getByIndex(0)]);
    const rootTag = this.registry[root].tag.toUpperCase();
    if (length > 1 && first?.element?.tagName === rootTag) {
      await stack.popToRoot();
      return;
    }
    const el = await this.create(root, undefined, stack);
    if (el) await stack.setRoot(el, undefined, { animated: false });
  }

  private mountStack(container: HTMLElement, root: RootScreen): HTMLElement {
    const stack = document.createElement('ion-nav') as IonNavElement;
    container.append(stack);
    void this.create(root, undefined, stack).then((el) => el && stack.setRoot(el));
    return stack;
  }

  /** Opens `page` as a dialog and answers what it closes with; `shown` is called once it is up. */
  private async openModal(
    page: ScreenName,
    params: AnyParams,
    opener: IonNavElement,
    shown: () => void,
  ): Promise<unknown> {
    const entry = this.registry[page];
    if (!(await this.load(page))) return undefined;
    const el = document.createElement(entry.tag) as PageElement;
    const opened: { modal?: HTMLIonModalElement } = {};
    el.params = params;
    el.services = {
      ...this.shared,
      nav: {
        ...this.navFor(opener),
        closeModal: async (result?: ModalResults[keyof ModalResults]) => {
          await opened.modal?.dismiss(result);
        },
      },
    };
    const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
    defineCustomElement();
    const modal = await modalController.create({ component: el, backdropDismiss: false });
    opened.modal = modal;
    await modal.present();
    shown();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  /**
   * Fetches a screen's code; on a network failure answers false, leaving the customer where they are,
   * and says so unless `quiet` (a fetch ahead of need: the move itself will say it).
   */
  private async load(page: ScreenName, { quiet = false } = {}): Promise<boolean> {
    try {
      await this.registry[page].load();
      return true;
    } catch {
      if (!quiet) this.shared.ui.toast(SCREEN_LOAD_FAILED);
      return false;
    }
  }

  private async create(
    page: ScreenName,
    params: AnyParams,
    stack: IonNavElement,
  ): Promise<PageElement | undefined> {
    const entry = this.registry[page];
    if (!(await this.load(page))) return undefined;
    const el = document.createElement(entry.tag) as PageElement;
    el.params = params;
    el.services = { ...this.shared, nav: this.navFor(stack) };
    return el;
  }

  /** Keeps one history entry above the app while back has something to do, so back comes to the app. */
  private syncHistory(): void {
    if (this.backAtRoot || topOverlay(this.win.document)) {
      this.guardHistory();
      return;
    }
    void this.active.canGoBack().then((canGoBack) => {
      if (canGoBack) this.guardHistory();
    });
  }

  private guardHistory(): void {
    if (this.historyGuard) return;
    this.win.history.pushState(GUARD_STATE, '');
    this.historyGuard = true;
  }

  private async onBrowserBack(state: unknown): Promise<void> {
    if (isGuard(state)) {
      // Forward onto the guard entry: back has it to use again.
      this.historyGuard = true;
      return;
    }
    this.historyGuard = false;
    // The guard goes back in before the work, so a second quick back press also comes to the app.
    if (closeTopOverlay(this.win.document)) {
      this.guardHistory();
      return;
    }
    const stack = this.active;
    if (await stack.canGoBack()) {
      this.guardHistory();
      await stack.pop();
      return;
    }
    if (this.backAtRoot) {
      this.guardHistory();
      this.backAtRoot();
      return;
    }
    // Nothing of the app's own is left to close: back leaves it, as it would any page.
    this.win.history.back();
  }
}
