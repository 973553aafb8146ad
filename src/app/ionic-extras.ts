import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';

/**
 * What the first screen is drawn without: back buttons, the "working" bar and labels. (Icons need no
 * definition here: the list row of the first screen already brings the toolkit's own `ion-icon`.)
 */
export function defineExtras(): void {
  defineBackButton();
  defineProgressBar();
  defineLabel();
}
