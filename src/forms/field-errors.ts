import { componentOnReady } from '@ionic/core/components';
import { nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Ties a field to the lines shown under it, for a screen reader: the field is described by them, and
 * marked invalid while one of them is an error. The toolkit's fields draw their real input themselves
 * (an `ion-input` in its own light tree, an `ion-select` in a shadow tree) and copy ARIA attributes
 * from the outer element only once, when first drawn, so the links go straight to that real input.
 */

let lastId = 0;

/** A prefix for the ids of one form's lines, unique in the page for as long as it runs. */
export function uniquePrefix(name: string): string {
  lastId += 1;
  return `${name}-${lastId}`;
}

/** The id of a line under `field`: the same for as long as the line shows, whatever it says. */
export function lineId(prefix: string, field: string, kind: 'error' | 'hint', index: number): string {
  return `${prefix}-${field}-${kind}-${index}`;
}

/** The element that takes focus and that a screen reader reads as the field. */
export function nativeControl(field: Element): HTMLElement | null {
  if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) return field;
  const scope = field.shadowRoot ?? field;
  return (
    scope.querySelector<HTMLElement>('input, textarea, select') ?? scope.querySelector<HTMLElement>('button')
  );
}

interface Links {
  readonly ids: readonly string[];
  readonly invalid: boolean;
}

const wanted = new WeakMap<Element, Links>();

/** Writes the links onto the real input; false while the field has not drawn it yet. */
function applyLinks(field: Element): boolean {
  const links = wanted.get(field);
  if (!links) return true;
  const target = nativeControl(field);
  if (!target) return false;
  if (links.invalid) target.setAttribute('aria-invalid', 'true');
  else target.removeAttribute('aria-invalid');
  const root = field.getRootNode() as Document | ShadowRoot;
  if (target.getRootNode() === root) {
    if (links.ids.length > 0) target.setAttribute('aria-describedby', links.ids.join(' '));
    else target.removeAttribute('aria-describedby');
  } else if ('ariaDescribedByElements' in target) {
    // Ids do not reach into a shadow tree; references to the lines themselves do. The lines are looked
    // up again each time: the ones shown before may have been replaced.
    const lines = links.ids
      .map((id) => root.getElementById(id))
      .filter((line): line is HTMLElement => line !== null);
    target.ariaDescribedByElements = lines.length > 0 ? lines : null;
  }
  return true;
}

/** After the render that asked for them, once the lines are in the page and the field has drawn. */
function scheduleLinks(field: Element): void {
  queueMicrotask(() => {
    if (applyLinks(field)) return;
    componentOnReady(field, () => {
      if (!applyLinks(field)) requestAnimationFrame(() => applyLinks(field));
    });
  });
}

class LinkLines extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('linkLines goes on a field element');
  }

  render(_ids: readonly string[], _invalid: boolean): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [ids, invalid]: [readonly string[], boolean]): typeof nothing {
    wanted.set(part.element, { ids, invalid });
    scheduleLinks(part.element);
    return nothing;
  }
}

/**
 * On a field element: it is described by the lines with these ids, and invalid while `invalid`.
 * Used on every render, so the links follow the lines as they come and go.
 */
export const linkLines = directive(LinkLines);

/** Moves focus to a field's real input, as a tap on it would. */
export function focusField(field: Element | null): boolean {
  const control = field ? nativeControl(field) : null;
  if (!control) return false;
  control.focus();
  return true;
}

/**
 * Which lines have just appeared: each is told once, when it shows, and not again while it stays.
 * A line is the field it stands under and its text; a new text under a field is a new line.
 */
export class NewLines {
  private shown = new Set<string>();

  /** Takes the lines showing now and answers the texts among them that were not showing before. */
  update(lines: Iterable<readonly [field: string, text: string]>): string[] {
    const now = new Map<string, string>();
    for (const [field, text] of lines) now.set(`${field}\n${text}`, text);
    const appeared = [...now].filter(([key]) => !this.shown.has(key)).map(([, text]) => text);
    this.shown = new Set(now.keys());
    return appeared;
  }
}
