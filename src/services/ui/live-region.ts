/**
 * One polite live region for the whole app: what is put into it is read out by a screen reader once
 * it has finished what it is saying, and never shown. Each message goes in as a new node, so the same
 * words said twice are read twice.
 */
export class PoliteRegion {
  private region: HTMLElement | undefined;
  /** What the region will say once it has settled, when it was created for a message. */
  private waiting: HTMLElement[] | undefined;

  constructor(private readonly doc: Document) {}

  /** Creates the region ahead of the first message: a screen reader only follows regions it has seen. */
  prepare(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.doc.createElement('div');
    region.className = 'tk-sr-only tk-live';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'false');
    this.doc.body.append(region);
    this.region = region;
    return region;
  }

  /** Says the lines, each as a sentence of its own, in place of whatever was said before. */
  say(lines: readonly string[]): void {
    const said = lines.filter((line) => line !== '');
    if (said.length === 0) return;
    const fresh = !this.region?.isConnected;
    const region = this.prepare();
    const nodes = said.map((line) => {
      const node = this.doc.createElement('p');
      node.textContent = line;
      return node;
    });
    // A region created just now is not followed yet: its first message waits a moment. Whatever is
    // said meanwhile waits with it and takes its place, so the latest words are the ones left.
    if (this.waiting) {
      this.waiting = nodes;
    } else if (fresh) {
      this.waiting = nodes;
      setTimeout(() => {
        const latest = this.waiting ?? [];
        this.waiting = undefined;
        region.replaceChildren(...latest);
      }, REGION_SETTLE_MS);
    } else {
      region.replaceChildren(...nodes);
    }
  }

  /** The lines the region holds now. */
  get lines(): string[] {
    return [...(this.region?.children ?? [])].map((node) => node.textContent ?? '');
  }
}

const REGION_SETTLE_MS = 150;

const regions = new WeakMap<Document, PoliteRegion>();

/** The app's one polite region in `doc`, shared by everything that has something to say. */
export function politeRegion(doc: Document = document): PoliteRegion {
  let region = regions.get(doc);
  if (!region) {
    region = new PoliteRegion(doc);
    regions.set(doc, region);
  }
  return region;
}
