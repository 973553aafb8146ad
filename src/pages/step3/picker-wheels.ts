/** One wheel of the date picker as it stands: the option it holds and the one under its highlight. */
export interface WheelReading {
  readonly value: unknown;
  readonly centred: unknown;
  /** Where the centred option stands, in pixels: it changes while the wheel rolls. */
  readonly at: number;
}

/**
 * How long a wheel must stand still to count as at rest: longer than the toolkit waits, once a wheel
 * stops, before it takes the option under the highlight as the wheel's value.
 */
export const REST_MS = 350;
/** OK never waits longer than this for a wheel that keeps moving. */
export const MAX_WAIT_MS = 2000;
const LOOK_EVERY_MS = 50;

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const standsOnItsValue = (wheel: WheelReading): boolean =>
  wheel.centred !== undefined && wheel.centred === wheel.value;

const sameReadings = (a: readonly WheelReading[], b: readonly WheelReading[]): boolean =>
  a.length === b.length && a.every((wheel, i) => wheel.centred === b[i]!.centred && wheel.at === b[i]!.at);

/**
 * Resolves once the wheels show what the picker would confirm: at once when every wheel stands on
 * the option it holds, else when they have all stood still for `REST_MS` (a wheel still rolling
 * may yet take another option), and at the latest after `MAX_WAIT_MS`.
 */
export async function wheelsAtRest(read: () => WheelReading[], clock: Clock = realClock): Promise<void> {
  let last = read();
  if (last.every(standsOnItsValue)) return;
  const deadline = clock.now() + MAX_WAIT_MS;
  let stillSince = clock.now();
  while (clock.now() < deadline) {
    await clock.sleep(LOOK_EVERY_MS);
    const current = read();
    if (current.every(standsOnItsValue) && sameReadings(current, last)) return;
    if (!sameReadings(current, last)) {
      last = current;
      stillSince = clock.now();
    } else if (clock.now() - stillSince >= REST_MS) {
      return;
    }
  }
}

type PickerElement = HTMLElement & { value?: unknown };

/** The wheels of a date-time picker, read from where they are drawn. */
export function readWheels(datetime: Element): WheelReading[] {
  const wheels = datetime.shadowRoot?.querySelectorAll<PickerElement>('ion-picker-column') ?? [];
  return [...wheels].map((wheel) => {
    const box = wheel.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const centred = [...wheel.querySelectorAll<PickerElement>('ion-picker-column-option')].find((option) => {
      const { top, bottom } = option.getBoundingClientRect();
      return top <= middle && middle < bottom;
    });
    return {
      value: wheel.value,
      centred: centred?.value,
      at: Math.round(centred?.getBoundingClientRect().top ?? 0),
    };
  });
}

type Datetime = HTMLElement & {
  confirm(close: boolean): Promise<void>;
  cancel(close: boolean): Promise<void>;
};

function datetimeOf(event: Event): Datetime | null {
  return (event.currentTarget as Element).closest<Datetime>('ion-datetime');
}

/** The picker's "OK": confirms the date and time the wheels show once they have stopped, and closes. */
export async function confirmWhenAtRest(event: Event): Promise<void> {
  const datetime = datetimeOf(event);
  if (!datetime) return;
  await wheelsAtRest(() => readWheels(datetime));
  await datetime.confirm(true);
}

/** The picker's "Annulla": closes, keeping the entry's date and time. */
export function cancelPick(event: Event): void {
  void datetimeOf(event)?.cancel(true);
}
