/**
 * This run of the app, from the page's start until it is closed or reloaded. Some things happen once
 * per start and not each time a screen shows again.
 */
export class Launch {
  private draftOffered = false;

  /**
   * True for the first caller only: the refuelling in progress is offered when the app starts, not
   * each time "Benvenuto" comes back.
   */
  takeDraftOffer(): boolean {
    if (this.draftOffered) return false;
    this.draftOffered = true;
    return true;
  }
}
