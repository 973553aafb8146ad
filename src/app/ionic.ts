import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The toolkit's components that the login screen needs to be drawn. The rest of the shell's come
 * with `ionic-extras` (`loadExtras`) at the customer's first touch or key, or before any other
 * screen; screens that use more (tabs, selects, the date picker, sliding rows) define those in their
 * own chunks, and messages define theirs on first use.
 */
export function setUpIonic(): void {
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false });
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineContent,
    defineButtons,
    defineButton,
    defineList,
    defineItem,
    defineInput,
  ]) {
    define();
  }
}

let extras: Promise<void> | undefined;

/** Fetches and defines the shell's other components, once; a failed fetch is tried again at the next call. */
export function loadExtras(): Promise<void> {
  extras ??= import('./ionic-extras').then(
    ({ defineExtras }) => void defineExtras(),
    (error: unknown) => {
      extras = undefined;
      throw error;
    },
  );
  return extras;
}
