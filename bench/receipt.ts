// Size and time of the receipt photo the app sends: a 12-megapixel phone photo (4000x3000 JPEG)
// re-encoded in headless Chromium by the app's own encoder, and the bytes of the direct invoice
// request that carries it.
import { chromium } from '@playwright/test';
import { QUIET_FLAGS } from '../scripts/chromium.mjs';
import { pageScript } from './page-script';
import { median, type BenchContext, type Figure } from './types';

const RUNS = 5;
const QUALITY = 70;

/** The encoder module as one script the page can run, exposed as `TankoraReceipt`. */
const encoderScript = (): Promise<string> =>
  pageScript('src/services/camera/receipt-encode.ts', 'TankoraReceipt');

/**
 * Draws a receipt photo as a phone takes it: a slightly turned paper slip with printed lines on a
 * table, uneven light and sensor noise, then saves it as the camera would (JPEG at 0.92).
 */
const MAKE_PHOTO = `(async () => {
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d');
  const table = g.createLinearGradient(0, 0, 4000, 3000);
  table.addColorStop(0, '#5a3b22');
  table.addColorStop(1, '#3b2514');
  g.fillStyle = table;
  g.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i += 1) {
    g.strokeStyle = 'rgba(20,10,0,' + (0.05 + random() * 0.1) + ')';
    g.lineWidth = 2 + random() * 6;
    g.beginPath();
    const y = random() * 3000;
    g.moveTo(0, y);
    g.bezierCurveTo(1300, y + random() * 80 - 40, 2600, y + random() * 80 - 40, 4000, y + random() * 60 - 30);
    g.stroke();
  }
  g.save();
  g.translate(2000, 1500);
  g.rotate(-0.04);
  const paper = g.createRadialGradient(-300, -400, 200, 0, 0, 1800);
  paper.addColorStop(0, '#fbfaf5');
  paper.addColorStop(1, '#d9d6cc');
  g.fillStyle = paper;
  g.fillRect(-1000, -1400, 2000, 2800);
  g.fillStyle = '#222';
  g.font = 'bold 90px monospace';
  g.fillText('STAZIONE DI SERVIZIO', -560, -1200);
  g.font = '56px monospace';
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .,:-/*';
  for (let line = 0; line < 34; line += 1) {
    let text = '';
    const length = 12 + Math.floor(random() * 22);
    for (let c = 0; c < length; c += 1) text += chars[Math.floor(random() * chars.length)];
    g.fillText(text, -900, -1050 + line * 72);
  }
  g.fillRect(-900, 1150, 1800, 120);
  g.restore();
  const image = g.getImageData(0, 0, 4000, 3000);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const noise = (random() + random() + random() - 1.5) * 10;
    data[i] += noise;
    data[i + 1] += noise;
    data[i + 2] += noise;
  }
  g.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
})()`;

interface Measured {
  sourceBytes: number;
  width: number;
  height: number;
  base64Length: number;
  times: number[];
}

/** Base64 of the photo's JPEG, a sample for the request size; the page keeps the last one. */
async function measure(ctx: BenchContext): Promise<{ measured: Measured; base64: string }> {
  const script = await encoderScript();
  const browser = await chromium.launch({ executablePath: ctx.chromePath, args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const measured = (await page.evaluate(`(async () => {
      const photo = await ${MAKE_PHOTO};
      const times = [];
      let base64 = '';
      for (let run = 0; run < ${RUNS}; run += 1) {
        const start = performance.now();
        base64 = await TankoraReceipt.encodeReceipt(photo, ${QUALITY});
        times.push(performance.now() - start);
      }
      const bitmap = await createImageBitmap(await (await fetch('data:image/jpeg;base64,' + base64)).blob());
      window.lastReceipt = base64;
      return { sourceBytes: photo.size, width: bitmap.width, height: bitmap.height, base64Length: base64.length, times };
    })()`)) as Measured;
    const base64 = (await page.evaluate('window.lastReceipt')) as string;
    return { measured, base64 };
  } finally {
    await browser.close();
  }
}

/** The body of the direct invoice request carrying `photo`, as the app would send it. */
async function directRequestBytes(ctx: BenchContext, photo: string): Promise<number> {
  // The client's settings module reads its address from a build-time constant; give it one here.
  Object.assign(globalThis, { __TANKORA_URL_API__: `${ctx.url}/api/routes.php` });
  const { directInvoiceBodyRequest } = await import('../src/services/api/routes/invoice');
  const { encodeRequest } = await import('../src/services/api/encode');
  const { dispenserToken } = await import('../src/model/token');
  const { IdPagamento } = await import('../src/config');
  const request = directInvoiceBodyRequest({
    authtoken: dispenserToken('TK-DEMO-0001'),
    vendaxo_id: 1001,
    split_payment: '0',
    id_serie: 1,
    data_documento: '2026-03-05',
    causale_documento: '',
    id_pagamento: IdPagamento,
    rifamm: '',
    products: [
      {
        id_prodotto: 1,
        codice_prodotto: '',
        descrizione: 'Benzina senza piombo',
        tipo_articolo: '',
        prezzo_tot: '50.00',
      },
    ],
    file: photo,
    km: '123456',
    targa: 'AB123CD',
    codeversion: '1.2',
  });
  return Buffer.byteLength(encodeRequest(request, { base: ctx.url, routes: ctx.url }).body);
}

export async function benchReceipt(ctx: BenchContext): Promise<Figure[]> {
  const { measured, base64 } = await measure(ctx);
  const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  const jpegBytes =
    Math.floor((measured.base64Length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  const time = Math.round(median(measured.times));
  const requestBytes = await directRequestBytes(ctx, base64);
  console.log(
    `  source ${kb(measured.sourceBytes)} KB 4000x3000 -> ${measured.width}x${measured.height}, runs ${measured.times
      .map((t) => Math.round(t))
      .join(', ')} ms`,
  );
  return [
    {
      name: 'receipt photo JPEG (12 MP source)',
      value: kb(jpegBytes),
      unit: 'KB',
      budget: '<= 600',
      ok: kb(jpegBytes) <= 600,
    },
    {
      name: 'receipt photo base64',
      value: kb(measured.base64Length),
      unit: 'KB',
      budget: '<= 700',
      ok: kb(measured.base64Length) <= 700,
    },
    {
      name: `receipt encode time, median of ${RUNS}`,
      value: time,
      unit: 'ms',
      budget: '<= 1500',
      ok: time <= 1500,
    },
    {
      name: 'direct invoice request body',
      value: kb(requestBytes),
      unit: 'KB',
      budget: '(reported)',
      ok: true,
    },
  ];
}
