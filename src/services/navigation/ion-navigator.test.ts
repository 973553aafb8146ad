/*
 * Drives `IonNavigator` over doubles: an element registered as `ion-nav` keeps its screens in an
 * array, a plain object plays the browser history, and dialogs stay up until a test closes them.
 * `setUp` joins these with a registry whose fetches a test may hold or fail. A test then sets a
 * root screen and navigates through the `services.nav` which that screen was handed, as real
 * screens do. Outcomes are read from the stack's tags, the history entries, the recorded toasts
 * and the overlays' `dismiss` calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred, fakeServices } from '../../../test/fakes/services';
import { IonNavigator, type PageRegistry, type SharedServices } from './ion-navigator';
import type { Nav } from './nav';
import type { ScreenName } from '../../model/screen-params';

/** The dialogs a test opens: each is up at once and closes when the test says. */
const modals = vi.hoisted(() => {
  const opened: Array<{ component: HTMLElement; close: (data?: unknown) => void }> = [];
  const modalController = {
    create: async ({ component }: { component: HTMLElement }) => {
      let close: (data?: unknown) => void = () => undefined;
      // Made together with the dialog, so an answer given before anyone waits on `onDidDismiss` is
      // not lost.
      const dismissed = new Promise<{ data?: unknown }>((resolve) => {
        close = (data) => resolve({ data });
      });
      return {
        present: async () => {
          // Recorded when presented rather than when created, so the length of `opened` counts
          // dialogs that were really shown.
          opened.push({ component, close });
        },
        onDidDismiss: () => dismissed,
        dismiss: async (data?: unknown) => close(data),
      };
    },
  };
  return { opened, modalController };
});
// `vi.mock` is hoisted and this factory reads `modals` as it runs, which is why `modals` comes
// from `vi.hoisted`: an ordinary constant would not be initialised yet.
vi.mock('@ionic/core/components', () => ({ modalController: modals.modalController }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));

/** A stack that behaves as `ion-nav` does for the navigator; `held` keeps the next transition running. */
class StackDouble extends HTMLElement {
  views: HTMLElement[] = [];
  held: Deferred<void> | undefined;

  async push(el: HTMLElement): Promise<boolean> {
    this.views.push(el);
    this.append(el);
    // The screen is already in `views` while the transition is held, so `tags` shows it before the
    // push has resolved.
    await this.held?.promise;
    return true;
  }
  async pop(): Promise<boolean> {
    // Removes even the last screen. A test that expects the first screen to survive therefore
    // depends on the navigator holding back, not on this double.
    this.views.pop()?.remove();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    // Index 0 is the root and stays: of home, scan and step1, the last two go; a lone root is left
    // as it is.
    for (const el of this.views.splice(1)) el.remove();
    return true;
  }
  async setRoot(el: HTMLElement): Promise<boolean> {
    for (const old of this.views.splice(0)) old.remove();
    this.views.push(el);
    this.append(el);
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }
  async getLength(): Promise<number> {
    return this.views.length;
  }
  async getByIndex(index: number): Promise<{ element: HTMLElement } | undefined> {
    const element = this.views[index];
    return element ? { element } : undefined;
  }
  get tags(): string[] {
    return this.views.map((view) => view.tagName.toLowerCase());
  }
}
// Needed before the first `new StackDouble()`, since an unregistered element class cannot be
// constructed. It also makes each `ion-nav` created through the document one of these.
customElements.define('ion-nav', StackDouble);

/** The navigator only hands parameters on, so these tests push any screen without them. */
type LooseNav = Omit<Nav, 'push'> & { push(page: ScreenName): Promise<boolean> };
type ScreenElement = HTMLElement & { services: { nav: LooseNav } };

/** The history a page sees: entries below and above the app's own, and what back does with them. */
class HistoryDouble {
  /**
   * Index 1 is the app's own entry, with no state; index 0 is the page the browser would go back
   * to on leaving the app.
   */
  readonly entries: unknown[] = ['before the app', null];
  index = 1;
  pushState(state: unknown): void {
    // As in a browser, a push discards whatever lies ahead of the current entry. After a back from
    // index 2 to index 1, a new guard takes the place of the old one at 2, and the list keeps its
    // three entries.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  back = vi.fn(() => {
    // Moves the index without firing `popstate`, so the navigator's own call to `back` does not
    // set off its listener again.
    if (this.index > 0) this.index -= 1;
  });
  get state(): unknown {
    return this.entries[this.index];
  }
  get guards(): number {
    // A guard's state is an object, whereas the two starting entries are a string and null, so a
    // fresh history counts 0. Guards ahead of the current index are counted too.
    return this.entries.filter((entry) => typeof entry === 'object' && entry !== null).length;
  }
}

/** Every screen's code comes from `loads`: a test can hold a fetch or make it fail. */
function registry(loads: Partial<Record<ScreenName, () => Promise<unknown>>>): PageRegistry {
  const pages = {} as Record<ScreenName, { tag: string; load: () => Promise<unknown> }>;
  for (const name of [
    'LoginPage',
    'HomePage',
    'ScanPage',
    'Step1Page',
    'Step2Page',
    'SettingsPage',
    'LogoutPage',
    'RiepilogoPage',
    'AutoModalPage',
  ] as ScreenName[]) {
    // A screen the test does not mention loads at once. The tag follows from the name: `Step1Page`
    // becomes `x-step1page`, the form the assertions on `tags` expect.
    pages[name] = { tag: `x-${name.toLowerCase()}`, load: loads[name] ?? (() => Promise.resolve()) };
  }
  return pages;
}

function setUp(loads: Partial<Record<ScreenName, () => Promise<unknown>>> = {}) {
  const root = new StackDouble();
  document.body.append(root);
  const history = new HistoryDouble();
  // A bare event target stands in for the window, so each navigator hears only the `popstate`
  // events of its own test. The document is the real one, which lets overlay events dispatched on
  // it arrive.
  const win = Object.assign(new EventTarget(), { history, document }) as unknown as Window;
  const services = fakeServices();
  const shared: SharedServices = services;
  const navigator = new IonNavigator(root, registry(loads), shared, win);
  /** The browser's back: one entry down, and the page hears of it when it stays on the page. */
  const back = async () => {
    // The index moves before the event is sent, because the browser has already changed entry when
    // `popstate` fires.
    history.index -= 1;
    win.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    // The listener's work is asynchronous and nothing returns its promise; a zero timeout lets the
    // chain of already settled promises run out before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Looked up at each call, as the top screen changes with every push and pop.
  const top = () => root.views.at(-1) as ScreenElement;
  return { root, history, services, navigator, back, top };
}

afterEach(() => {
  // Takes away stacks and overlays alike; an overlay left open would otherwise be there for the
  // next test's back press.
  document.body.replaceChildren();
  modals.opened.splice(0);
});

describe('one push per tap', () => {
  it.each([
    ['while its code is fetched', 'fetch'],
    ['while it slides in', 'transition'],
  ] as const)('a second push from the same screen %s is ignored', async (_name, phase) => {
    const fetched = new Deferred<void>();
    const load = vi.fn(() => (phase === 'fetch' ? fetched.promise : Promise.resolve()));
    const { root, navigator, top } = setUp({ Step1Page: load });
    await navigator.setAppRoot('HomePage');
    const home = top();
    // Set only once the root screen is in place, so that the first push is the one held.
    if (phase === 'transition') root.held = new Deferred<void>();

    const first = home.services.nav.push('Step1Page');
    await Promise.resolve();
    await expect(home.services.nav.push('Step1Page')).resolves.toBe(false);
    // A different target is refused as well: what counts is the screen that asks, not the screen
    // asked for.
    await expect(home.services.nav.push('Step2Page')).resolves.toBe(false);

    // Only one of these two holds the push in a given case; releasing both lets the two cases
    // share the code.
    fetched.resolve();
    root.held?.resolve();
    await expect(first).resolves.toBe(true);
    expect(root.tags).toEqual(['x-homepage', 'x-step1page']);
    // The refused push to the same screen did not start a second fetch.
    expect(load).toHaveBeenCalledOnce();

    // Once the screen is shown, the next tap pushes again.
    await expect(home.services.nav.push('Step2Page')).resolves.toBe(true);
    expect(root.tags).toEqual(['x-homepage', 'x-step1page', 'x-step2page']);
  });

  it('a push whose code cannot be fetched answers false, says so once, and the next tap tries again', async () => {
    // The first fetch fails and later ones succeed, as when the connection comes back between two
    // taps.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { root, navigator, services, top } = setUp({ ScanPage: load });
    await navigator.setAppRoot('HomePage');
    const home = top();

    await expect(home.services.nav.push('ScanPage')).resolves.toBe(false);
    expect(services.ui.toasts.map((toast) => toast.message)).toEqual([
      'Impossibile aprire la schermata: controlla la connessione e riprova.',
    ]);
    expect(root.tags).toEqual(['x-homepage']);

    await expect(home.services.nav.push('ScanPage')).resolves.toBe(true);
    expect(root.tags).toEqual(['x-homepage', 'x-scanpage']);
  });

  it('a double tap on a control that opens a dialog opens it once, and the form answers the first tap', async () => {
    const { navigator, top } = setUp();
    await navigator.setAppRoot('HomePage');
    const nav = top().services.nav as Nav;

    const first = nav.openModal('AutoModalPage');
    const second = nav.openModal('AutoModalPage');
    // The refused call answers at once with undefined, while the first is still waiting for its
    // dialog to close.
    await expect(second).resolves.toBeUndefined();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));

    const answer = { data: { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' }, index: undefined };
    modals.opened[0]!.close(answer);
    await expect(first).resolves.toEqual(answer);

    // The answered dialog has freed the screen to open another. This one is never closed, so its
    // promise is not awaited.
    void nav.openModal('AutoModalPage');
    await vi.waitFor(() => expect(modals.opened).toHaveLength(2));
  });

  it("each screen has its own turn: a push under way on one screen holds back no other's", async () => {
    const fetched = new Deferred<void>();
    const { navigator, top } = setUp({ Step1Page: () => fetched.promise });
    await navigator.setAppRoot('HomePage');
    const home = top();
    // Awaited to its end, so the home screen is free again when it starts the held push below.
    await home.services.nav.push('ScanPage');
    const scan = top();

    const held = home.services.nav.push('Step1Page');
    await expect(scan.services.nav.push('Step2Page')).resolves.toBe(true);
    fetched.resolve();
    // Let finish inside the test, so that the push does not carry on into the next one.
    await held;
  });
});

describe("a screen's own way back", () => {
  it('takes its stack one screen back, and on the first screen does nothing', async () => {
    const { root, navigator, top } = setUp();
    await navigator.setAppRoot('HomePage');
    await top().services.nav.push('ScanPage');
    await top().services.nav.pop();
    expect(root.tags).toEqual(['x-homepage']);
    // Only the root is left here, so this call must not reach the stack's `pop`, which would empty
    // it.
    await top().services.nav.pop();
    expect(root.tags).toEqual(['x-homepage']);
  });
});

describe('fetching a screen ahead of need', () => {
  it.each([
    ['arrives', () => Promise.resolve(), true],
    ['cannot be fetched', () => Promise.reject(new Error('offline')), false],
  ] as const)('answers whether its code %s, and shows nothing either way', async (_name, load, loaded) => {
    const { root, navigator, services, top } = setUp({ RiepilogoPage: load });
    await navigator.setAppRoot('HomePage');
    await expect(top().services.nav.preload('RiepilogoPage')).resolves.toBe(loaded);
    expect(root.tags).toEqual(['x-homepage']);
    // Unlike a push, a failed fetch ahead of need stays silent, since the customer asked for
    // nothing.
    expect(services.ui.toasts).toEqual([]);
  });
});

/** An overlay as the toolkit leaves it in the page: stacked by its index, hidden by a class when closed. */
function overlay(tag: string, index: number, { hidden = false } = {}) {
  const el = document.createElement(tag) as HTMLElement & {
    overlayIndex: number;
    dismiss: ReturnType<typeof vi.fn>;
  };
  el.overlayIndex = index;
  el.dismiss = vi.fn(async () => {
    // Runs synchronously within the call, so the overlay already counts as closed when the next
    // back press looks for one.
    el.classList.add('overlay-hidden');
    return true;
  });
  if (hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

describe("the phone's back", () => {
  it('closes the topmost open overlay as its cancel would, and leaves the screens alone', async () => {
    const { root, navigator, history, back, top } = setUp();
    await navigator.setAppRoot('HomePage');
    await top().services.nav.push('Step2Page');
    const vehicleForm = overlay('ion-modal', 3);
    const fuelList = overlay('ion-alert', 4);
    // The toast at 5 and the hidden modal at 6 both stand above the alert at 4, yet the first back
    // must pass over them and take the alert; the second takes the modal at 3, and only the third
    // moves the screens.
    overlay('ion-toast', 5);
    overlay('ion-modal', 6, { hidden: true }); // a date picker not open

    await back();
    expect(fuelList.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(vehicleForm.dismiss).not.toHaveBeenCalled();
    expect(root.tags).toEqual(['x-homepage', 'x-step2page']);

    await back();
    expect(vehicleForm.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(root.tags).toEqual(['x-homepage', 'x-step2page']);

    await back();
    expect(root.tags).toEqual(['x-homepage']);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('a second quick back while an overlay is closing goes on to the screen beneath', async () => {
    const { root, navigator, back, top } = setUp();
    await navigator.setAppRoot('HomePage');
    await top().services.nav.push('Step2Page');
    const list = overlay('ion-popover', 2);
    // The hidden class is never added and the promise never settles, so the popover still looks
    // open to the second back. It must be skipped because it was already asked to close, not
    // because it is gone.
    list.dismiss.mockImplementation(() => new Promise(() => undefined)); // still closing

    await back();
    await back();
    expect(list.dismiss).toHaveBeenCalledOnce();
    expect(root.tags).toEqual(['x-homepage']);
  });

  it('keeps coming to the app while there is something to close, and then leaves it as the browser does', async () => {
    const { navigator, history, back, top } = setUp();
    await navigator.setAppRoot('HomePage');
    await top().services.nav.push('ScanPage');
    await top().services.nav.push('Step1Page');
    // Two screens were pushed, yet one guard entry serves them both.
    expect(history.guards).toBe(1);

    await back();
    await back();
    expect(history.back).not.toHaveBeenCalled();
    // The first two backs used up the two screens above the home screen. With nothing left to
    // close, this one is passed on to the browser, and the history ends on the entry below the
    // app.
    await back();
    expect(history.back).toHaveBeenCalledOnce();
    expect(history.state).toBe('before the app');
  });

  it('an overlay opened on a first screen keeps back in the app until it is closed', async () => {
    const { navigator, history, back } = setUp();
    await navigator.setAppRoot('HomePage');
    expect(history.guards).toBe(0);
    const question = overlay('ion-alert', 1);
    // Sent by hand, because `overlay` only puts an element in the page and does not announce it as
    // the toolkit would.
    document.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(history.guards).toBe(1);

    await back();
    expect(question.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(history.back).not.toHaveBeenCalled();
  });

  it("on a stack's first screen does what its owner asked for, or else leaves the app", async () => {
    const { navigator, history, back, top } = setUp();
    await navigator.setAppRoot('HomePage');
    const toFirstTab = vi.fn();
    // The new stack is empty and cannot go back, so the callback alone gives the back button
    // something to do in the app, and that is enough for a guard.
    top().services.nav.activateStack(document.createElement('ion-nav'), toFirstTab);
    expect(history.guards).toBe(1);

    await back();
    expect(toFirstTab).toHaveBeenCalledOnce();
    expect(history.back).not.toHaveBeenCalled();

    // Activating a stack without a callback drops the earlier one: its count stays at 1 and this
    // back leaves the app.
    top().services.nav.activateStack(document.createElement('ion-nav'));
    await back();
    expect(toFirstTab).toHaveBeenCalledOnce();
    expect(history.back).toHaveBeenCalledOnce();
  });

  it('a reload on the guard entry does not stack another one', async () => {
    const root = new StackDouble();
    document.body.append(root);
    const history = new HistoryDouble();
    // Puts the history where a reload would find it, on a guard left by the earlier run. It has to
    // be there before the navigator is constructed, so `setUp`, which makes its own history,
    // cannot be used.
    history.pushState({ tankora: 'back' });
    const win = Object.assign(new EventTarget(), { history, document }) as unknown as Window;
    const navigator = new IonNavigator(root, registry({}), fakeServices(), win);
    await navigator.setAppRoot('HomePage');
    await (root.views.at(-1) as ScreenElement).services.nav.push('ScanPage');
    expect(history.guards).toBe(1);
  });
});

describe('returning a stack to its first screen', () => {
  async function stackOf(...pages: ScreenName[]) {
    const setup = setUp();
    await setup.navigator.setAppRoot(pages[0]!);
    // Each push comes from the screen on top at that moment, so the pages pile up in the order
    // given; the first page is the root and must be present.
    for (const page of pages.slice(1)) await setup.top().services.nav.push(page);
    return setup;
  }

  it('goes back down to it, the very same screen, when it still stands at the bottom', async () => {
    const { root, top } = await stackOf('HomePage', 'ScanPage', 'Step1Page', 'Step2Page');
    const home = root.views[0];
    await top().services.nav.resetStack(root, 'HomePage');
    expect(root.views).toEqual([home]);
  });

  it.each([
    ['a summary that became the root', ['RiepilogoPage'], 'HomePage', 'x-homepage'],
    ['the scan entry screen put in place of the profile', ['HomePage'], 'SettingsPage', 'x-settingspage'],
    [
      'the scan entry screen put in place of the exit question',
      ['HomePage', 'ScanPage'],
      'LogoutPage',
      'x-logoutpage',
    ],
    ['the profile screen alone, to load it again', ['SettingsPage'], 'SettingsPage', 'x-settingspage'],
    ['the exit question alone, to ask it again', ['LogoutPage'], 'LogoutPage', 'x-logoutpage'],
  ] as const)('replaces %s with a fresh first screen', async (_name, pages, first, tag) => {
    const { root, top } = await stackOf(...pages);
    // A copy, since the stack double changes `views` in place and a plain reference would show the
    // new screen as well.
    const before = [...root.views];
    await top().services.nav.resetStack(root, first);
    expect(root.tags).toEqual([tag]);
    // In the last two cases the tag is the same before and after, so only comparing the elements
    // shows that the screen was made anew.
    expect(before).not.toContain(root.views[0]);
  });
});
