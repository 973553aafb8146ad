/*
 * Runs `WebReceiptCamera` with its file chooser, camera and viewfinder code replaced through the
 * constructor options. `FakeFiles` takes the file road and answers straight away, while
 * `scriptedViewfinder` hands a test the deps that `takeReceipt` built and leaves the outcome for
 * the test to settle. A test that expects an open viewfinder has to `settle()` first, because
 * `takeReceipt` awaits the module before it opens anything.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, settle } from '../../../test/fakes/services';
import type { CameraCapture, CapturedPicture, PictureOptions } from './camera-capture';
import type { ReceiptShot } from './receipt-camera';
import type { ViewfinderDeps } from './receipt-viewfinder';
import { WebReceiptCamera, type ViewfinderModule } from './web-receipt-camera';

/** The file road: records when the chooser opened, answers `picture`, says it is encoding first. */
class FakeFiles implements CameraCapture {
  readonly opened: PictureOptions[] = [];
  constructor(private readonly picture: CapturedPicture | undefined) {}
  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    this.opened.push(options);
    // Encoding is reported only when there is a picture, as on the real file road, where a
    // cancelled chooser resolves undefined without calling it.
    if (this.picture) options.onEncoding?.();
    return Promise.resolve(this.picture);
  }
}

const PICKED = { base64: 'UElDSw==' };
/**
 * Only the presence of this object counts: it makes `takeReceipt` go for the viewfinder instead of
 * the chooser, and the scripted viewfinder never calls it.
 */
const camera = { getUserMedia: () => Promise.reject(new Error('not in these tests')) };

/** A viewfinder module whose viewfinder is left to the test: it gets the deps and settles the outcome. */
function scriptedViewfinder() {
  const opened: Array<{ deps: ViewfinderDeps; outcome: Deferred<ReceiptShot>; closes: string[] }> = [];
  const module: ViewfinderModule = {
    browserDeps: () => ({
      still: { stillCamera: undefined, decode: () => Promise.reject(new Error()) },
      encode: async () => undefined,
    }),
    openViewfinder: (_doc, deps) => {
      const entry = { deps, outcome: new Deferred<ReceiptShot>(), closes: [] as string[] };
      opened.push(entry);
      // The cast lets a partial object through: `takeReceipt` and `close` use just these two
      // members. Closing records the reason but does not settle the outcome, so the viewfinder
      // still counts as open until the test resolves it.
      return { outcome: entry.outcome.promise, close: (why: string) => entry.closes.push(why) } as never;
    },
  };
  return { module, opened };
}

describe('WebReceiptCamera', () => {
  it('without a camera of its own opens the chooser within the tap, keeps the picture, then answers it', async () => {
    const files = new FakeFiles(PICKED);
    const events: string[] = [];
    const receipt = new WebReceiptCamera({
      files,
      mediaDevices: undefined,
      // A load tried here would end on the file road too, but only after an await, and the check
      // right after the call would then find no opened chooser.
      loadViewfinder: () => Promise.reject(new Error('never')),
    });
    const shot = receipt.takeReceipt({
      quality: 70,
      onEncoding: () => events.push('encoding'),
      onShot: (picture) => void events.push(`kept ${picture.base64}`),
    });
    // Checked before any await: the chooser has to open in the synchronous part of `takeReceipt`,
    // while the tap still counts.
    expect(files.opened).toHaveLength(1);
    expect(files.opened[0]!.quality).toBe(70);
    await expect(shot).resolves.toEqual({ taken: true, picture: PICKED, from: 'file' });
    expect(events).toEqual(['encoding', 'kept UElDSw==']);
  });

  it('a chooser that ends without a picture answers failed and keeps nothing', async () => {
    const kept: unknown[] = [];
    // The key is present with an undefined value because the constructor tests `'mediaDevices' in
    // options`; leaving it out would ask the browser instead.
    const receipt = new WebReceiptCamera({ files: new FakeFiles(undefined), mediaDevices: undefined });
    await expect(
      receipt.takeReceipt({ quality: 70, onShot: (picture) => void kept.push(picture) }),
    ).resolves.toEqual({
      taken: false,
      why: 'failed',
    });
    expect(kept).toEqual([]);
  });

  it("takes the file road when the viewfinder's code does not arrive, and fetches it again next time", async () => {
    const files = new FakeFiles(PICKED);
    const { module, opened } = scriptedViewfinder();
    let loads = 0;
    const receipt = new WebReceiptCamera({
      files,
      mediaDevices: camera,
      loadViewfinder: () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(module)),
    });
    await expect(receipt.takeReceipt({ quality: 70 })).resolves.toMatchObject({ taken: true, from: 'file' });
    // Nobody settles this viewfinder's outcome, so the promise stays pending and must not be
    // awaited.
    void receipt.takeReceipt({ quality: 70 });
    await settle();
    // Two loads show that the rejected promise was not kept for reuse; one opened viewfinder,
    // because the first call ended on the file road.
    expect([loads, opened.length]).toEqual([2, 1]);
  });

  it('opens the viewfinder with the file road at hand, answers its outcome, and closes it for a screen being left', async () => {
    const files = new FakeFiles(PICKED);
    const { module, opened } = scriptedViewfinder();
    const receipt = new WebReceiptCamera({
      files,
      mediaDevices: camera,
      loadViewfinder: async () => module,
      mayOpenChooser: () => false,
    });
    const kept: string[] = [];
    const shot = receipt.takeReceipt({ quality: 70, onShot: (picture) => void kept.push(picture.base64) });
    await settle();
    const [viewfinder] = opened;
    expect(viewfinder!.deps.mediaDevices).toBe(camera);
    expect(viewfinder!.deps.mayOpenChooser()).toBe(false);
    expect(files.opened).toHaveLength(0);
    receipt.close();
    expect(viewfinder!.closes).toEqual(['interrupted']);
    // The gallery from inside the viewfinder is the same file road, picture kept before it answers.
    await expect(viewfinder!.deps.pickFile()).resolves.toMatchObject({ taken: true, from: 'file' });
    expect(kept).toEqual(['UElDSw==']);
    // Settling the outcome is what lets `takeReceipt` forget the viewfinder, so the second
    // `close()` below finds nothing open and the list keeps its single entry.
    viewfinder!.outcome.resolve({ taken: false, why: 'interrupted' });
    await expect(shot).resolves.toEqual({ taken: false, why: 'interrupted' });
    receipt.close();
    expect(viewfinder!.closes).toEqual(['interrupted']);
  });
});
