// A page that decodes one 640x480 camera-sized frame over and over with the scanner's own zxing
// detector (the one browsers without a native detector use), for `npm run bench`.
import { loadPonyfillDetector } from '../../src/services/scanner/qr/decoder';

export interface DecodeRun {
  texts: string[];
  times: number[];
}

/** Draws the QR code whose dark modules are `modules` (row by row, `size` wide) at `scale`, centred on white. */
function drawFrame(canvas: HTMLCanvasElement, modules: boolean[], size: number, scale: number): void {
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const left = Math.floor((canvas.width - size * scale) / 2);
  const top = Math.floor((canvas.height - size * scale) / 2);
  context.fillStyle = '#000';
  modules.forEach((dark, index) => {
    if (dark)
      context.fillRect(left + (index % size) * scale, top + Math.floor(index / size) * scale, scale, scale);
  });
}

async function decodeRun(
  modules: boolean[],
  size: number,
  scale: number,
  rounds: number,
): Promise<DecodeRun> {
  const canvas = document.querySelector<HTMLCanvasElement>('#frame')!;
  drawFrame(canvas, modules, size, scale);
  const detector = await loadPonyfillDetector();
  const texts: string[] = [];
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    const codes = await detector.detect(canvas);
    times.push(performance.now() - start);
    texts.push(codes[0]?.rawValue ?? '');
  }
  return { texts, times };
}

(window as unknown as { decodeRun: typeof decodeRun }).decodeRun = decodeRun;
