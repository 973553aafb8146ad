import type { Page } from '@playwright/test';
import { DEMO } from '../sandbox/seed';
import { expect, fillInput, logIn, screen, test } from './harness';
import { pickOption } from './steps';

/** The browser's default text size. */
const USUAL_TEXT = 16;
const DOUBLE_TEXT = 32;

/**
 * The browser's own text size setting: it changes the default font size, which is what `rem` follows
 * (zooming the page would grow everything alike and prove nothing about the texts).
 */
async function setTextSize(phone: Page, px: number): Promise<void> {
  const cdp = await phone.context().newCDPSession(phone);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * The texts on view that are broken inside a word or cut off: on the screen shown, in the dialogs and
 * lists open over it, and in the tab bar. A word whose letters sit on more than one line is broken; a
 * word that reaches past a box that hides its overflow (up to the nearest scrolling box, whose content
 * can be scrolled into view) or past the side of the window is cut.
 */
function textProblems(phone: Page, where: string): Promise<string[]> {
  return phone.evaluate((where) => {
    const problems = new Set<string>();
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (page) => page.querySelector('ion-header') !== null && !page.querySelector('ion-tabs') && shown(page),
    );
    const overlays = [
      ...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay));
    const roots: Element[] = [...pages.slice(-1), ...overlays];
    const tabBar = document.querySelector('ion-tab-bar');
    if (tabBar && shown(tabBar)) roots.push(tabBar);

    /** The parent in the tree as drawn: through slots into shadow trees and out to their hosts. */
    const drawnParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const name = (element: Element) =>
      element.tagName.toLowerCase() +
      [...element.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
    /** Not drawn for the eye: hidden, see-through, or clipped to a pixel for screen readers. */
    const unseen = (element: Element) => {
      for (let at: Element | null = element; at; at = drawnParent(at)) {
        const style = getComputedStyle(at);
        if (style.clipPath !== 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
      }
      return false;
    };
    /** A row slid open runs past the side of the screen by design, to show the buttons under it. */
    const slidAside = (text: Text) =>
      (text.parentElement?.closest('.item-sliding-active-slide > ion-item') ?? null) !== null;
    /** The words of a text: what lies between spaces, or zero-width spaces that mark where a line may break. */
    const words = (data: string) =>
      [...data.matchAll(/[^\s\u200B]+/g)].map((word) => ({
        text: word[0],
        start: word.index,
        end: word.index + word[0].length,
      }));

    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
        } else if (node instanceof Element && node.shadowRoot) {
          collect(node.shadowRoot);
        }
      }
    };
    for (const root of roots) collect(root);

    const range = document.createRange();
    for (const text of texts) {
      const parent = drawnParent(text);
      if (!parent || unseen(parent) || slidAside(text)) continue;
      // A slot's own text is a fallback, drawn only while nothing is put in the slot.
      const holder = text.parentNode;
      if (holder instanceof HTMLSlotElement && holder.assignedNodes().length > 0) continue;
      for (const word of words(text.data)) {
        range.setStart(text, word.start);
        range.setEnd(text, word.end);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);
        if (boxes.length === 0) continue;
        const tops = boxes.map((box) => box.top);
        const lineHeight = Math.min(...boxes.map((box) => box.height));
        if (Math.max(...tops) - Math.min(...tops) > lineHeight / 2) {
          problems.add(`${where}: "${word.text}" is broken across lines in ${name(parent)}`);
          continue;
        }
        const box = range.getBoundingClientRect();
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
          problems.add(`${where}: "${word.text}" runs past the side of the screen`);
          continue;
        }
        for (let at: Element | null = parent; at; at = drawnParent(at)) {
          const style = getComputedStyle(at);
          const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          const frame = at.getBoundingClientRect();
          const cutX =
            hides(style.overflowX) && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
          const cutY =
            hides(style.overflowY) && (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5);
          if (cutX || cutY) {
            problems.add(`${where}: "${word.text}" is cut off by ${name(at)}`);
            break;
          }
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        }
      }
    }
    return [...problems];
  }, where);
}

/** In the vehicle form, opened: the make is tapped and left empty, so that its red line shows. */
async function leaveMarcaEmpty(phone: Page): Promise<void> {
  const form = phone.locator('ion-modal');
  await expect(form.locator('ion-title')).toHaveText('Aggiungi Mezzo');
  await form.locator('ion-input[label="Marca"] input').click();
  await form.locator('ion-input[label="Modello"] input').click();
}

/** Checks what is on view once the screen and its dialogs have stopped moving; tells all findings at once. */
async function check(phone: Page, where: string): Promise<void> {
  await phone.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible, .overlay-animating, .show-modal.overlay-animating') ===
      null,
  );
  await phone.waitForTimeout(300);
  expect.soft(await textProblems(phone, where), where).toEqual([]);
}

test.describe('at twice the text size, 390 px wide, no word is broken or cut', () => {
  // The station that takes its requests by e-mail: its road needs no photo.
  test.use({ cameraQr: DEMO.stations[1]!.dispensers[0]!.token });

  test('the login screens', async ({ phone, app }) => {
    await setTextSize(phone, DOUBLE_TEXT);
    await phone.goto(app.url);
    await expect(screen(phone).locator('ion-title')).toHaveText('Tankora');
    await check(phone, 'login');

    await screen(phone).getByText('Recupera password').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Recupera Password');
    await check(phone, 'password recovery');

    await phone.goto(app.url);
    await screen(phone).getByRole('button', { name: 'ISCRIVITI' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Registrazione');
    // The form opens with its empty-field lines on show.
    await expect(screen(phone).locator('.tk-error').first()).toBeVisible();
    await check(phone, 'registration');
    await screen(phone).locator('ion-select[label="Tipologia"]').click();
    const types = phone.locator('ion-alert');
    await expect(types).toBeVisible();
    await check(phone, 'customer types');
    await types.getByRole('button', { name: 'Annulla' }).click();
    await expect(types).toHaveCount(0);
  });

  test('the refuelling road and the tabs', async ({ phone, app }) => {
    // Fifteen checks on one road: each waits for the screen to settle.
    test.setTimeout(120_000);
    await setTextSize(phone, DOUBLE_TEXT);
    await logIn(phone, app);
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    await check(phone, 'scan entry');

    await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 1', { timeout: 30_000 });
    await check(phone, 'station selection');
    await screen(phone).getByRole('button', { name: 'CONTINUA', exact: true }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Step 2');
    await check(phone, 'vehicle selection');

    await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
    const form = phone.locator('ion-modal');
    await leaveMarcaEmpty(phone);
    await expect(form.locator('.tk-error')).toHaveCount(1);
    await check(phone, 'vehicle form');
    await fillInput(phone, 'Marca', 'Fiat');
    await fillInput(phone, 'Modello', 'Panda');
    await fillInput(phone, 'Targa', 'AB123CD');
    await pickOption(phone, 'Carburante', 'Gasolio');
    await form.getByRole('button', { name: 'SALVA DATI' }).click();
    await expect(form).toHaveCount(0);
    await check(phone, 'vehicle selection with a vehicle');

    await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
    const step3 = screen(phone);
    await expect(step3.locator('ion-title')).toHaveText('Step 3');
    await check(phone, 'refuelling entry');
    await step3.locator('ion-item.tk-data').click();
    const picker = phone.locator('ion-modal.tk-datetime-modal');
    await expect(picker).toBeVisible();
    await check(phone, 'date picker');
    await picker.getByRole('button', { name: 'Annulla' }).click();
    await expect(picker).toBeHidden();

    await pickOption(phone, 'Carburante', 'Gasolio');
    await step3.locator('ion-input[label="Importo"] input').fill('12,5');
    await step3.locator('ion-input[label="Km"] input').fill('98765');
    await step3.getByRole('button', { name: 'INVIA' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
    await check(phone, 'summary');

    await phone.locator('ion-tab-button[tab="distributore"]').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Benvenuto');
    await screen(phone).getByRole('button', { name: 'LE MIE RICHIESTE' }).click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Le mie richieste');
    await expect(screen(phone).locator('.tk-history-row')).toHaveCount(1);
    await check(phone, 'history');

    await phone.locator('ion-tab-button[tab="mezzi"]').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Mezzi');
    await check(phone, 'vehicle register');
    const row = screen(phone).locator('ion-item-sliding').first();
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('start'));
    await expect(screen(phone).getByRole('button', { name: 'ELIMINA' })).toBeVisible();
    await check(phone, 'vehicle register, a row slid open');
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).close());

    await phone.locator('ion-tab-button[tab="profilo"]').click();
    await expect(screen(phone).locator('ion-title')).toHaveText('Profilo');
    await check(phone, 'profile');

    await phone.locator('ion-tab-button[tab="esci"]').click();
    await expect(phone.locator('ion-alert')).toContainText('Sei sicuro di voler uscire?');
    await check(phone, 'exit confirmation');
  });
});

/** The computed text sizes of a tab label and an error line, and how the tab bar is laid out. */
function smallTexts(phone: Page) {
  return phone.evaluate(() => {
    const size = (element: Element | null) => (element ? getComputedStyle(element).fontSize : 'missing');
    const bar = document.querySelector('ion-tab-bar')!;
    const buttons = [...bar.querySelectorAll('ion-tab-button')].map((button) =>
      button.getBoundingClientRect(),
    );
    return {
      tabLabel: size(bar.querySelector('ion-tab-button ion-label')),
      errorLine: size(document.querySelector('ion-modal .tk-error')),
      barHeight: bar.getBoundingClientRect().height,
      rows: new Set(buttons.map((box) => Math.round(box.top))).size,
      widths: buttons.map((box) => Math.round(box.width * 2) / 2),
    };
  });
}

test.describe('the small texts follow the text size', () => {
  for (const { text, expected } of [
    // At the usual size the app looks as it always has: 12 px labels, one row of four equal tabs, 56 px
    // tall and a top border.
    {
      text: USUAL_TEXT,
      expected: {
        tabLabel: '12px',
        errorLine: '12px',
        barHeight: 57,
        rows: 1,
        widths: [97.5, 97.5, 97.5, 97.5],
      },
    },
    { text: DOUBLE_TEXT, expected: { tabLabel: '24px', errorLine: '24px' } },
  ]) {
    test(`a tab label and an error line at a ${text} px default text size`, async ({ phone, app }) => {
      await setTextSize(phone, text);
      await logIn(phone, app);
      await phone.locator('ion-tab-button[tab="mezzi"]').click();
      await screen(phone).getByRole('button', { name: 'Aggiungi mezzo' }).click();
      await leaveMarcaEmpty(phone);
      await expect(phone.locator('ion-modal .tk-error')).toHaveText('Inserisci la marca');
      expect(await smallTexts(phone)).toMatchObject(expected);
    });
  }
});
