// The toolkit components only this screen uses, so its chunk carries them.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

// Importing this module is enough to register the elements: the loop runs as a side effect of the
// first import and nothing is exported. Each function defines its custom element in the browser,
// without which the tag would stay inert.
for (const define of [
  defineSelect,
  defineSelectOption,
  defineDatetime,
  defineModal,
  defineNote,
  defineFooter,
]) {
  define();
}
