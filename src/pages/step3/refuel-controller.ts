import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { planInvoice, type InvoicePlan } from '../../domain/invoice-request';
import type { CustomerProfile, VendaxoId } from '../../model/customer';
import { hasFuel, isOffered, type Product, type ProductId } from '../../model/product';
import { newRefuelEntry, type RefuelEntry } from '../../model/refuel-entry';
import type { Result } from '../../model/result';
import { takesDirectInvoices, type Station } from '../../model/station';
import type { DispenserToken } from '../../model/token';
import type { ChosenVehicle } from '../../model/vehicle';
import { computeLitri } from '../../services/api/routes/invoice';
import { fetchProducts } from '../../services/api/routes/station';
import type { ResumedRefuelling } from '../../model/refuelling';
import type { ScreenParams } from '../../model/screen-params';
import type { AppServices } from '../../services/app-services';
import { readProfile, readVendaxoId } from '../../services/store/typed/customer-profile';
import { DraftKeeper } from './draft-keeper';
import { LitriRequests } from './litri-requests';
import { ProductList } from './product-list';
import { ReceiptPhoto } from './receipt-photo';
import { InvoiceSend } from './refuel-send';
import { PumpRecap } from './vehicle-recap';

type Step3Params = ScreenParams['Step3Page'];

/** The screen a refuelling is entered on: drawn again after each change, connected while it is there. */
export interface RefuelHost extends ReactiveControllerHost {
  readonly isConnected: boolean;
}

/**
 * One refuelling as it is entered: the entry, the station's fuel list, the liters the server computes,
 * the receipt photo, the draft that keeps them on the phone, and the send. The screen shows it and
 * hands it the customer's doings; each change draws the screen again.
 */
export class RefuelController implements ReactiveController {
  maincustomer!: Station;
  token!: DispenserToken;
  auto!: ChosenVehicle;
  readonly products = new ProductList();
  /** The customer profile as stored, read once; values that have not arrived by a send go out absent. */
  profile: Partial<CustomerProfile> = {};
  vendaxoId: VendaxoId | undefined;
  private current!: RefuelEntry;
  /** The receipt photo: JPEG as base64, no prefix; and as the preview shows it. */
  readonly photo = new ReceiptPhoto(() => this.host.requestUpdate());
  private readonly litri = new LitriRequests({
    entry: () => this.current,
    products: this.products,
    compute: (idProdotto, prezzoTot) =>
      computeLitri(this.services().api, { idProdotto, prezzoTot, token: this.token }),
    apply: (figures) => this.update(figures),
    failed: (message) => this.services().ui.toast(`ERRORE: ${message}`),
  });
  /** The sending state: the flag, and a request of this entry that may have reached the server. */
  readonly sender = new InvoiceSend(
    {
      ready: (underWay) => this.readyToSend(underWay),
      plan: () => this.plan(),
      entry: () => this.current,
      customerId: () => this.vendaxoId,
      edited: () => this.editedByCustomer(),
      keepNow: () => this.draft.keepNow(),
      end: () => this.draft.end(),
      shown: () => this.host.isConnected,
    },
    () => this.services(),
  );
  /** Back here after an accepted e-mail request's summary: the customer's changes are kept again. */
  private backFromSummary = false;
  /** Keeps the entry on the phone while the customer works on it. */
  private draft!: DraftKeeper;
  /** Taken up from a draft: its first showing keeps the fuel the draft had. */
  private keepHeldFuel = false;
  /** What the history tells about the vehicle: its fuel at this station, its last odometer reading. */
  readonly pump: PumpRecap;

  constructor(
    private readonly host: RefuelHost,
    private readonly services: () => AppServices,
  ) {
    host.addController(this);
    this.pump = new PumpRecap(host, this, {
      update: (patch) => this.update(patch),
      announce: (lines) => this.services().ui.announce(lines),
    });
  }

  hostConnected(): void {}

  get entry(): RefuelEntry {
    return this.current;
  }

  set entry(entry: RefuelEntry) {
    this.current = entry;
    this.host.requestUpdate();
  }

  /** The screen is made: a new entry, or the one a draft kept, taken up as it was. */
  start(params: Step3Params): void {
    this.takeParams(params);
    const { resumed } = params;
    if (resumed) {
      this.current = { ...resumed.entry, erogatore: this.token };
      this.photo.show(resumed.imageURI);
      this.sender.request = resumed.request;
      this.keepHeldFuel = true;
      this.pump.resumed(resumed.entry);
    } else {
      this.current = newRefuelEntry(new Date(), this.token, this.auto);
    }
    const { nav, store, drafts } = this.services();
    // Fetched now, while the customer fills in the entry: the move after an accepted send must not wait.
    void nav.preload('RiepilogoPage');
    const vendaxoId = readVendaxoId(store);
    void vendaxoId.then((id) => (this.vendaxoId = id));
    void readProfile(store).then((profile) => (this.profile = profile));
    this.draft = new DraftKeeper(this.host, drafts, vendaxoId, () => this.refuelling());
    // A new refuelling is worth keeping from the start: station, token and vehicle are chosen.
    if (!resumed) this.draft.changed();
    this.pump.start(this.services().history, vendaxoId);
  }

  /** Not a change of the customer's: the entry takes the parameters again, and is not written for it. */
  enter(params: Step3Params): void {
    this.backFromSummary = this.sender.summaryAbove;
    const held = this.current.carburante;
    this.takeParams(params);
    const patch = this.keepHeldFuel ? { erogatore: this.token } : this.fromParams();
    this.keepHeldFuel = false;
    this.entry = { ...this.current, ...patch };
    // The viewfinder's code comes while the entry is filled in, after the fuel list it would slow on
    // a phone network: "CARICA SCONTRINO" then opens it at once.
    void this.loadProducts(held).finally(() => void this.services().camera.warmUp());
  }

  /** The screen is left (a tab change, a screen on top): an open viewfinder lets the camera go. */
  leave(): void {
    this.services().camera.close();
    this.draft.flush();
  }

  /** The customer's own change of the entry. */
  edit(patch: Partial<RefuelEntry>): void {
    this.editedByCustomer();
    this.update(patch);
  }

  /** The customer set an amount: a typed one as they left the field, or a quick amount. */
  setAmount(val: string | number): void {
    this.edit({ costo: String(val) });
    void this.requestLitri();
    this.services().ui.toast(`Carburante: € ${val}`);
  }

  /** The customer picked a fuel: it takes the fuel first, then asks for the liters. */
  pickFuel(id: ProductId | undefined): void {
    this.pump.fuelPicked();
    this.edit({ carburante: id });
    void this.requestLitri();
  }

  /** Asks for the liters of the amount and fuel in the entry; nothing without an amount. */
  requestLitri(): Promise<void> {
    return this.litri.request();
  }

  /**
   * Takes the receipt photo, within the customer's tap; a capture without a picture keeps the earlier
   * photo. The photo is kept with the entry before the viewfinder closes.
   */
  takePhoto(): Promise<void> {
    // The phone's camera app may come to the front, and the phone may end this page meanwhile.
    this.draft.flush();
    return this.photo.take(this.services(), (base64) => this.keepPhoto(base64));
  }

  /** A receipt photo arrived: it replaces any earlier one and is kept with the entry. */
  photoTaken(base64: string): void {
    this.editedByCustomer();
    this.photo.show(base64);
    this.draft.changed();
  }

  /**
   * A receipt photo taken inside the app: written with the entry at once, since the page may be ended
   * before the next quiet moment. Resolves once written.
   */
  keepPhoto(base64: string): Promise<void> {
    this.photoTaken(base64);
    return this.draft.keepNow();
  }

  /** The send, for the entry as it stands at the press. */
  send(resendConfirmed = false): Promise<void> {
    return this.sender.press(resendConfirmed);
  }

  /** What the draft keeps: all the screen needs to stand again as it is. */
  private refuelling(): ResumedRefuelling {
    const { maincustomer, token, auto, current: entry } = this;
    return { maincustomer, token, auto, entry, imageURI: this.photo.imageURI, request: this.sender.request };
  }

  private takeParams(params: Step3Params): void {
    ({ maincustomer: this.maincustomer, token: this.token, auto: this.auto } = params);
  }

  /**
   * The token, and the vehicle's own fuel, win over what the entry held. A vehicle without a fuel has
   * nothing to put back, so a fuel the customer picked for it stays rather than being wiped.
   */
  private fromParams(): Partial<RefuelEntry> {
    const fuel = this.auto ? this.auto.alimentazione_id : undefined;
    return hasFuel(fuel) ? { erogatore: this.token, carburante: fuel } : { erogatore: this.token };
  }

  /** A change that is not the customer's (a reply, a product list): kept unless the entry is finished. */
  private update(patch: Partial<RefuelEntry>): void {
    this.entry = { ...this.current, ...patch };
    this.draft.changed();
  }

  /**
   * Back on the entry after an accepted e-mail request, the customer's own change makes it a
   * refuelling in progress again; until then nothing brings the accepted entry back as a draft.
   */
  private editedByCustomer(): void {
    if (this.backFromSummary) this.draft.reopen();
  }

  /** `held` is the fuel before the vehicle's own was put back: it stays when the vehicle's is not sold here. */
  private async loadProducts(held: ProductId | undefined): Promise<void> {
    const loading = this.products.load(
      () => fetchProducts(this.services().api, this.token),
      (reply) => this.takeProducts(reply, held),
    );
    this.host.requestUpdate();
    await loading;
  }

  private takeProducts(reply: Result<Product[]>, held: ProductId | undefined): void {
    if (!reply.ok) {
      // A refused list says nothing; the selection offers nothing until the screen is shown again.
      if (reply.failure === 'transport') this.services().ui.toast(`ERRORE: ${reply.message}`);
      return;
    }
    this.products.take(reply.value);
    this.host.requestUpdate();
    this.listArrived(reply.value, held);
  }

  /** Runs after each list the server gave, once it is the one the entry is judged by. */
  private listArrived(list: readonly Product[], held: ProductId | undefined): void {
    // A fuel id names a product of one station only; here it may name nothing, or another product.
    const fuel = this.current.carburante;
    if (hasFuel(fuel) && !isOffered(fuel, list)) {
      this.update({ carburante: isOffered(held, list) ? held : '' });
    }
    this.pump.preselect();
  }

  /**
   * A product list still on its way is waited for, and at a station that takes e-mail requests the
   * liters of the amount in the field too, since that request carries them.
   */
  private async readyToSend(underWay: () => boolean): Promise<void> {
    await this.products.arrived();
    if (!takesDirectInvoices(this.maincustomer) && !underWay()) await this.litri.ofEntry();
  }

  private plan(): InvoicePlan {
    return planInvoice({
      entry: this.current,
      station: this.maincustomer,
      token: this.token,
      vehicle: this.auto,
      products: this.products.sold,
      photo: this.photo.imageURI,
      profile: this.profile,
      vendaxoId: this.vendaxoId,
    });
  }
}
