/*
 * Checks how messages enter the polite live region: at once when it already stands in the page,
 * after a settling delay when the message itself had to create it. Fake timers let the delayed
 * cases look at the region before and after that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { politeRegion, PoliteRegion } from './live-region';

afterEach(() => {
  vi.useRealTimers();
  // This also detaches the region, so the next `prepare` on the same object builds a new one.
  document.body.replaceChildren();
});

describe('the polite region', () => {
  it('is one for the whole page, polite, and drawn for nobody', () => {
    const region = politeRegion(document).prepare();
    expect(politeRegion(document).prepare()).toBe(region);
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.classList.contains('tk-sr-only')).toBe(true);
  });

  it('says the same words twice as two messages, each line a node of its own', () => {
    const region = new PoliteRegion(document);
    // Preparing first means `say` finds a connected region and fills it synchronously, with no
    // timer involved.
    const box = region.prepare();
    region.say(['Inserisci la marca']);
    const first = box.firstElementChild;
    region.say(['Inserisci la marca']);
    expect(box.firstElementChild).not.toBe(first);
    region.say(['Inserisci il CAP', '', 'Inserisci la città']);
    expect(region.lines).toEqual(['Inserisci il CAP', 'Inserisci la città']);
    // A list with nothing to say returns early and leaves the previous message standing.
    region.say([]);
    expect(region.lines).toEqual(['Inserisci il CAP', 'Inserisci la città']);
  });

  it('made on the first message, holds that message back until a screen reader follows it', () => {
    vi.useFakeTimers();
    const region = new PoliteRegion(document);
    region.say(['Inserisci la targa']);
    expect(document.querySelector('[aria-live="polite"]')).not.toBeNull();
    expect(region.lines).toEqual([]);
    vi.runAllTimers();
    expect(region.lines).toEqual(['Inserisci la targa']);
  });

  it('said to again while it settles, ends up saying the latest message, not the first', () => {
    vi.useFakeTimers();
    const region = new PoliteRegion(document);
    region.say(['Inserisci la targa']);
    // The second message replaces the waiting nodes without starting another timer; once that
    // timer has run, the next message goes straight in.
    region.say(['Inserisci il modello']);
    vi.runAllTimers();
    expect(region.lines).toEqual(['Inserisci il modello']);
    region.say(['Inserisci la marca']);
    expect(region.lines).toEqual(['Inserisci la marca']);
  });
});
