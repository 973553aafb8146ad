/*
 * Measures the app at phone sizes: whether touch targets are big enough, whether anything is cut
 * off, what stays in view above an open keyboard, and what each text field tells that keyboard.
 * `targetProblems` surveys the whole shown screen and returns its findings as text, while
 * `inSight` answers for one element. Both measure a single moment, so the tests first wait for
 * titles and animations, or poll. There is no real keyboard: opening one is imitated by making the
 * viewport shorter.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fillInput, logIn, screen, test } from './harness';
import { pickOption, toVehicleStep } from './steps';

const SMALL = { width: 320, height: 568 };
/** The share of the screen that an open keyboard takes on a phone, roughly. */
const KEYBOARD_SHARE = 0.45;

/**
 * The width stays and the height loses 45%: 320x568 becomes 320x312, from 568 × 0.55 = 312.4.
 */
const withKeyboard = (size: { width: number; height: number }) => ({
  width: size.width,
  height: Math.round(size.height * (1 - KEYBOARD_SHARE)),
});

/**
 * What a thumb cannot hit, or what runs off the side, on the screen shown (and the dialog or picker
 * open over it): buttons and tappable rows under 44 px tall, icon buttons under 44 px wide, controls
 * past an edge, content wider than the screen.
 */
function targetProblems(phone: Page, where: string): Promise<string[]> {
  // The function runs inside the page and can't see the test's variables, so `where` is handed
  // over as an argument.
  return phone.evaluate((where) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // An element that isn't laid out has an empty box, so this leaves out what is in the page but
    // not drawn.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Several screens of a stack can be in the page at once. Those marked hidden, those with no
    // header inside and those with no size are dropped.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (page) => page.querySelector('ion-header') !== null && shown(page),
    );
    const overlays = [...document.querySelectorAll('ion-alert, ion-modal.tk-datetime-modal')].filter(shown);
    // The last page in document order is taken as the one on top. `at(-1)` gives undefined when
    // there is none, which the filter removes along with a missing or hidden tab bar. Alerts,
    // pickers and the tab bar are roots of their own, so they are measured as well as the page.
    const roots = [pages.at(-1), ...overlays, document.querySelector('ion-tab-bar')].filter(
      (root): root is Element => root !== null && root !== undefined && shown(root),
    );
    const tappable =
      'ion-button, ion-back-button, ion-fab-button, ion-tab-button, ion-item-option, ion-item[button], ' +
      'ion-select, .alert-button, .alert-tappable, button.tk-scan-close';
    const iconOnly = 'ion-button.button-has-icon-only, ion-back-button, ion-fab-button';
    for (const root of roots) {
      for (const target of root.querySelectorAll(tappable)) {
        if (!shown(target)) continue;
        const box = target.getBoundingClientRect();
        // Names the finding by screen, tag and the first 30 characters of its text, so that a
        // failure can be traced without a picture.
        const name = `${where}: ${target.tagName.toLowerCase()} "${(target.textContent ?? '').trim().slice(0, 30)}"`;
        if (box.height < 44) problems.push(`${name} is ${Math.round(box.height)} px tall`);
        // Width is asked only of controls that show just an icon; the others are held to height
        // alone.
        if (target.matches(iconOnly) && box.width < 44)
          problems.push(`${name} is ${Math.round(box.width)} px wide`);
        // Half a pixel of slack for fractional layout: on a 320 px screen a right edge at 320.4
        // passes and one at 320.6 is reported.
        if (box.left < -0.5 || box.right > width + 0.5)
          problems.push(`${name} runs past the side of the screen`);
      }
      for (const content of root.querySelectorAll('ion-content')) {
        // `ion-content` scrolls in an element inside its shadow root, so that is where content
        // wider than the screen shows. One pixel is allowed for rounding.
        const scroller = content.shadowRoot?.querySelector('.inner-scroll');
        if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
          problems.push(`${where}: wider than the screen`);
      }
    }
    // The picker is not among the `tappable` elements, so its sides are checked here.
    for (const picker of document.querySelectorAll('ion-modal.tk-datetime-modal ion-datetime')) {
      const box = picker.getBoundingClientRect();
      if (shown(picker) && (box.left < 0 || box.right > width))
        problems.push(`${where}: the date picker is cut off`);
    }
    return problems;
  }, where);
}

/**
 * The dialog open and done growing into place: measured while its opening animation still scales it,
 * its rows read smaller than they are drawn, as happens on a busy machine.
 */
async function alertOpened(phone: Page): Promise<void> {
  // Visibility comes first, so that the animations are read from a dialog that is really there.
  // `every` is true for an empty list, so a dialog that opens without animation counts as settled
  // at once.
  const alert = phone.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect
    .poll(() =>
      alert.evaluate((element) =>
        element.getAnimations({ subtree: true }).every((animation) => animation.playState === 'finished'),
      ),
    )
    .toBe(true);
}

/** Fully on the screen, and what a tap at its middle reaches, not something drawn over it. */
function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The whole box has to lie within the viewport; an element that is partly scrolled out fails.
    const fits =
      box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    // Asked of the element's own tree: a control inside a component is found there, not as its host.
    const tree = element.getRootNode() as Document | ShadowRoot;
    const hit = tree.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The tap may land on the element, on something inside it such as a button's label, or on
    // something that wraps it. Anything else is lying over it. A point outside the viewport hits
    // nothing and gives null.
    return fits && hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  });
}

/**
 * Goes to "Step 3" without choosing a vehicle, and returns that screen only once its title shows.
 */
async function toRefuelling(phone: Page, app: Parameters<typeof toVehicleStep>[1]): Promise<Locator> {
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  return step3;
}

test('on a 320 px phone every button and tappable row of the main screens takes a thumb, and nothing is cut off', async ({
  phone,
  app,
}) => {
  // This one test walks through the whole app, so it gets two minutes.
  test.setTimeout(120_000);
  await phone.setViewportSize(SMALL);
  const problems: string[] = [];
  // Collects instead of asserting, so one run reports the problems of all the screens and not just
  // the first.
  const check = async (where: string) => problems.push(...(await targetProblems(phone, where)));
  const title = () => screen(phone).locator('ion-title');

  await phone.goto(app.url);
  // As on the screens that follow, the title is awaited before the check: `targetProblems` doesn't
  // retry and might otherwise measure the screen being left.
  await expect(title()).toHaveText('Tankora');
  await check('login');
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(title()).toHaveText('Recupera Password');
  await check('password recovery');
  await screen(phone).locator('ion-back-button').click();
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(title()).toHaveText('Registrazione');
  await check('registration');
  await screen(phone).locator('ion-select[label="Tipologia"]').click();
  await alertOpened(phone);
  await check('customer types');
  await phone.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
  // The dialog has to be gone before the walk goes on, or it would lie over the next screen and be
  // measured with it.
  await expect(phone.locator('ion-alert')).toHaveCount(0);

  await logIn(phone, app);
  await check('scan entry');
  // The screen stays in sight while the station is looked up.
  let release!: () => void;
  // Without this hold the answer could take the app on to "Step 1" before the scan screen is
  // measured.
  const held = new Promise<void>((resolve) => (release = resolve));
  await phone.route('**/maincustomer/get', async (route) => {
    await held;
    await route.continue();
  });
  // Set up before the tap, so the request can't slip past. Once it has left, the scan screen is
  // showing and stays until `release`.
  const lookup = phone.waitForRequest((request) => request.url().endsWith('/maincustomer/get'), {
    timeout: 0,
  });
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  await lookup;
  await check('scan');
  release();
  await expect(title()).toHaveText('Step 1');
  await check('station');
  await screen(phone).getByRole('button', { name: 'CONTINUA' }).click();
  await expect(title()).toHaveText('Step 2');
  await check('vehicle selection');
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  await expect(title()).toHaveText('Aggiungi Mezzo');
  await check('vehicle form');
  await fillInput(phone, 'Marca', 'Fiat');
  await fillInput(phone, 'Modello', 'Panda');
  await fillInput(phone, 'Targa', 'AB123CD');
  // Saved with no fuel chosen. The fuel is then still open on the refuelling screen, where its
  // list is measured next.
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  await expect(title()).toHaveText('Step 2');
  await check('vehicle selection with a vehicle');
  await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();
  await expect(title()).toHaveText('Step 3');
  await check('refuelling');
  await screen(phone).locator('ion-select[label="Carburante"]').click();
  await alertOpened(phone);
  await check('fuels');
  await phone.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click();
  await expect(phone.locator('ion-alert')).toHaveCount(0);
  await screen(phone).locator('ion-item.tk-data').click();
  const picker = phone.locator('ion-modal.tk-datetime-modal');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  await check('date picker');
  await picker.getByRole('button', { name: 'Annulla' }).click();
  await expect(picker).toBeHidden();

  await phone.locator('ion-tab-button[tab="mezzi"]').click();
  await expect(title()).toHaveText('Mezzi');
  // Opens the row with the component's own method, which is steadier than imitating a swipe. The
  // buttons behind the row have to be in sight to be measured.
  await screen(phone)
    .locator('ion-item-sliding')
    .evaluate((row) => (row as HTMLElement & { open(side: string): Promise<void> }).open('start'));
  await expect(screen(phone).getByText('ELIMINA')).toBeVisible();
  await check('vehicles');
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  await expect(title()).toHaveText('Profilo');
  await check('profile');
  await phone.locator('ion-tab-button[tab="esci"]').click();
  await alertOpened(phone);
  await check('exit question');

  // Compared with an empty list, so a failure prints each problem collected on the way.
  expect(problems).toEqual([]);
});

test('at 320x568 with a vehicle chosen, "Importo", the quick amounts and the footer are all in sight', async ({
  phone,
  app,
}) => {
  await phone.setViewportSize(SMALL);
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  await fillInput(phone, 'Marca', 'Fiat');
  await fillInput(phone, 'Modello', 'Panda');
  await fillInput(phone, 'Targa', 'AB123CD');
  // With the fuel set on the vehicle, "Step 3" opens as it does for a customer whose vehicle is
  // complete.
  await pickOption(phone, 'Carburante', 'Gasolio');
  await screen(phone).getByRole('button', { name: 'SALVA DATI' }).click();
  await screen(phone).locator('ion-item', { hasText: 'Fiat Panda' }).click();
  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  // The labels are matched from start to end, because `hasText` with a plain string also accepts a
  // longer text that contains it.
  const inView = [
    step3.locator('ion-input[label="Importo"] input'),
    ...['5 €', '10 €', '20 €', '50 €'].map((amount) =>
      step3.locator('.tk-quick-amounts ion-button', { hasText: new RegExp(`^${amount}$`) }),
    ),
    step3.locator('ion-footer ion-button', { hasText: 'CARICA SCONTRINO' }),
    step3.locator('ion-footer ion-button', { hasText: /^INVIA$/ }),
  ];
  // Measured once the screen stands still: while it slides in, a 44 px field reads a hair under 44.
  await expect
    .poll(() =>
      step3.evaluate((page) =>
        page.getAnimations({ subtree: true }).every((animation) => animation.playState === 'finished'),
      ),
    )
    .toBe(true);
  // Each element is polled by itself, so the one that stays out of sight is the one the test stops
  // on. Nothing is scrolled in between: all of them have to fit at once.
  for (const target of inView) await expect.poll(() => inSight(target)).toBe(true);
  expect(await targetProblems(phone, 'refuelling with a vehicle')).toEqual([]);
});

test.describe('the refuelling screen keeps its way on in sight', () => {
  // Each size becomes a test of its own. The last is a phone on its side, where the keyboard
  // leaves the least height.
  for (const size of [SMALL, { width: 390, height: 844 }, { width: 844, height: 390 }]) {
    test(`at ${size.width}x${size.height}, and with the keyboard open`, async ({ phone, app }) => {
      // Set before the app opens, so the screen is laid out at this size from the start.
      await phone.setViewportSize(size);
      const step3 = await toRefuelling(phone, app);
      // The screen has announced itself (its title took focus) before a field is typed in.
      await expect(step3.locator('ion-title')).toBeFocused();
      const send = step3.locator('ion-button', { hasText: /^INVIA$/ });
      // This station takes the receipt photo with the request.
      const photo = step3.locator('ion-button', { hasText: 'CARICA SCONTRINO' });
      await expect.poll(() => inSight(send)).toBe(true);
      // Asked once, without polling: the check above has already waited for the layout to settle.
      expect(await inSight(photo)).toBe(true);

      // The keyboard takes part of the screen: the field typed in and "INVIA" both stay in view.
      for (const label of ['Km', 'Importo']) {
        const field = step3.locator(`ion-input[label="${label}"] input`);
        // Focus first and then the shorter screen, the order in which a phone's keyboard opens.
        await field.focus();
        await phone.setViewportSize(withKeyboard(size));
        // Polled, because the field may be scrolled into view only after the resize. The two
        // buttons are then checked with no further wait.
        await expect.poll(() => inSight(field)).toBe(true);
        expect(await inSight(send)).toBe(true);
        expect(await inSight(photo)).toBe(true);
        await phone.setViewportSize(size);
        // With the full height back, waiting for the tab bar lets the layout recover before the
        // next field is tried.
        await expect.poll(() => inSight(phone.locator('ion-tab-bar'))).toBe(true);
      }
    });
  }
});

/** What the phone's keyboard is told about a field: its kind, capitals, enter key and autofill. */
interface FieldKeyboard {
  label: string;
  type: string;
  /**
   * Null when the attribute is absent. The three after it use an empty string for that, so each
   * value in the tables below has been written on the field.
   */
  inputmode: string | null;
  autocapitalize: string;
  enterkeyhint: string;
  autocomplete: string;
}

/**
 * Takes its values in a fixed order, which lets the tables below read as columns: label, type,
 * input mode, capitals, enter key, autofill.
 */
const row = (
  label: string,
  type: string,
  inputmode: string | null,
  autocapitalize: string,
  enterkeyhint: string,
  autocomplete: string,
): FieldKeyboard => ({ label, type, inputmode, autocapitalize, enterkeyhint, autocomplete });

/**
 * In each table the last field differs in its enter key: "send" where it submits, "done" where it
 * ends the form, "next" on the fields before it.
 */
const LOGIN_FIELDS = [
  row('Username', 'text', null, 'off', 'next', 'username'),
  row('Password', 'password', null, 'off', 'send', 'current-password'),
];
const RECOVERY_FIELDS = [
  row('Username', 'text', null, 'off', 'next', 'username'),
  row('E-Mail', 'email', 'email', 'off', 'done', 'email'),
];
/**
 * The order counts as much as the values, since the whole list is compared. Type and input mode
 * are separate: "CAP" is a text field with a digit keyboard, while "Telefono" is `tel` in both.
 */
const REGISTRY_FIELDS = [
  row('Codice destinatario', 'text', null, 'characters', 'next', 'off'),
  row('Denominazione', 'text', null, 'words', 'next', 'organization'),
  row('Codice Fiscale', 'text', null, 'characters', 'next', 'off'),
  row('P.IVA', 'text', null, 'characters', 'next', 'off'),
  row('Indirizzo e num. civico', 'text', null, 'words', 'next', 'address-line1'),
  row('CAP', 'text', 'numeric', 'off', 'next', 'postal-code'),
  row('Città', 'text', null, 'words', 'next', 'address-level2'),
  row('Provincia', 'text', null, 'characters', 'next', 'off'),
  row('PEC', 'text', 'email', 'off', 'next', 'off'),
  // A text field on the e-mail keyboard: checked as typed, blanks and all.
  row('Email', 'text', 'email', 'off', 'next', 'email'),
  row('Telefono', 'tel', 'tel', 'off', 'next', 'tel'),
  row('Cellulare', 'tel', 'tel', 'off', 'done', 'mobile tel'),
];
/**
 * The fuel isn't listed, because it is a select and only `ion-input` fields are read.
 */
const VEHICLE_FIELDS = [
  row('Marca', 'text', null, 'words', 'next', 'off'),
  row('Modello', 'text', null, 'words', 'next', 'off'),
  row('Targa', 'text', null, 'characters', 'done', 'off'),
];
/**
 * "Importo" asks for `decimal`, whose keyboard has a separator for the cents; "Km" asks for
 * `numeric`, for digits.
 */
const REFUELLING_FIELDS = [
  row('Importo', 'text', 'decimal', 'off', 'next', 'off'),
  row('Km', 'number', 'numeric', 'off', 'done', 'off'),
];

/** The text fields of the shown screen, in order, as their keyboards see them. */
function fieldKeyboards(phone: Page): Promise<FieldKeyboard[]> {
  return screen(phone)
    .locator('ion-input')
    .evaluateAll((fields) =>
      fields.map((field) => {
        // The native field inside the component is what the phone's keyboard goes by, so the
        // attributes have to have arrived there; only the label is read from the host.
        const input = field.querySelector('input')!;
        return {
          label: field.getAttribute('label') ?? '',
          type: input.type,
          inputmode: input.getAttribute('inputmode'),
          autocapitalize: input.getAttribute('autocapitalize') ?? '',
          enterkeyhint: input.getAttribute('enterkeyhint') ?? '',
          autocomplete: input.getAttribute('autocomplete') ?? '',
        };
      }),
    );
}

test('each field opens the keyboard that fits it, and its enter key says what comes next', async ({
  phone,
  app,
}) => {
  await phone.setViewportSize(SMALL);
  const title = () => screen(phone).locator('ion-title');
  await phone.goto(app.url);
  await expect(title()).toHaveText('Tankora');
  // `evaluateAll` takes the fields as they are and doesn't wait, so the title check before it is
  // what makes sure the screen is there.
  expect(await fieldKeyboards(phone)).toEqual(LOGIN_FIELDS);
  await screen(phone).getByRole('button', { name: 'Recupera password' }).click();
  await expect(title()).toHaveText('Recupera Password');
  expect(await fieldKeyboards(phone)).toEqual(RECOVERY_FIELDS);
  await screen(phone).locator('ion-back-button').click();
  await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(title()).toHaveText('Registrazione');
  expect(await fieldKeyboards(phone)).toEqual(REGISTRY_FIELDS);
  await screen(phone).locator('ion-back-button').click();
  await expect(title()).toHaveText('Tankora');

  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
  await expect(title()).toHaveText('Aggiungi Mezzo');
  expect(await fieldKeyboards(phone)).toEqual(VEHICLE_FIELDS);
  // Closed without saving, so no vehicle is added and the way on is "CONTINUA SENZA MEZZO".
  await screen(phone).getByRole('button', { name: 'Chiudi' }).click();
  await expect(title()).toHaveText('Step 2');
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  await expect(title()).toHaveText('Step 3');
  expect(await fieldKeyboards(phone)).toEqual(REFUELLING_FIELDS);
});

test("the keyboard's enter key goes on to the next field, and on the password logs in", async ({
  phone,
  app,
}) => {
  const logins: string[] = [];
  // Counts login requests from the start, so that a second one sent by the same key press would be
  // noticed.
  phone.on('request', (request) => {
    if (request.url().endsWith('/customer/login')) logins.push(request.postData() ?? '');
  });
  await phone.goto(app.url);
  const username = screen(phone).locator('ion-input[label="Username"] input');
  const password = screen(phone).locator('ion-input[label="Password"] input');
  await username.fill(app.demo.user.username);
  await username.press('Enter');
  // Focus has to move by the key alone, before `fill`, which would focus the password field by
  // itself.
  await expect(password).toBeFocused();
  await password.fill(app.password);
  await password.press('Enter');
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  // One press of enter has to send exactly one login.
  expect(logins).toHaveLength(1);

  // On the profile, from the first field to the last; "done" there closes the keyboard.
  await phone.locator('ion-tab-button[tab="profilo"]').click();
  const profile = screen(phone);
  await expect(profile.locator('ion-title')).toHaveText('Profilo');
  // Read from the page, so the walk follows the profile's own fields in document order and needs
  // no list here.
  const order = await profile
    .locator('ion-input')
    .evaluateAll((fields) => fields.map((f) => f.getAttribute('label')));
  await profile.locator(`ion-input[label="${order[0]}"] input`).focus();
  // Only the first field is focused by hand. With fields A, B and C, one press has to reach B and
  // the next C; the press after the loop then has to leave no field focused.
  for (const label of order.slice(1)) {
    await phone.keyboard.press('Enter');
    await expect(profile.locator(`ion-input[label="${label}"] input`)).toBeFocused();
  }
  await phone.keyboard.press('Enter');
  await expect(profile.locator('ion-input input:focus')).toHaveCount(0);
});
