import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
/** The fake camera runs at this rate; the y4m header says so. */
export const FPS = 30;

/** The QR code of `text` as dark/light modules, row by row. */
export function qrModules(text: string): { size: number; modules: boolean[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells: boolean[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) cells.push(Boolean(modules.get(row, col)));
  }
  return { size: modules.size, modules: cells };
}

/** One 4:2:0 frame: the QR code at `scale`, centred on white, or plain white. */
function frame(qr: { size: number; modules: boolean[] } | undefined, scale: number): Buffer {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  if (qr) {
    const side = qr.size * scale;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    qr.modules.forEach((dark, index) => {
      if (!dark) return;
      const x = left + (index % qr.size) * scale;
      const y = top + Math.floor(index / qr.size) * scale;
      for (let line = 0; line < scale; line += 1)
        luma.fill(16, (y + line) * WIDTH + x, (y + line) * WIDTH + x + scale);
    });
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * A fake-camera video that shows white for `blankFrames`, then the QR code of `text` for `qrFrames`,
 * so that the code comes into view while the scanner is already running.
 */
export function blankThenQrVideo(
  dir: string,
  text: string,
  blankFrames: number,
  qrFrames: number,
  scale = 8,
): string {
  mkdirSync(dir, { recursive: true });
  const blank = frame(undefined, scale);
  const code = frame(qrModules(text), scale);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const file = join(dir, `blank-then-qr-${blankFrames}-${qrFrames}.y4m`);
  const frames = [
    ...Array.from({ length: blankFrames }, () => blank),
    ...Array.from({ length: qrFrames }, () => code),
  ];
  writeFileSync(file, Buffer.concat([header, ...frames]));
  return file;
}
