/*
 * Checks that a field's real control follows the lines shown under it, and that new lines are
 * reported once. Two small custom elements stand in for the toolkit's fields, one drawing its
 * input among its children and one in a shadow tree. renderField draws a field with its lines
 * through lit, and since the links are written after the render, tests wait before reading them.
 * The NewLines cases need no DOM: they feed rounds of lines to one instance.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusField, linkLines, NewLines, uniquePrefix } from './field-errors';

/** A field that draws its input among its own children, as `ion-input` does. */
class LightField extends HTMLElement {
  connectedCallback(): void {
    // connectedCallback runs again whenever the element is put back into a page; the check keeps
    // it to one input.
    if (!this.querySelector('input')) this.append(document.createElement('input'));
  }
}
/** A field that draws its control in a shadow tree, as `ion-select` does. */
class ShadowField extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML = '<button type="button"></button>';
  }
}
// A tag name can be defined only once per registry, so this stands outside the tests.
customElements.define('tk-light-field', LightField);
customElements.define('tk-shadow-field', ShadowField);

/** The browser's element references for ARIA, which this test DOM lacks. */
function withElementReferences(control: HTMLElement): { described: () => readonly Element[] | null } {
  let described: readonly Element[] | null = null;
  // applyLinks writes references only if the control has this property, so it must be in place
  // before the links are applied.
  Object.defineProperty(control, 'ariaDescribedByElements', {
    configurable: true,
    get: () => described,
    set: (value: readonly Element[] | null) => (described = value),
  });
  return { described: () => described };
}

/**
 * A timer fires after the queued microtasks, and the 40 ms leave room for the retry on a later
 * frame.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 40));

// Tests reuse ids such as line-0 and search the whole document, so a leftover box could answer for
// the current one.
afterEach(() => document.body.replaceChildren());

/** Each test renders into a box of its own: the page is emptied after each. */
function box(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

function renderField(tag: 'light' | 'shadow', lines: string[], container: HTMLElement) {
  const ids = lines.map((_, index) => `line-${index}`);
  // lit cannot take a tag name as a value, hence one template per tag. Rendering again into the
  // same container keeps the field element and only updates its links.
  const field =
    tag === 'light'
      ? html`<tk-light-field ${linkLines(ids, lines.length > 0)}></tk-light-field>`
      : html`<tk-shadow-field ${linkLines(ids, lines.length > 0)}></tk-shadow-field>`;
  render(html`${field}${lines.map((text, index) => html`<div id=${ids[index]!}>${text}</div>`)}`, container);
}

describe('a field tied to its lines', () => {
  it('has its own input described by every line and invalid while they show, then neither', async () => {
    const container = box();
    renderField('light', ['Inserisci il CAP', 'Nota'], container);
    await settled();
    const input = document.querySelector('tk-light-field input')!;
    // The input shares the field's root, so plain ids work here, joined in the order of the lines.
    expect(input.getAttribute('aria-describedby')).toBe('line-0 line-1');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The outer element carries nothing a screen reader would read twice.
    expect(document.querySelector('tk-light-field')!.hasAttribute('aria-describedby')).toBe(false);
    renderField('light', [], container);
    await settled();
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });

  it('in a shadow tree, refers to the lines shown now, not to ones that were replaced', async () => {
    const container = box();
    renderField('shadow', [], container);
    // The first render has no lines; it is there to create the button, so the property can be
    // added before any line shows.
    const button = container.querySelector('tk-shadow-field')!.shadowRoot!.querySelector('button')!;
    const references = withElementReferences(button);
    renderField('shadow', ['Inserisci la nazionalità'], container);
    await settled();
    const first = container.querySelector('#line-0');
    expect(references.described()).toEqual([first]);
    expect(button.getAttribute('aria-invalid')).toBe('true');
    renderField('shadow', [], container);
    await settled();
    expect(references.described()).toBeNull();
    expect(button.hasAttribute('aria-invalid')).toBe(false);
    renderField('shadow', ['Inserisci la nazionalità'], container);
    await settled();
    expect(references.described()).toEqual([container.querySelector('#line-0')]);
    // The empty render removed the first div, so lit made another under the same id. A reference
    // kept from before would point at an element no longer in the page.
    expect(references.described()![0]).not.toBe(first);
  });

  it('waits for a field that draws its input later', async () => {
    // Only animation frames are faked; microtasks still run by themselves, which the await below
    // relies on.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      customElements.define('tk-late-field', class extends HTMLElement {});
      render(
        html`<tk-late-field ${linkLines(['line-0'], true)}></tk-late-field>
          <div id="line-0">x</div>`,
        box(),
      );
      // The render queued its microtask first, so by the time this resumes the first attempt has
      // run and found no input.
      await Promise.resolve();
      const late = document.querySelector('tk-late-field')!;
      late.append(document.createElement('input'));
      // Two frames cover both remaining attempts: the one made when componentOnReady calls back,
      // and the retry that one requests if the input is still absent.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      expect(late.querySelector('input')!.getAttribute('aria-describedby')).toBe('line-0');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes focus on its own input', () => {
    renderField('light', [], box());
    // No wait is needed: the input is created as the field enters the page, during the render.
    expect(focusField(document.querySelector('tk-light-field'))).toBe(true);
    expect(document.activeElement).toBe(document.querySelector('tk-light-field input'));
    expect(focusField(null)).toBe(false);
  });

  it('gets ids no other form on the page has', () => {
    // The name is the same both times; the counter behind it makes registry-1 and then registry-2.
    expect(uniquePrefix('registry')).not.toBe(uniquePrefix('registry'));
  });
});

describe('lines that have just appeared', () => {
  // Each row holds a title, the lines showing in each round as field and text, and the texts
  // expected from each round.
  it.each<[string, Array<Array<[string, string]>>, string[][]]>([
    [
      'a line is told when it shows, not while it stays',
      [[], [['cap', 'A']], [['cap', 'A']]],
      [[], ['A'], []],
    ],
    [
      'a line that went and came back is told again',
      [[['cap', 'A']], [], [['cap', 'A']]],
      [['A'], [], ['A']],
    ],
    ['a new text under the same field is a new line', [[['cap', 'A']], [['cap', 'B']]], [['A'], ['B']]],
    [
      'the same text under another field is a new line too',
      [
        [['cap', 'A']],
        [
          ['cap', 'A'],
          ['citta', 'A'],
        ],
      ],
      [['A'], ['A']],
    ],
    [
      'several lines showing at once are told together, top to bottom',
      [
        [],
        [
          ['tipo', 'X'],
          ['cap', 'Y'],
        ],
      ],
      [[], ['X', 'Y']],
    ],
  ])('%s', (_case, rounds, told) => {
    // One instance serves all rounds of a row, since each update compares with the round before.
    // With cap/A showing, a round of cap/A and citta/A tells one A, for citta.
    const lines = new NewLines();
    expect(rounds.map((round) => lines.update(round))).toEqual(told);
  });
});
