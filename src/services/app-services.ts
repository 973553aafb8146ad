import type { InvoicingApi } from './api/types';
import type { ReceiptCamera } from './camera/receipt-camera';
import type { ReceiptImages } from './camera/receipt-images';
import type { Files } from './files/files';
import type { RequestHistory } from './history/history';
import type { DraftStore } from './drafts/draft-store';
import type { Launch } from './launch/launch';
import type { Nav } from './navigation/nav';
import type { QrScanner } from './scanner/scanner';
import type { CredentialStore } from './credentials/credentials';
import type { KeyValueStore } from './store/store';
import type { Ui } from './ui/ui';

/** Everything a screen may use of the platform. `nav` is the stack the screen stands on. */
export interface AppServices {
  api: InvoicingApi;
  store: KeyValueStore;
  credentials: CredentialStore;
  scanner: QrScanner;
  /** The receipt photo: the in-app viewfinder, or the phone's camera app and gallery. */
  camera: ReceiptCamera;
  /** Pictures made from a receipt photo: the history's thumbnail. */
  images: ReceiptImages;
  /** The requests the server accepted from this phone, per customer. */
  history: RequestHistory;
  files: Files;
  nav: Nav;
  ui: Ui;
  /** The refuelling in progress, kept on the phone per customer. */
  drafts: DraftStore;
  /** What happens once per start of the app. */
  launch: Launch;
}
