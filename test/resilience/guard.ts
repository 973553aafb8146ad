import { expect } from 'vitest';

/**
 * Collects what would otherwise only surface after the property has moved on: promise rejections that
 * nobody handled and errors thrown inside event listeners. A property checks `expectNone()` after each
 * reply, so a failure is tied to the reply (and the seed) that caused it.
 */
export class Unhandled {
  private readonly seen: unknown[] = [];
  private readonly onRejection = (reason: unknown): void => void this.seen.push(reason);
  private readonly onError = (event: Event): void =>
    void this.seen.push((event as ErrorEvent).error ?? (event as ErrorEvent).message);

  constructor() {
    process.on('unhandledRejection', this.onRejection);
    window.addEventListener('error', this.onError);
  }

  expectNone(): void {
    const seen = this.seen.splice(0);
    expect(seen, 'unhandled rejections or uncaught errors').toEqual([]);
  }

  stop(): void {
    process.off('unhandledRejection', this.onRejection);
    window.removeEventListener('error', this.onError);
  }
}

/** A fixed prefix followed by some text: the part after the prefix must not be empty. */
export function expectToast(message: string | undefined, prefix: string): void {
  expect(message, 'toast text').toBeTypeOf('string');
  expect(
    message!.startsWith(prefix),
    `toast ${JSON.stringify(message!.slice(0, 80))} starts with ${prefix}`,
  ).toBe(true);
  expect(message!.length, 'toast has text after its prefix').toBeGreaterThan(prefix.length);
}
