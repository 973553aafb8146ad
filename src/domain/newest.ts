/**
 * Replies arrive in any order. A screen that may have two requests of one kind in flight starts each
 * through this, and applies a reply only while it still answers the newest request.
 */
export class Newest {
  private latest = 0;

  /** Starts a request; the answer tells, when its reply arrives, whether no newer one was started since. */
  start(): () => boolean {
    this.latest += 1;
    const ticket = this.latest;
    return () => ticket === this.latest;
  }
}
