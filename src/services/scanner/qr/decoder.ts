import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The part of a barcode detector the scanner uses. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

const FORMATS = ['qr_code'];

/** The browser's own detector, when it has one that reads QR codes. */
async function nativeDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: FORMATS }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The zxing-based detector. Its wasm comes from our own origin (the build copies it), never from the
 * CDN the library would use by default; the module is instantiated here so that a failed download
 * shows up now and not at the first frame.
 */
export async function loadPonyfillDetector(): Promise<QrDetector> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
  } catch (error) {
    // A later attempt must fetch again instead of reusing the failed instance.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}

export async function loadQrDetector(): Promise<QrDetector> {
  return (await nativeDetector()) ?? loadPonyfillDetector();
}
