import { Newest } from '../../domain/newest';
import type { Product } from '../../model/product';
import type { Result } from '../../model/result';

/**
 * The station's fuel list as the entry knows it: emptied while a new one is asked for, and whether the
 * list held is one the server gave (only then does a fuel missing from it count as foreign).
 */
export class ProductList {
  items: readonly Product[] = [];
  received = false;
  private readonly requests = new Newest();
  /** The newest request while it is under way. */
  private pending: Promise<void> | undefined;

  /**
   * Asks for the list again; `took` handles the reply of the newest request only (an older one
   * would bring another station's list, or an earlier one).
   */
  async load(
    fetch: () => Promise<Result<Product[]>>,
    took: (reply: Result<Product[]>) => void,
  ): Promise<void> {
    this.items = [];
    this.received = false;
    const isNewest = this.requests.start();
    const handled = fetch().then((reply) => {
      if (isNewest()) took(reply);
    });
    this.pending = handled;
    await handled;
    if (this.pending === handled) this.pending = undefined;
  }

  /** Takes a list the server gave. */
  take(list: readonly Product[]): void {
    this.items = list;
    this.received = true;
  }

  /** Waits for the request under way, if any, so that a fuel is judged against this station's list. */
  async arrived(): Promise<void> {
    while (this.pending !== undefined) await this.pending;
  }

  /** The fuels the station sells, once its list has come; undefined while there is none to judge by. */
  get sold(): readonly Product[] | undefined {
    return this.received ? this.items : undefined;
  }
}
