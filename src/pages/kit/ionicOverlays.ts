import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";

// The date picker and its modal come with the screen that shows them, not with the first chunk:
// the build leaves their definition out of Ionic's wrappers, so it is made here, on this chunk's load.
defineDatetime();
defineModal();
