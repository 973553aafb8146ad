// Bytes of request bodies held in memory while they arrive and are read, capped in all and per
// client address: without it, uploads held open just under their cap would take as much memory as
// anyone cared to send.

export interface BodyBudgetOptions {
  total: number;
  perAddress: number;
}

/** One body's share of the budget: grows as its bytes arrive, given back once the reply is out. */
export interface BodyHold {
  /** Counts `bytes` more; false (and nothing counted) when that would pass a cap. */
  grow(bytes: number): boolean;
  release(): void;
}

export class BodyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly options: BodyBudgetOptions) {}

  open(address: string): BodyHold {
    let held = 0;
    let released = false;
    return {
      grow: (bytes) => {
        if (released) return false;
        const own = this.byAddress.get(address) ?? 0;
        if (this.used + bytes > this.options.total || own + bytes > this.options.perAddress) return false;
        this.used += bytes;
        this.byAddress.set(address, own + bytes);
        held += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this.used -= held;
        const own = (this.byAddress.get(address) ?? 0) - held;
        if (own > 0) this.byAddress.set(address, own);
        else this.byAddress.delete(address);
      },
    };
  }

  /** Bytes held now (for tests). */
  get inUse(): number {
    return this.used;
  }
}
