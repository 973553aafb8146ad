/** How many presses of each element are still at work. */
const working = new WeakMap<Element, number>();

/**
 * Marks `element` busy (`aria-busy`) while `work` runs: a busy button, or the send button of a busy
 * form, shows a spinner (the app's style draws it). Presses are never blocked here: each runs its own
 * work, and the mark stays until the last has ended.
 */
export async function busyWhile(element: EventTarget | null, work: Promise<unknown>): Promise<void> {
  if (!(element instanceof Element)) {
    await work;
    return;
  }
  const mark = (change: number) => {
    const count = (working.get(element) ?? 0) + change;
    working.set(element, count);
    element.setAttribute('aria-busy', String(count > 0));
  };
  mark(1);
  try {
    await work;
  } finally {
    mark(-1);
  }
}
