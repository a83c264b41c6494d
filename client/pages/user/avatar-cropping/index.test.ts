/*
 * Mounts the two cropping screens over a scripted cropper engine and checks what they ask of it
 * and what they do with its answers. The mocked engine records setups, loads and exports in the
 * hoisted `cropper` object, and takes its export results from the queue `cropper.next`. `open`
 * mounts a page and lets 200 ms of fake time pass, so that the picture is loaded before the first
 * tap. A finished crop leaves the page as a `uPicCropper` app event, which the listener from
 * `beforeEach` collects in `handed`. Recorders, listener and token are shared state, so they are
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { ExportResult, ImageCropperHandle } from '@/components/ImageCropper';
import { onAppEvent } from '@/services/app-events';
import { session } from '@/services/app-store';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import type { PickedImage } from '@/platform';
import AvatarCropping from './index.vue';
import ImageCropping from '@/pages/lumo-built-in/image-cropping/image-cropping.vue';

// The cropper draws on a real canvas, which a simulated DOM has not: here it is a script, and the export itself
// is checked in Chromium (ImageCropper's browser test and the profile journey).
const cropper = vi.hoisted(() => ({
  settings: [] as unknown[],
  loads: [] as string[],
  exports: [] as unknown[],
  next: [] as ExportResult[],
}));
// Vitest lifts this call above the imports, so the factory relies on `cropper` having been made by
// `vi.hoisted`; an ordinary constant would not be initialised in time.
vi.mock('@/components/ImageCropper/engine', () => ({
  createCropperEngine: async (_host: HTMLElement, settings: unknown): Promise<ImageCropperHandle> => {
    cropper.settings.push(settings);
    return {
      load: async (src) => {
        cropper.loads.push(src);
        return true;
      },
      exportImage: async (options) => {
        cropper.exports.push(options);
        // Each export takes the result at the front of the queue. With nothing queued the export
        // fails, which is enough for tests that look at the requested options alone.
        return cropper.next.shift() ?? { status: 'failed', message: '请先选择图片' };
      },
    };
  },
}));

const QUERY = { rectHeight: 200, rectWidth: 200, fileType: 'jpg', myImgUrl: 'blob:picture' };
const handed: PickedImage[] = [];
/**
 * `void` discards the value of the assignment, so the hook returns nothing.
 */
const signIn = () => void (session.token = 'tok');
let stop = () => {};
const jpeg = (): ExportResult => ({ status: 'ok', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), path: 'blob:cut' });

async function open(page = AvatarCropping, query: Record<string, string | number> = QUERY): Promise<MountedPage> {
  // The route entry follows from the component: anything other than `AvatarCropping` is opened
  // under the image cropping route.
  const entry = page === AvatarCropping ? PAGE.avatarCropping : PAGE.imageCropping;
  const mounted = await mountPage(entry, page, { query, before: signIn });
  // The page loads its picture 200 ms after opening. Without this step a test would tap before the
  // load was recorded.
  await vi.advanceTimersByTimeAsync(200);
  await mounted.settle();
  return mounted;
}

beforeEach(() => {
  // Just `setTimeout` is faked; the other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The fresh arrays go onto the same object, because the mocked engine reads `cropper` by
  // reference on each call. `handed` is emptied in place for the same reason: the listener pushes
  // into that one array.
  Object.assign(cropper, { settings: [], loads: [], exports: [], next: [] });
  handed.length = 0;
  stop = onAppEvent('uPicCropper', (image) => handed.push(image));
});
afterEach(() => {
  // Without unsubscribing, listeners of earlier tests would go on pushing into `handed`, and a
  // single crop would be counted more than once.
  stop();
  session.token = '';
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('avatar cropping', () => {
  it('sets the cropper up with the fixed settings and loads the picture 200 ms after opening', async () => {
    const page = await mountPage(PAGE.avatarCropping, AvatarCropping, { query: QUERY, before: signIn });
    // Looked at before the clock moves, which shows that the load waits and is not made during
    // mounting.
    expect(cropper.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await page.settle();
    expect(cropper.loads).toEqual(['blob:picture']);
    expect(cropper.settings).toEqual([
      {
        frameWidth: 200,
        frameHeight: 200,
        maxZoom: 2.5,
        zoomSensitivity: 8,
        // Four layout units on a 375 px wide screen.
        lineWidth: 2,
        cornerColor: 'rgb(245, 245, 245)',
        maskColor: 'rgba(0, 0, 0, 0.35)',
        background: 'rgba(0, 0, 0, 0.8)',
      },
    ]);
  });

  it('"完成" exports the frame at 200 x 200 as a JPEG, hands it back once and goes back once', async () => {
    const page = await open();
    const back = vi.spyOn(page.router, 'navigateBack');
    // Two good results are queued although one export is expected. If the second tap did export,
    // it would succeed and show up as a second entry in `exports` and `handed`, not vanish as a
    // failure.
    cropper.next.push(jpeg(), jpeg());
    await page.tap('完成');
    await page.tap('完成');
    expect(cropper.exports).toEqual([{ width: 200, height: 200, type: 'image/jpeg' }]);
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ path: 'blob:cut', name: 'crop.jpg' });
    expect(handed[0].file?.type).toBe('image/jpeg');
    expect(back.mock.calls).toEqual([[1]]);
  });

  it('an export error shows "温馨提示" with its message and stays; the next tap exports anew', async () => {
    const page = await open();
    // The queue order sets the story: the first tap meets the failure, the second gets the JPEG.
    cropper.next.push({ status: 'failed', message: '图片导出失败，请重新选择图片' }, jpeg());
    await page.tap('完成');
    expect(page.fake.callsTo('ui.modal')).toEqual([
      [{ title: '温馨提示', content: '图片导出失败，请重新选择图片', showCancel: false }],
    ]);
    expect(handed).toEqual([]);
    await page.tap('完成');
    expect(cropper.exports).toHaveLength(2);
    expect(handed).toHaveLength(1);
  });

  it('"重新选择": the sheet, the permission for the chosen source, one picture, loaded in place; a cancel changes nothing', async () => {
    const page = await open();
    // Index 1 is the second entry of the sheet, the album, so the picker must be asked for
    // `source: ['album']`.
    page.fake.script.actionSheet = { status: 'ok', index: 1 };
    page.fake.script.pickImages = { status: 'ok', images: [{ path: 'blob:other' }] };
    await page.tap('重新选择');
    expect(page.fake.callsTo('ui.actionSheet')).toEqual([[['拍照', '从手机相册选择']]]);
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.fake.callsTo('permissions.query').flat()).toContain('WRITE_EXTERNAL_STORAGE');
    expect(page.fake.callsTo('images.pick')).toEqual([[{ count: 1, source: ['album'] }]]);
    expect(cropper.loads).toEqual(['blob:picture', 'blob:other']);

    page.fake.script.actionSheet = { status: 'cancelled' };
    await page.tap('重新选择');
    await vi.advanceTimersByTimeAsync(500);
    // The count includes the pick made before the cancel, so a length of 1 means that the
    // cancelled sheet opened no picker.
    expect(page.fake.callsTo('images.pick')).toHaveLength(1);
  });

  // A frame counts when both sides are given: `rectWidth: 300` alone yields 200 x 200, not 300 x
  // 200, while 300 x 150 is kept. No result is queued, so each export here fails after its options
  // have been recorded.
  it.each<[string, Record<string, string | number>, object]>([
    ['no frame: the default square, "jpg"', { myImgUrl: 'a' }, { width: 200, height: 200, type: 'image/jpeg' }],
    [
      'one side only: the default square',
      { rectWidth: 300, myImgUrl: 'a' },
      { width: 200, height: 200, type: 'image/jpeg' },
    ],
    [
      'a png of 300 x 150',
      { rectWidth: 300, rectHeight: 150, fileType: 'png', myImgUrl: 'a' },
      { width: 300, height: 150, type: 'image/png' },
    ],
  ])('%s', async (_name, query, asked) => {
    const page = await open(AvatarCropping, query);
    await page.tap('完成');
    expect(cropper.exports).toEqual([asked]);
  });
});

describe('image cropping', () => {
  it('is the same screen with "确定", and picks again without a permission notice', async () => {
    const page = await open(ImageCropping);
    // Index 0 is the camera, the other branch from the album case of the avatar screen.
    page.fake.script.actionSheet = { status: 'ok', index: 0 };
    page.fake.script.pickImages = { status: 'ok', images: [{ path: 'blob:photo' }] };
    await page.tap('重新选择');
    expect(page.fake.callsTo('permissions.query')).toEqual([]);
    expect(page.fake.callsTo('images.pick')).toEqual([[{ count: 1, source: ['camera'] }]]);
    cropper.next.push(jpeg());
    await page.tap('确定');
    expect(handed).toHaveLength(1);
  });
});
