import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { expect, logIn, PHONE_CONTEXT, preparePhone, screen, test } from './harness';
import { toastTexts } from './steps';

const UNREACHABLE = 'Impossibile contattare il server. Controlla la connessione.';

/** The offline cache installed and in charge of this page's next loads. */
async function installed(phone: Page): Promise<void> {
  await phone.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the offline cache holds. */
function cachedUrls(phone: Page): Promise<string[]> {
  return phone.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('installed once, the app opens without a network: logged in on "Benvenuto", after the exit on the login screen, and a request says it failed', async ({
  phone,
  app,
}) => {
  await logIn(phone, app);
  await installed(phone);
  await phone.context().setOffline(true);

  await phone.reload();
  await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
  expect(await phone.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A tab's screen, fetched on demand, comes out of the cache too.
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Profilo');

  await phone.locator('ion-tab-button[tab="esci"]').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'CONFERMA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await phone.reload();
  await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect.poll(() => toastTexts(phone)).toContain(`ERRORE [cod 1]: ${UNREACHABLE}`);
  await expect(screen(phone).locator('ion-input[label="Username"] input')).toHaveValue(
    app.demo.user.username,
  );

  // Only the app's own files: no reply of the invoicing server, nothing of another origin.
  const urls = await cachedUrls(phone);
  expect(urls.length).toBeGreaterThan(10);
  for (const url of urls) {
    expect(new URL(url).origin).toBe(new URL(app.url).origin);
    expect(url).not.toMatch(/routes\.php/);
  }
});

/** A launch of the installed app: a new window on its start page; the last one closed before. */
async function launch(context: BrowserContext, url: string): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(url);
  await expect(screen(page).locator('ion-title')).toHaveText('Tankora');
  return page;
}

/** The versions of the offline cache whose worker is in charge (the build writes its version in `SHELL`). */
async function activeVersions(context: BrowserContext): Promise<string[]> {
  const found: string[] = [];
  for (const worker of context.serviceWorkers()) {
    const version = await worker
      .evaluate(`self.serviceWorker?.state === 'activated' ? SHELL.version : ''`)
      .catch(() => '');
    if (typeof version === 'string' && version) found.push(version);
  }
  return found;
}

const deployOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.deploy ?? 'first');

test('after a deploy that changes only the start page, the next launch shows the new one, and so does an offline launch after it', async ({
  phoneBrowser,
  app,
}) => {
  // A host of its own, serving a copy of the build that this test deploys over.
  const dist = mkdtempSync(join(tmpdir(), 'tankora-deploy-'));
  cpSync(process.env.TANKORA_E2E_DIST!, dist, { recursive: true });
  const host = await startSandbox({ port: 0, dataDir: null, distDir: dist, log: () => undefined });
  const context = await phoneBrowser.newContext(PHONE_CONTEXT);
  try {
    await preparePhone(context, { ...app, url: host.url });
    const first = await launch(context, host.url);
    await installed(first);
    expect(await deployOf(first)).toBe('first');

    // The build of the deploy: the start page changed, and with it the offline cache's version.
    const startPage = join(dist, 'index.html');
    writeFileSync(
      startPage,
      readFileSync(startPage, 'utf8').replace('<html lang="it">', '<html lang="it" data-deploy="second">'),
    );
    const worker = join(dist, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"[^"]*"/, '"version":"deployed"'));

    const second = await launch(context, host.url);
    expect(await deployOf(second)).toBe('second');
    // The new worker fills its cache meanwhile, and takes over once no page of the old build is open.
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
      if (worker && worker.state !== 'installed' && worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed' || worker.state === 'activated') resolve();
          }),
        );
      }
    });

    await second.close();
    await expect.poll(() => activeVersions(context)).toContain('deployed');
    await context.setOffline(true);
    const third = await launch(context, host.url);
    expect(await deployOf(third)).toBe('second');
  } finally {
    await context.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
