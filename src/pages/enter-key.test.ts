/*
 * Presses keys on small groups of inputs and tells from the focused element and `defaultPrevented`
 * whether followEnterKey acted or left the key to the browser.
 */
import { describe, expect, it } from 'vitest';
import { followEnterKey } from './enter-key';

/** A form of fields as the screens draw them, listening for the enter key the way the screens do. */
function fields(hints: Array<string | null>, inForm = false) {
  const container = document.createElement(inForm ? 'form' : 'div');
  const inputs = hints.map((hint) => {
    const input = document.createElement('input');
    if (hint !== null) input.setAttribute('enterkeyhint', hint);
    container.append(input);
    return input;
  });
  container.addEventListener('keydown', (event) => followEnterKey(event as KeyboardEvent));
  // An element takes focus only while it is in the document; replacing the children also removes
  // the fields of the previous test.
  document.body.replaceChildren(container);
  return inputs;
}

function press(input: HTMLInputElement, key = 'Enter'): KeyboardEvent {
  // The event must bubble to reach the container's listener, and be cancelable for preventDefault
  // to show in `defaultPrevented`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  input.dispatchEvent(event);
  return event;
}

describe("the keyboard's enter key", () => {
  it('"next" moves to the following field and sends nothing', () => {
    const [first, second] = fields(['next', 'done'], true);
    first!.focus();
    const event = press(first!);
    expect(document.activeElement).toBe(second);
    expect(event.defaultPrevented).toBe(true);
  });

  // In the second row the pressed field has index 1 of two, so the lookup of index 2 finds nothing
  // and "next" ends in a blur, as "done" does.
  it.each([
    ['"done"', ['next', 'done'], 1],
    ['"next" on the last field', ['next', 'next'], 1],
  ] as const)('%s closes the keyboard, inside a form too, without sending it', (_case, hints, last) => {
    const inputs = fields([...hints], true);
    inputs[last]!.focus();
    const event = press(inputs[last]!);
    expect(document.activeElement).not.toBe(inputs[last]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('"send", no hint and other keys are left as the browser has them: enter sends the form', () => {
    const [send, plain] = fields(['send', null], true);
    for (const [input, key] of [
      [send!, 'Enter'],
      [plain!, 'Enter'],
      [send!, 'a'],
    ] as const) {
      input.focus();
      expect(press(input, key).defaultPrevented).toBe(false);
      expect(document.activeElement).toBe(input);
    }
  });
});
