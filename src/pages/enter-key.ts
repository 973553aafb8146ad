/**
 * Makes the enter key of the phone's keyboard do what its label (`enterkeyhint`) says, for the fields
 * inside the element this listens on (a screen): "next" moves to the following field, "done" closes
 * the keyboard. Any other key, "send" included, sends the form the field belongs to, as enter always
 * does.
 */
export function followEnterKey(event: KeyboardEvent): void {
  const field = event.target;
  if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement)) return;
  const hint = field.getAttribute('enterkeyhint');
  if (hint !== 'next' && hint !== 'done') return;
  event.preventDefault();
  const fields = [...(event.currentTarget as Element).querySelectorAll('input')];
  const next = hint === 'next' ? fields[fields.indexOf(field) + 1] : undefined;
  if (next) next.focus();
  else field.blur();
}
