/** Pictures the app makes from a receipt photo it holds. */
export interface ReceiptImages {
  /**
   * The small picture of a receipt that the history keeps (JPEG, a few KB); undefined when it cannot
   * be made. Never rejects.
   */
  thumbnail(receipt: Blob): Promise<Blob | undefined>;
}
