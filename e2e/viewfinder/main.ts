// A page with only the receipt camera on it, for the browser tests and the benchmark: the button
// takes a receipt as a screen would, the picture is drawn as the preview once it is handed over. The
// phone's back closes the viewfinder as the app's navigator does, through the same overlay rules.
import { WebReceiptCamera } from '../../src/services/camera/web-receipt-camera';
import { closeTopOverlay, OVERLAY_OPENING_EVENTS } from '../../src/services/ui/ion-overlays';

export interface ShotRecord {
  /** The picture as handed to `onShot`, and whether the viewfinder was still open then. */
  kept: Array<{ base64: string; viewfinderOpen: boolean }>;
  outcomes: unknown[];
  /** performance.now() of the tap on "SCATTA" and of the preview drawn after it. */
  shutterAt?: number;
  previewAt?: number;
}

const record: ShotRecord = { kept: [], outcomes: [] };
(window as unknown as { shots: ShotRecord }).shots = record;

const camera = new WebReceiptCamera();
const preview = document.querySelector<HTMLImageElement>('#preview')!;
const outcome = document.querySelector<HTMLElement>('#outcome')!;

let guarded = false;
for (const name of OVERLAY_OPENING_EVENTS) {
  document.addEventListener(name, () => {
    if (!guarded) history.pushState({ guard: true }, '');
    guarded = true;
  });
}
window.addEventListener('popstate', () => {
  guarded = false;
  closeTopOverlay(document);
});

// The tap on "SCATTA" inside the viewfinder's own tree.
document.addEventListener(
  'click',
  (event) => {
    const target = event.composedPath()[0];
    if (target instanceof Element && target.closest('.shutter')) record.shutterAt = performance.now();
  },
  true,
);

async function showPreview(base64: string): Promise<void> {
  preview.src = `data:image/jpeg;base64,${base64}`;
  preview.hidden = false;
  await preview.decode();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  record.previewAt = performance.now();
}

document.querySelector('#take')!.addEventListener('click', () => {
  void camera
    .takeReceipt({
      quality: 70,
      onShot: (picture) => {
        record.kept.push({
          base64: picture.base64,
          viewfinderOpen: document.querySelector('tk-receipt-viewfinder') !== null,
        });
      },
    })
    .then(async (shot) => {
      record.outcomes.push(shot.taken ? { taken: true, from: shot.from } : shot);
      outcome.textContent = shot.taken ? `foto da ${shot.from}` : `nessuna foto: ${shot.why}`;
      if (shot.taken) await showPreview(shot.picture.base64);
    });
});

(window as unknown as { closeCamera: () => void }).closeCamera = () => camera.close();
void camera.warmUp();
