import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../page';
import { vehicleRow } from '../shared/vehicle-row';
import { isRecord, vehicleListOf, withAdded } from '../shared/vehicles';

/** Vehicle selection: the refuelled vehicle from the list kept on the phone, a new one, or none. */
@customElement('page-step2')
export class Step2Page extends Page {
  /** The screen's copy of the stored list; undefined while the store holds none. */
  @state() vehicles: unknown[] | undefined = [];
  maincustomer: unknown;
  token: unknown;
  /** Counts the screen's own changes, so that a reload answered after one does not undo it. */
  private changes = 0;

  override created(): void {
    this.readParams();
    this.vehicles = [];
    this.load();
  }

  override willEnter(): void {
    this.readParams();
    this.load();
  }

  async addModal(): Promise<void> {
    const result = await this.services.nav.openModal('AutoModalPage');
    if (!isRecord(result)) return;
    const next = withAdded(this.vehicles, result);
    this.changes += 1;
    this.vehicles = next;
    this.services.store.set('auto', next);
  }

  /** Goes on to the refuelling entry with a vehicle, or with false for none. */
  goToStep3(vehicle: unknown): void {
    void this.services.nav.push('Step3Page', {
      maincustomer: this.maincustomer,
      token: this.token,
      auto: vehicle,
    });
  }

  private readParams(): void {
    this.maincustomer = this.params.maincustomer;
    this.token = this.params.token;
  }

  private load(): void {
    const changes = this.changes;
    void this.services.store.get('auto').then((stored) => {
      if (changes === this.changes) this.vehicles = vehicleListOf(stored);
    });
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Step 2</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Aggiungi mezzo" @click=${() => void this.addModal()}>
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h2>Seleziona il Mezzo</h2>
        <ion-list>
          ${(this.vehicles ?? []).map((vehicle) =>
            // A stored entry that is not a vehicle record is listed but cannot be chosen.
            vehicleRow(vehicle, isRecord(vehicle) ? () => this.goToStep3(vehicle) : undefined),
          )}
        </ion-list>
        <ion-button expand="block" @click=${() => this.goToStep3(false)}>CONTINUA SENZA MEZZO</ion-button>
      </ion-content>
    `;
  }
}
