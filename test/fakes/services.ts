import type { ApiOutcome, ApiRequest, InvoicingApi } from '../../src/services/api/types';
import type { CapturedPicture, PictureOptions } from '../../src/services/camera/camera-capture';
import type {
  ReceiptCamera,
  ReceiptShot,
  ReceiptShotOptions,
} from '../../src/services/camera/receipt-camera';
import type { ReceiptImages } from '../../src/services/camera/receipt-images';
import type { Files } from '../../src/services/files/files';
import { Launch } from '../../src/services/launch/launch';
import type { Nav, RootScreen } from '../../src/services/navigation/nav';
import type { QrScanner, ScannerPermission, ScanSubscription } from '../../src/services/scanner/scanner';
import type { AnyScreenArgs, ModalResults, ScreenName, ScreenParams } from '../../src/model/screen-params';
import type { AppServices } from '../../src/services/app-services';
import type { CredentialStore } from '../../src/services/credentials/credentials';
import type { KeyValueStore } from '../../src/services/store/store';
import type { ActionSheetOptions, AlertOptions, Ui } from '../../src/services/ui/ui';
import { FakeHistory } from './history';
import { FakeDraftStore } from './draft-store';

/** A scripted answer: a reply body, a transport failure, or a function of the request. */
export type Script = ApiOutcome | ((request: ApiRequest) => ApiOutcome | Promise<ApiOutcome>);

export const reply = (body: unknown): ApiOutcome => ({ ok: true, reply: body });
/** A transport failure; `mayHaveArrived` when the server may have received the request all the same. */
export const failure = (message: string, mayHaveArrived = false): ApiOutcome =>
  mayHaveArrived ? { ok: false, message, mayHaveArrived } : { ok: false, message };

/** Answers each path from a script (a list is used up in order, its last entry repeats) and records every request. */
export class FakeApi implements InvoicingApi {
  readonly requests: ApiRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();

  constructor(scripts: Record<string, Script | Script[]> = {}) {
    for (const [path, script] of Object.entries(scripts)) this.on(path, script);
  }

  on(path: string, script: Script | Script[]): this {
    this.scripts.set(path, Array.isArray(script) ? [...script] : [script]);
    return this;
  }

  has(path: string): boolean {
    return this.scripts.has(path);
  }

  async send(request: ApiRequest): Promise<ApiOutcome> {
    this.requests.push(request);
    const queue = this.scripts.get(request.path);
    if (!queue || queue.length === 0) return failure(`no script for ${request.path}`);
    const script = (queue.length > 1 ? queue.shift() : queue[0])!;
    return typeof script === 'function' ? script(request) : script;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }
}

/** Replies that the test releases by hand, to control the order in which answers arrive. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

export class FakeStore implements KeyValueStore {
  readonly writes: Array<[string, unknown]> = [];
  readonly reads: string[] = [];
  readonly data = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<unknown> {
    this.reads.push(key);
    return Promise.resolve(structuredClone(this.data.get(key)));
  }

  set(key: string, value: unknown): void {
    this.writes.push([key, value]);
    this.data.set(key, structuredClone(value));
  }
}

export class FakeCredentials implements CredentialStore {
  readonly writes: string[] = [];
  constructor(public password: string | undefined = undefined) {}
  getPassword(): Promise<string | undefined> {
    return Promise.resolve(this.password);
  }
  setPassword(password: string): void {
    this.writes.push(password);
    this.password = password;
  }
}

export type NavCall =
  | {
      op: 'push' | 'setRoot' | 'setAppRoot' | 'openModal';
      page: ScreenName;
      params: ScreenParams[ScreenName];
    }
  | { op: 'popToRoot' }
  | { op: 'pop' }
  | { op: 'resetStack'; stack: HTMLElement; page: RootScreen }
  | { op: 'closeModal'; result: unknown };

export class FakeNav implements Nav {
  readonly calls: NavCall[] = [];
  /** Screens whose code was fetched ahead of need, in order. */
  readonly preloads: ScreenName[] = [];
  /** What the next modal closes with. */
  modalResults: unknown[] = [];
  /** What the next pushes answer (a promise keeps one pending); once used up, each push is shown. */
  pushResults: Array<boolean | Promise<boolean>> = [];
  /** What `preload` answers for each screen. */
  loadable: (page: ScreenName) => boolean | Promise<boolean> = () => true;
  /** The stack last activated, and what back does at its root. */
  activated: { stack: HTMLElement; backAtRoot: (() => void) | undefined } | undefined;

  async push(...[page, params]: AnyScreenArgs): Promise<boolean> {
    this.calls.push({ op: 'push', page, params });
    return this.pushResults.length > 0 ? this.pushResults.shift()! : true;
  }
  async preload(page: ScreenName): Promise<boolean> {
    this.preloads.push(page);
    return this.loadable(page);
  }
  async setRoot(...[page, params]: AnyScreenArgs): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params });
  }
  async pop() {
    this.calls.push({ op: 'pop' });
  }
  async popToRoot() {
    this.calls.push({ op: 'popToRoot' });
  }
  async setAppRoot(...[page, params]: AnyScreenArgs): Promise<void> {
    this.calls.push({ op: 'setAppRoot', page, params });
  }
  /** Answers what the test scripted, unchecked: a test may hand the opener anything a form could. */
  async openModal<P extends keyof ModalResults>(...[page, params]: AnyScreenArgs): Promise<ModalResults[P]> {
    this.calls.push({ op: 'openModal', page, params });
    return this.modalResults.shift() as ModalResults[P];
  }
  async closeModal(result?: ModalResults[keyof ModalResults]): Promise<void> {
    this.calls.push({ op: 'closeModal', result });
  }
  mountStack(container: HTMLElement): HTMLElement {
    const stack = document.createElement('div');
    container.append(stack);
    return stack;
  }
  activateStack(stack: HTMLElement, backAtRoot?: () => void): void {
    this.activated = { stack, backAtRoot };
  }
  async resetStack(stack: HTMLElement, page: RootScreen): Promise<void> {
    this.calls.push({ op: 'resetStack', stack, page });
  }
}

export class FakeUi implements Ui {
  readonly toasts: Array<{ message: string; durationMs: number | undefined }> = [];
  readonly alerts: AlertOptions[] = [];
  /** What a screen reader was told, in order. */
  readonly announcements: Array<readonly string[]> = [];
  toast(message: string, durationMs?: number): void {
    this.toasts.push({ message, durationMs });
  }
  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }
  announce(lines: readonly string[]): void {
    this.announcements.push([...lines]);
  }
  /** Presses a button of the last alert, as the customer would. */
  press(text: string): void {
    const button = this.alerts.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button ${text}`);
    button.handler?.();
  }

  /** Every action sheet opened, in order. */
  readonly sheets: ActionSheetOptions[] = [];
  private closeSheet: ((chosen: string | undefined) => Promise<void>) | undefined;

  actionSheet(options: ActionSheetOptions): Promise<void> {
    if (this.closeSheet) throw new Error('an action sheet is already open');
    this.sheets.push(options);
    return new Promise<void>((resolve, reject) => {
      this.closeSheet = async (chosen) => {
        const button = options.buttons.find((candidate) =>
          chosen === undefined ? candidate.role === 'cancel' : candidate.text === chosen,
        );
        if (chosen !== undefined && !button) throw new Error(`no action sheet button ${chosen}`);
        this.closeSheet = undefined;
        await Promise.resolve(button?.handler?.()).then(resolve, reject);
      };
    });
  }

  /** Whether an action sheet is open. */
  get sheetOpen(): boolean {
    return this.closeSheet !== undefined;
  }

  /**
   * Presses a button of the open action sheet, or closes it as back does (no text); resolves once
   * its handler has run.
   */
  async choose(text?: string): Promise<void> {
    if (!this.closeSheet) throw new Error('no action sheet open');
    await this.closeSheet(text);
  }
}

/** A scanner that records the operations asked of it; tests deliver texts and permission answers. */
export class FakeScanner implements QrScanner {
  readonly calls: string[] = [];
  available = true;
  /** The next prepare's answer; a promise keeps it pending until the test settles it. */
  permission: ScannerPermission | Error | Promise<ScannerPermission> = 'authorized';
  private listeners: Array<{ listener: (text: string) => void; onFailure?: (message: string) => void }> = [];

  isAvailable(): boolean {
    return this.available;
  }
  warmUp = () => this.record('warmUp');
  prepare(): Promise<ScannerPermission> {
    this.calls.push('prepare');
    if (this.permission instanceof Promise) return this.permission;
    return this.permission instanceof Error
      ? Promise.reject(this.permission)
      : Promise.resolve(this.permission);
  }
  scan(listener: (text: string) => void, onFailure?: (message: string) => void): ScanSubscription {
    this.calls.push('scan');
    const entry = { listener, onFailure };
    this.listeners.push(entry);
    return {
      unsubscribe: () => {
        this.calls.push('unsubscribe');
        this.listeners = this.listeners.filter((candidate) => candidate !== entry);
      },
    };
  }
  /** Hands a decoded text to every listener still listening. */
  deliver(text: string): void {
    for (const { listener } of [...this.listeners]) listener(text);
  }
  /** Ends every scan with a failure (the camera went away, the decoder did not load). */
  fail(message: string): void {
    const ending = [...this.listeners];
    this.listeners = [];
    for (const { onFailure } of ending) onFailure?.(message);
  }
  /** How many scans are still listening. */
  get listening(): number {
    return this.listeners.length;
  }
  destroy = () => {
    // A destroyed scanner ends every scan in progress.
    this.listeners = [];
    return this.record('destroy');
  };
  private record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
  show = () => this.record('show');
  hide = () => this.record('hide');
  resume = () => this.record('resume');
  /** Whether the camera in use has a torch: asked, not an operation, so not among `calls`. */
  torch = false;
  hasLight = () => Promise.resolve(this.torch);
  enableLight = () => this.record('enableLight');
  disableLight = () => this.record('disableLight');
  useFrontCamera = () => this.record('useFrontCamera');
  useBackCamera = () => this.record('useBackCamera');
  openSettings = () => this.record('openSettings');
}

/**
 * The camera: `takePicture` answers `next`; `takeReceipt` hands `nextShot` (by default `next`, as a
 * viewfinder shot) to `onShot` first, as the real one does, and answers it.
 */
export class FakeCamera implements ReceiptCamera {
  readonly requests: PictureOptions[] = [];
  readonly receiptRequests: ReceiptShotOptions[] = [];
  next: CapturedPicture | undefined;
  nextShot: ReceiptShot | undefined;
  closes = 0;
  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    this.requests.push(options);
    return Promise.resolve(this.next);
  }
  async takeReceipt(options: ReceiptShotOptions): Promise<ReceiptShot> {
    this.receiptRequests.push(options);
    const shot: ReceiptShot =
      this.nextShot ??
      (this.next ? { taken: true, picture: this.next, from: 'viewfinder' } : { taken: false, why: 'failed' });
    if (shot.taken) await options.onShot?.(shot.picture);
    return shot;
  }
  warmUp = () => Promise.resolve();
  close(): void {
    this.closes += 1;
  }
}

/** Records downloads; pictures get made-up addresses, each given back once. */
export class FakeFiles implements Files {
  readonly downloads: Array<{ name: string; file: Blob }> = [];
  /** Addresses handed out and not yet given back. */
  readonly shown = new Map<string, Blob>();
  /** What the next download answers. */
  canDownload = true;
  private next = 1;

  download(name: string, file: Blob): boolean {
    if (!this.canDownload) return false;
    this.downloads.push({ name, file });
    return true;
  }
  pictureUrl(picture: Blob): string {
    const url = `blob:fake/${this.next++}`;
    this.shown.set(url, picture);
    return url;
  }
  release(url: string): void {
    if (!this.shown.delete(url)) throw new Error(`${url} given back twice, or never handed out`);
  }
}

/** Answers each thumbnail from `make` (none, unless told) and keeps the receipts it was handed. */
export class FakeImages implements ReceiptImages {
  readonly receipts: Blob[] = [];

  constructor(private readonly make: (receipt: Blob) => Promise<Blob | undefined> = async () => undefined) {}

  thumbnail(receipt: Blob): Promise<Blob | undefined> {
    this.receipts.push(receipt);
    return this.make(receipt);
  }
}

export interface Fakes {
  api: FakeApi;
  store: FakeStore;
  credentials: FakeCredentials;
  scanner: FakeScanner;
  camera: FakeCamera;
  images: FakeImages;
  history: FakeHistory;
  files: FakeFiles;
  nav: FakeNav;
  ui: FakeUi;
  drafts: FakeDraftStore;
  launch: Launch;
}

export function fakeServices(overrides: Partial<Fakes> = {}): AppServices & Fakes {
  return {
    api: overrides.api ?? new FakeApi(),
    store: overrides.store ?? new FakeStore(),
    credentials: overrides.credentials ?? new FakeCredentials(),
    scanner: overrides.scanner ?? new FakeScanner(),
    camera: overrides.camera ?? new FakeCamera(),
    images: overrides.images ?? new FakeImages(),
    history: overrides.history ?? new FakeHistory(),
    files: overrides.files ?? new FakeFiles(),
    nav: overrides.nav ?? new FakeNav(),
    ui: overrides.ui ?? new FakeUi(),
    drafts: overrides.drafts ?? new FakeDraftStore(),
    launch: overrides.launch ?? new Launch(),
  };
}

/** Lets every pending promise callback run (store reads, scripted replies). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Makes a screen the way the navigator does: services and parameters first, then it connects (and is
 * created). A screen shown without parameters finds them undefined, as from the navigator.
 */
export async function makePage<T extends HTMLElement & { services: AppServices; params: unknown }>(
  PageClass: new () => T,
  services: AppServices,
  params?: T['params'],
): Promise<T> {
  const page = new PageClass();
  page.services = services;
  page.params = params as T['params'];
  document.body.append(page);
  await (page as unknown as { updateComplete?: Promise<unknown> }).updateComplete;
  return page;
}

/** Fires one of the toolkit's page events on a screen, as its stack would. */
export function lifecycle(
  page: HTMLElement,
  event: 'ionViewWillEnter' | 'ionViewWillLeave' | 'ionViewDidLeave',
): void {
  page.dispatchEvent(new CustomEvent(event));
}
