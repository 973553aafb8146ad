import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, car, exitOutline, person, scanOutline } from 'ionicons/icons';

/** What the first screen can do without: back buttons, icons by name and the "working" bar. */
export function defineExtras(): void {
  // Names first, so no icon is drawn before its picture is known.
  addIcons({ 'qr-scanner': scanOutline, car, person, exit: exitOutline, add });
  defineIcon();
  defineBackButton();
  defineProgressBar();
}
