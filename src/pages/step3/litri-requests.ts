import { twoDecimalAmount } from '../../domain/amount';
import { Newest } from '../../domain/newest';
import { hasFuel, isOffered, type ProductId } from '../../model/product';
import type { RefuelEntry } from '../../model/refuel-entry';
import type { Result } from '../../model/result';
import type { LitriAnswer } from '../../services/api/routes/invoice';
import type { ProductList } from './product-list';

/** What the liters requests read and give back. */
export interface LitriSource {
  /** The entry as it stands now. */
  entry(): Pick<RefuelEntry, 'costo' | 'carburante'>;
  /** The station's list, which the fuel is judged by. */
  readonly products: ProductList;
  /** Sends one liters request. */
  compute(fuel: ProductId | undefined, amount: string): Promise<Result<LitriAnswer>>;
  /** Takes the figures the server computed into the entry. */
  apply(figures: LitriAnswer): void;
  /** A request that did not reach the server: its message is told. */
  failed(message: string): void;
}

/** One liters request: the amount it asked for, the fuel once it was read, and its end. */
interface LitriAsked {
  readonly amount: string;
  fuel: ProductId | undefined;
  done: Promise<void>;
}

/**
 * The liters of the entry's amount and fuel. Only the newest request's reply counts: an older one
 * would bring figures for another amount or fuel.
 */
export class LitriRequests {
  private readonly requests = new Newest();
  /** The newest request. */
  private asked: LitriAsked | undefined;

  constructor(private readonly source: LitriSource) {}

  /** Asks for the liters of the amount now in the entry; nothing when it holds no amount. */
  request(): Promise<void> {
    // An empty amount, or one that does not start with a number, has nothing to compute liters from.
    const amount = twoDecimalAmount(this.source.entry().costo);
    if (amount === undefined) return Promise.resolve();
    const isNewest = this.requests.start();
    const asked: LitriAsked = { amount, fuel: undefined, done: Promise.resolve() };
    asked.done = this.ask(amount, isNewest, asked);
    this.asked = asked;
    return asked.done;
  }

  /**
   * Makes sure the liters of the amount and fuel now in the entry have been asked for, and waits for
   * the reply (the request's own deadline bounds the wait). An amount typed but not yet left has not
   * been asked for; a request still under way for it is waited for, not sent again.
   */
  async ofEntry(): Promise<void> {
    for (;;) {
      const asked = this.asked;
      const amount = twoDecimalAmount(this.source.entry().costo);
      if (amount === undefined) return;
      if (asked?.amount !== amount) {
        await this.request();
        return;
      }
      await asked.done;
      // Asked for this amount, but the fuel changed since and nothing asked again for it.
      if (this.asked === asked) {
        if (asked.fuel !== this.source.entry().carburante) await this.request();
        return;
      }
    }
  }

  /** Once the station's list is there, a fuel it does not sell is not asked about. */
  private async ask(amount: string, isNewest: () => boolean, asked: LitriAsked): Promise<void> {
    const { source } = this;
    await source.products.arrived();
    const { carburante } = source.entry();
    asked.fuel = carburante;
    const sold = source.products.sold;
    if (!isNewest() || (hasFuel(carburante) && sold !== undefined && !isOffered(carburante, sold))) return;
    const litri = await source.compute(carburante, amount);
    if (!isNewest()) return;
    if (litri.ok) source.apply(litri.value);
    else if (litri.failure === 'transport') source.failed(litri.message);
  }
}
