import { mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';

/**
 * What the first screen is drawn without: back buttons, the "working" bar and labels. (Icons need no
 * definition here: the list row of the first screen already brings the toolkit's own `ion-icon`.)
 * Answers the page transition, which comes along: the toolkit fetches it only at the first move
 * between screens, which would otherwise wait on the network for it.
 */
export function defineExtras(): AnimationBuilder {
  defineBackButton();
  defineProgressBar();
  defineLabel();
  return mdTransitionAnimation;
}
