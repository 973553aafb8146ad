/*
 * Checks where the app leads when the customer goes back, taps the tab already shown or taps
 * twice, and how it runs with site data blocked. Most tests reach a starting screen through the
 * shared helpers, act, and read the title on view; counts of page elements then tell a screen that
 * was removed from one that is only covered. Invoice and profile replies are made up by route
 * handlers, which must be in place before the step that sends the request. The last test starts
 * its own browser on a prepared profile, so it also closes it and deletes the folder.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  fillInput,
  logIn,
  PHONE_CONTEXT,
  phoneLaunchOptions,
  preparePhone,
  screen,
  test,
} from './harness';
import { choosePhoto, pickOption, toastTexts, toVehicleStep } from './steps';

/** A direct invoice accepted; answered here so that other tests' invoice counts stay theirs. */
const INVOICE_ACCEPTED = {
  status: 'success',
  litri: 11.37,
  prezzo: 1.759,
  totale: '20.00',
  km: '',
  descprodotto: 'Gasolio',
};

/** Keeps the text of every toast the app brings up, from the start page on, gone or still shown. */
async function recordToasts(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even a toast shown
  // at startup is caught. It has to be added before the page is opened, and a reload starts a
  // fresh list.
  await context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { toastsSaid: string[] }).toastsSaid = said;
    document.addEventListener('ionToastWillPresent', (event) => {
      // The message is copied as the toast is about to appear, so it stays in the list after the
      // toast element is gone.
      said.push(String((event.target as HTMLElement & { message?: unknown }).message));
    });
  });
}

/**
 * Works only on a page loaded after recordToasts was called on its context; otherwise the window
 * has no such list. The result is a copy, so later toasts need another call.
 */
function toastsSaid(phone: Page): Promise<string[]> {
  return phone.evaluate(() => (window as unknown as { toastsSaid: string[] }).toastsSaid);
}

const title = (phone: Page) => screen(phone).locator('ion-title');
const tabButton = (phone: Page, tab: string) => phone.locator(`ion-tab-button[tab="${tab}"]`);
const field = (phone: Page, name: string) => screen(phone).locator(`ion-input[name="${name}"] input`);

/** The phone's back; a page that stays gets it as a same-document move. */
async function back(phone: Page): Promise<void> {
  // Waiting only for the commit returns as soon as the history move is made, without a load event;
  // callers then wait for the screen they expect.
  await phone.goBack({ waitUntil: 'commit' });
}

/** Where the customer was before opening the app: `about:blank` of a fresh tab. */
async function expectLeftTheApp(phone: Page): Promise<void> {
  // The blank page is the history entry before the app's first one, so an extra entry left behind
  // by the app would keep the last back inside it and fail here.
  await expect.poll(() => phone.url()).toBe('about:blank');
}

/** The refuelling screen of the demo station, no vehicle, with a fuel picked. */
async function toRefuelling(phone: Page, app: Parameters<typeof toVehicleStep>[1]): Promise<void> {
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  await expect(title(phone)).toHaveText('Step 3');
  await pickOption(phone, 'Carburante', 'Gasolio');
}

test.describe('tapping the tab that is shown', () => {
  test('"Distributore" after a direct request, and in the middle of the road, returns to "Benvenuto"', async ({
    phone,
    app,
  }) => {
    await phone.route('**/routes.php/invoices/new', (route) => route.fulfill({ json: INVOICE_ACCEPTED }));
    await toRefuelling(phone, app);
    await screen(phone).getByRole('button', { name: '20 €' }).click();
    await choosePhoto(phone);
    await screen(phone).getByRole('button', { name: 'INVIA' }).click();
    await expect(title(phone)).toHaveText('Riepilogo');
    await expect(screen(phone).locator('ion-back-button')).toBeHidden();

    await tabButton(phone, 'distributore').click();
    await expect(title(phone)).toHaveText('Benvenuto');
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await expect(title(phone)).toHaveText('Step 1');
    await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
    await expect(title(phone)).toHaveText('Step 2');

    await tabButton(phone, 'distributore').click();
    await expect(title(phone)).toHaveText('Benvenuto');
    // The title alone would also be right with the old screens still stacked underneath; a count
    // of zero shows that the tab's stack was really emptied.
    await expect(phone.locator('page-step2, page-step1, page-scan, page-riepilogo')).toHaveCount(0);
  });

  test('"Profilo" after a save shows the profile again, its fields as stored', async ({ phone, app }) => {
    // The edit is answered here and never reaches the server, so the new number seen further down
    // comes from what the app itself stored after the save.
    await phone.route('**/routes.php/customer/edit', (route) =>
      route.fulfill({ json: { status: 'success' } }),
    );
    await logIn(phone, app);
    await tabButton(phone, 'profilo').click();
    await expect(title(phone)).toHaveText('Profilo');
    // Waiting for the stored number means that typing starts on a form that already has its data.
    await expect(field(phone, 'telefono')).toHaveValue(app.demo.user.telefono);
    await fillInput(phone, 'Telefono', '0211223344');
    await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
    await expect(phone.locator('ion-toast').last()).toContainText('Modifica eseguita correttamente');
    await expect(title(phone)).toHaveText('Benvenuto');

    await tabButton(phone, 'profilo').click();
    await expect(title(phone)).toHaveText('Profilo');
    await expect(field(phone, 'telefono')).toHaveValue('0211223344');

    // What was typed and not saved gives way to what is stored.
    await fillInput(phone, 'Telefono', '999');
    await tabButton(phone, 'profilo').click();
    await expect(field(phone, 'telefono')).toHaveValue('0211223344');
    // One settings page in the document shows that the second tap did not stack another copy over
    // the first.
    await expect(phone.locator('page-settings')).toHaveCount(1);
  });

  test('"Esci" after "ANNULLA" asks the exit question again, and "CONFERMA" then logs out', async ({
    phone,
    app,
  }) => {
    await logIn(phone, app);
    await tabButton(phone, 'esci').click();
    const question = phone.locator('ion-alert');
    await expect(question).toContainText('Sei sicuro di voler uscire?');
    await question.getByRole('button', { name: 'ANNULLA' }).click();
    await expect(question).toHaveCount(0);
    await expect(title(phone)).toHaveText('Benvenuto');

    // The question has to come up again on this second tap, although leaving by "ANNULLA" did not
    // move to another tab.
    await tabButton(phone, 'esci').click();
    await expect(question).toContainText('Sei sicuro di voler uscire?');
    await question.getByRole('button', { name: 'CONFERMA' }).click();
    await expect(phone.locator('ion-tab-bar')).toHaveCount(0);
    await expect(title(phone)).toHaveText('Tankora');
  });
});

test('the login screen that "Annulla" stacks on password recovery has a back control leading back there', async ({
  phone,
  app,
}) => {
  await phone.goto(app.url);
  // The back control's code comes with the customer's first touch.
  await screen(phone).locator('ion-input[label="Username"] input').click();
  // toBeHidden also passes for an element whose code has not arrived yet, so the check below means
  // something only once the back button is defined.
  await phone.waitForFunction(() => customElements.get('ion-back-button') !== undefined);
  await expect(screen(phone).locator('ion-back-button')).toBeHidden();
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(title(phone)).toHaveText('Recupera Password');
  await screen(phone).getByRole('button', { name: 'Annulla' }).click();
  await expect(title(phone)).toHaveText('Tankora');

  await screen(phone).locator('ion-back-button').click();
  await expect(title(phone)).toHaveText('Recupera Password');
  // Two login screens existed before the back control was used: the first one and the one stacked
  // by "Annulla". One left means that the stacked one was removed, not just covered.
  await expect(phone.locator('page-login')).toHaveCount(1);
});

test.describe("the phone's back", () => {
  test('on the refuelling screen closes the open fuel list, then the date picker, keeping the entry', async ({
    phone,
    app,
  }) => {
    await toRefuelling(phone, app);
    const step3 = screen(phone);
    await step3.locator('ion-input[label="Km"] input').fill('4321');
    // Kept to compare after the picker is closed by back, which must leave the date as it was.
    const date = await step3.locator('.tk-data-text').innerText();

    await step3.locator('ion-select[label="Carburante"]').click();
    const list = phone.locator('ion-alert');
    await expect(list.getByRole('radio', { name: 'Benzina' })).toBeVisible();
    await list.getByRole('radio', { name: 'Benzina' }).click(); // chosen, not confirmed
    await back(phone);
    await expect(list).toHaveCount(0);
    await expect(title(phone)).toHaveText('Step 3');
    // "Gasolio" was set by toRefuelling; "Benzina" was tapped but not confirmed, so closing the
    // list by back must drop it.
    await expect(step3.locator('ion-select[label="Carburante"] .select-text')).toHaveText('Gasolio');

    await step3.locator('ion-item.tk-data').click();
    const picker = phone.locator('ion-modal.tk-datetime-modal');
    await expect(picker).toBeVisible();
    await back(phone);
    // Hidden is enough here, where the alert had to be gone: a closed modal may stay in the
    // document.
    await expect(picker).toBeHidden();
    await expect(title(phone)).toHaveText('Step 3');
    await expect(step3.locator('.tk-data-text')).toHaveText(date);
    await expect(step3.locator('ion-input[label="Km"] input')).toHaveValue('4321');

    // Nothing open any more: back pops the screen, and nothing floats over the one beneath.
    await back(phone);
    await expect(title(phone)).toHaveText('Step 2');
    await expect(phone.locator('ion-alert')).toHaveCount(0);
    await expect(phone.locator('ion-modal.tk-datetime-modal')).toBeHidden();
  });

  test("on the vehicle screen closes the form's fuel list, then the form, adding nothing", async ({
    phone,
    app,
  }) => {
    await toVehicleStep(phone, app);
    // Counted before the form is opened, so that the same count at the end proves the abandoned
    // vehicle was not added.
    const rows = await screen(phone).getByRole('listitem').count();
    await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
    const form = phone.locator('ion-modal', { has: phone.locator('page-auto-modal') });
    await expect(form.locator('ion-title')).toHaveText('Aggiungi Mezzo');
    await form.locator('ion-input[label="Marca"] input').fill('Fiat');
    await form.locator('ion-select[label="Carburante"]').click();
    await expect(phone.locator('ion-alert')).toBeVisible();

    await back(phone);
    await expect(phone.locator('ion-alert')).toHaveCount(0);
    // The first back closes only the list on top; the make still reading "Fiat" shows that the
    // form beneath was neither closed nor reset.
    await expect(form.locator('ion-input[label="Marca"] input')).toHaveValue('Fiat');

    await back(phone);
    await expect(form).toHaveCount(0);
    await expect(title(phone)).toHaveText('Step 2');
    await expect(screen(phone).getByRole('listitem')).toHaveCount(rows);
  });

  test('closes the exit question as "ANNULLA" would, shows the first tab, and there leaves the app', async ({
    phone,
    app,
  }) => {
    await logIn(phone, app);
    await tabButton(phone, 'esci').click();
    await expect(phone.locator('ion-alert')).toContainText('Sei sicuro di voler uscire?');

    await back(phone);
    await expect(phone.locator('ion-alert')).toHaveCount(0);
    await expect(title(phone)).toHaveText('Benvenuto');
    // The title reads "Benvenuto" both before and after the next back, so only the selected tab
    // tells the two states apart. The first back closes the question, the second selects
    // "distributore", the third leaves the app.
    await expect(tabButton(phone, 'esci')).toHaveClass(/tab-selected/);

    await back(phone);
    await expect(tabButton(phone, 'distributore')).toHaveClass(/tab-selected/);
    await expect(title(phone)).toHaveText('Benvenuto');

    await back(phone);
    await expectLeftTheApp(phone);
  });

  test('pops the road screen by screen down to "Benvenuto", and there leaves the app', async ({
    phone,
    app,
  }) => {
    // The scan screen scans again when shown again: only the first lookup finds the station.
    let lookups = 0;
    // The counter is read before it is raised: the first lookup sees 0 and goes through, later
    // ones see 1 or more and are aborted. Otherwise the scan screen, shown again on the way back,
    // could find the station and move forward to "Step 1" by itself.
    await phone.route('**/routes.php/maincustomer/get', (route) =>
      lookups++ === 0 ? route.continue() : route.abort(),
    );
    await toVehicleStep(phone, app);
    // From "Step 2", three backs show these titles in turn, and a fourth goes to the page before
    // the app.
    for (const shown of ['Step 1', 'QR-Code', 'Benvenuto']) {
      await back(phone);
      await expect(title(phone)).toHaveText(shown);
    }
    await back(phone);
    await expectLeftTheApp(phone);
  });
});

test("a double tap while the next screen's code is on its way stacks that screen once", async ({
  phone,
  app,
}) => {
  let release!: () => void;
  // The promise's function runs at once, so `release` is set before anything can call it; the `!`
  // on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the next screen's script until `release` is called, so that all the taps land while it
  // is loading. The pattern must keep matching the built file's name, or nothing is held and the
  // taps no longer overlap the load.
  await phone.route(/\/assets\/step2-page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await logIn(phone, app);
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await expect(title(phone)).toHaveText('Step 1');
  await screen(phone).getByRole('button', { name: 'CONTINUA' }).dblclick();
  // A third tap, on a row of the list, while the script is still held; together with the double
  // tap it must still lead to a single "Step 2".
  await screen(phone).locator('ion-list ion-item').first().click();
  release();
  await expect(title(phone)).toHaveText('Step 2');
  await expect(phone.locator('page-step2')).toHaveCount(1);
  // A single back must reach "Step 1"; a second copy of "Step 2" in the stack would show here
  // instead.
  await back(phone);
  await expect(title(phone)).toHaveText('Step 1');
});

test('with site data blocked the app says so once, and a login and a direct request still work', async ({
  app,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'tankora-blocked-'));
  // The browser reads its preferences from this folder when it starts, so both folder and file
  // must exist before the launch below.
  mkdirSync(join(profile, 'Default'));
  // The browser's own setting that blocks every site's data.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneLaunchOptions(app.demo.stations[0]!.dispensers[0]!.token),
    ...PHONE_CONTEXT,
  });
  try {
    // Both calls come before the first goto, as what they install on the context must be there
    // when the app loads.
    await preparePhone(context, app);
    await recordToasts(context);
    // A persistent context normally opens with a page of its own, which is used if present.
    const phone = context.pages()[0] ?? (await context.newPage());
    const sent: string[] = [];
    await phone.route('**/routes.php/invoices/new', (route) => {
      sent.push(route.request().postData() ?? '');
      return route.fulfill({ json: INVOICE_ACCEPTED });
    });
    await phone.goto(app.url);
    expect(
      await phone.evaluate(() => {
        // With site data blocked, merely reading `localStorage` throws, and `typeof` does not
        // prevent that. This confirms that the setting took effect; without it the rest would pass
        // in an ordinary browser and prove nothing.
        try {
          return typeof window.localStorage;
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    // The whole list is compared, so a second toast on view, even with the same text, would not
    // match.
    await expect
      .poll(() => toastTexts(phone))
      .toEqual(['Memoria del browser non disponibile: i dati non verranno salvati.']);

    // Logged in without a reload, so this is the start that said it.
    await fillInput(phone, 'Username', app.demo.user.username);
    await fillInput(phone, 'Password', app.password);
    await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    await expect(title(phone)).toHaveText('Step 3');
    await pickOption(phone, 'Carburante', 'Gasolio');
    await screen(phone).getByRole('button', { name: '20 €' }).click();
    await choosePhoto(phone);
    await screen(phone).getByRole('button', { name: 'INVIA' }).click();
    await expect(title(phone)).toHaveText('Riepilogo');
    // The customer's id in the request shows that the login was carried along without browser
    // storage. If nothing was sent, the empty object fails the match with a readable difference
    // instead of a parsing error.
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ vendaxo_id: app.demo.user.vendaxo_id });
    // Its toast may still be on view (the road can be quicker than it): what counts is that it came once.
    expect(
      (await toastsSaid(phone)).filter(
        (text) => text === 'Memoria del browser non disponibile: i dati non verranno salvati.',
      ),
    ).toHaveLength(1);
  } finally {
    // The browser is closed first because it keeps using its profile folder while running;
    // `finally` makes both steps happen after a failed check too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
