/** Files the app hands to the customer, and pictures it shows from bytes it holds. */
export interface Files {
  /** Saves `file` on the phone under `name`, as the browser's own download does; false when it could not. */
  download(name: string, file: Blob): boolean;
  /** An address from which the page can show `picture`, good until it is given back with `release`. */
  pictureUrl(picture: Blob): string;
  release(url: string): void;
}
