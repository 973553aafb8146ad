/*
 * Runs the start page's script, read from disk and filled with sample files, against a parsed
 * document, and looks at the link and script elements it adds to the head. A case calls
 * runStartScript, then plays the browser's part: it reports a paint, fires an event or moves the
 * fake clock on, and reads the result through fetched(). Page and observer list are made anew
 * before each case, so listeners and observers of an earlier run cannot act on the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScript } from '../../scripts/web-app-plugin.mjs';

const FILES = {
  styles: ['/assets/index-a.css'],
  modules: ['/assets/index-b.js', '/assets/runtime-c.js'],
  entry: '/assets/index-b.js',
};
const SCRIPT = startScript(readFileSync(join(import.meta.dirname, 'app-start.js'), 'utf8'), FILES);

/** A paint observer the test reports paints to, as the browser would after drawing a frame. */
class FakePaintObserver {
  /**
   * The script looks for 'paint' in this list to choose between observing paints and counting two
   * animation frames.
   */
  static supportedEntryTypes = ['paint'];
  static active: FakePaintObserver[] = [];
  constructor(private readonly callback: (list: { getEntries(): Array<{ name: string }> }) => void) {
    FakePaintObserver.active.push(this);
  }
  /**
   * Does nothing, as the constructor has already registered the observer for report().
   */
  observe(): void {}
  static report(name: string): void {
    for (const observer of FakePaintObserver.active) observer.callback({ getEntries: () => [{ name }] });
  }
}

/** A page without a browsing context: what the script adds to it is looked at, never fetched. */
let page: Document;

function fetched(): { styles: string[]; preloads: string[]; scripts: string[] } {
  // Matches come in document order, so the lists can be compared directly with FILES.
  const hrefs = (selector: string, attribute = 'href') =>
    [...page.head.querySelectorAll(selector)].map((el) => el.getAttribute(attribute) ?? '');
  return {
    styles: hrefs('link[rel="stylesheet"]'),
    preloads: hrefs('link[rel="modulepreload"]'),
    scripts: hrefs('script[type="module"]', 'src'),
  };
}

const NOTHING = { styles: [], preloads: [], scripts: [] };

/**
 * The script's window, document and PerformanceObserver are parameters here, while its timers
 * still come from the global scope, where the fakes have replaced them.
 */
function runStartScript({ returning = false, hidden = false, paintTiming = true } = {}): void {
  page.documentElement.classList.toggle('tk-returning', returning);
  // An own property hides the inherited getter, which cannot simply be assigned to.
  Object.defineProperty(page, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  const observer = paintTiming ? FakePaintObserver : undefined;
  // The script runs as the start page's own, with this page's globals.
  new Function('window', 'document', 'PerformanceObserver', SCRIPT)(
    { PerformanceObserver: observer },
    page,
    observer,
  );
}

function loadStyle(): void {
  // The script has set onload on this link, so the event lowers its count of waiting styles from 1
  // to 0, and the entry script is added.
  page.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'));
}

beforeEach(() => {
  // The test page fetches no stylesheet: the test says when one has come.
  (
    window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  page = new DOMParser().parseFromString(
    '<!doctype html><html><head><style id="first-frame"></style></head><body></body></html>',
    'text/html',
  );
  FakePaintObserver.active = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start page script that starts the app', () => {
  it('fetches nothing before the first frame is drawn, then the styles, then runs the app once they are in', () => {
    runStartScript();
    // The script passes over any entry not named first-contentful-paint; a first paint may be no
    // more than a background.
    FakePaintObserver.report('first-paint');
    expect(fetched()).toEqual(NOTHING);

    FakePaintObserver.report('first-contentful-paint');
    expect(fetched()).toEqual({ styles: FILES.styles, preloads: FILES.modules, scripts: [] });
    // The app's stylesheet stands before the first frame's own style, as it stood in the page.
    expect(page.head.querySelector('link[rel="stylesheet"]')!.nextElementSibling?.id).toBe('first-frame');

    loadStyle();
    expect(fetched().scripts).toEqual([FILES.entry]);
    // A second paint or the fallback timer starts nothing twice.
    FakePaintObserver.report('first-contentful-paint');
    // Goes past the 1000 ms fallback, which nothing cancels: it still fires, and the started flag
    // makes it return at once.
    vi.advanceTimersByTime(2000);
    expect(fetched().scripts).toHaveLength(1);
  });

  it('runs the app when its stylesheet cannot be had (offline, nothing cached)', () => {
    runStartScript();
    FakePaintObserver.report('first-contentful-paint');
    page.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('error'));
    expect(fetched().scripts).toEqual([FILES.entry]);
  });

  it.each([
    ['a customer already logged in, whose first frame is hidden', { returning: true }],
    ['a page opened out of sight', { hidden: true }],
  ])('starts at once for %s', (_case, options) => {
    runStartScript(options);
    // No paint is reported and no timer moved on, so these preloads can only come from the
    // immediate start.
    expect(fetched().preloads).toEqual(FILES.modules);
  });

  it('starts when the page is hidden before a frame was drawn', () => {
    runStartScript();
    // The listener does not read visibilityState, so the event is enough although the page still
    // answers 'visible'.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(fetched().preloads).toEqual(FILES.modules);
  });

  it('starts within a second when no paint is reported', () => {
    runStartScript();
    vi.advanceTimersByTime(999);
    expect(fetched()).toEqual(NOTHING);
    vi.advanceTimersByTime(1);
    expect(fetched().preloads).toEqual(FILES.modules);
  });

  it('waits two frames in a browser without paint timing', () => {
    runStartScript({ paintTiming: false });
    // This frame runs only the outer callback, which asks for the second frame; start runs in that
    // one.
    vi.advanceTimersToNextFrame();
    expect(fetched()).toEqual(NOTHING);
    vi.advanceTimersToNextFrame();
    expect(fetched().preloads).toEqual(FILES.modules);
  });
});
