import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** What the first screen can do without: back buttons and the "working" bar. */
export function defineExtras(): void {
  defineIcon();
  defineBackButton();
  defineProgressBar();
}
