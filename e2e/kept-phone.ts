import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CameraSize } from './fixtures/qr-video';
import { phoneOnProfile, type AppInfo } from './harness';

/** What the app keeps of the refuelling in progress, as the page's own database holds it. */
export interface KeptDraft {
  key: string;
  km: unknown;
  costo: unknown;
  photoBytes: number;
  /** What the draft says of a request of its entry. */
  request: unknown;
}

/** The drafts on the phone; none when the app never opened its database (a read must not create it). */
export function keptDrafts(page: Page): Promise<KeptDraft[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'tankora-drafts')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tankora-drafts');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('drafts')) return [];
      const store = db.transaction('drafts', 'readonly').objectStore('drafts');
      const all = <T>(req: IDBRequest<T[]>) =>
        new Promise<T[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
      return values.map((value, index) => {
        const record = value as {
          object?: { km?: unknown; costo?: unknown };
          photo?: Blob | null;
          request?: unknown;
        };
        return {
          key: String(keys[index]),
          km: record.object?.km,
          costo: record.object?.costo,
          photoBytes: record.photo instanceof Blob ? record.photo.size : 0,
          request: record.request ?? null,
        };
      });
    } finally {
      db.close();
    }
  });
}

/** One phone whose profile survives the browser being closed and started again. */
export class Phone {
  private readonly dir = mkdtempSync(join(tmpdir(), 'tankora-draft-'));
  context!: BrowserContext;
  page!: Page;

  constructor(
    private readonly app: AppInfo,
    private readonly cameraSize?: CameraSize,
  ) {}

  async start(): Promise<Page> {
    ({ context: this.context, page: this.page } = await phoneOnProfile(
      this.app,
      this.dir,
      undefined,
      this.cameraSize,
    ));
    return this.page;
  }

  /** The browser goes away without warning the page (a killed tab, a dead battery) and starts again. */
  async restart(clockAt?: Date): Promise<Page> {
    await this.context.close();
    await this.start();
    if (clockAt) await this.page.clock.setFixedTime(clockAt);
    await this.page.goto(this.app.url);
    return this.page;
  }

  async end(): Promise<void> {
    await this.context?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
