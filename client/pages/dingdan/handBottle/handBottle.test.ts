/*
 * Mounts the manual entry page on a fake platform and a fake server and checks what reaches
 * postHandBottle, which toasts appear and when the picture picker opens. The default script lets
 * the sheet, the picker and the upload succeed, and a test overrides only the step it is about. A
 * submit goes out only once a number is typed and an upload has given an id, so tests that expect
 * a request add a photo first. Timers are fake in every test, so time passes only where a helper
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { FakeScript } from '@/platform/fake';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import HandBottle from './handBottle.vue';

/**
 * The envelope is JSON text inside a 200 reply, so the page has to parse it. The id appears both
 * in the data and in the path, which lets a test tell two uploads apart by the picture shown as
 * well as by the barimg sent.
 */
function uploadReply(id: number) {
  return {
    status: 'ok' as const,
    statusCode: 200,
    body: JSON.stringify({ code: 1, msg: '', data: { id, path: `/uploads/u/${id}.jpg` } }),
  };
}

/**
 * The overrides are spread last, so a given entry replaces the whole default for that step. A test
 * that scripts a reply passes in its own server.
 */
function open(script: Partial<FakeScript> = {}, server = fakeServer()) {
  return mountPage(PAGE.manualEntry, HandBottle, {
    query: { order_sn: 'SN3' },
    server,
    script: {
      actionSheet: { status: 'ok', index: 0 },
      pickImages: { status: 'ok', images: [{ path: 'blob:photo' }] },
      upload: uploadReply(7),
      ...script,
    },
  });
}

/** Taps the photo slot, takes the first sheet item and lets the permission notice grant it. */
async function addPhoto(page: MountedPage) {
  // Under fake timers a delayed step between the tap and the picker would never run by itself, so
  // 500 ms are advanced by hand before settling.
  await page.tap('上传图片');
  await vi.advanceTimersByTimeAsync(500);
  await page.settle();
}

/** The picture in the photo slot: the upload, or the placeholder. */
const photo = (page: MountedPage) => page.screen.getByRole('button', { name: '上传图片' }).querySelector('img');

async function submit(page: MountedPage) {
  await page.tap('确定取瓶');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('manual cylinder entry', () => {
  // The number is checked before the photo: with both missing, only the number's message shows.
  // Three spaces count as a number and get as far as the photo check, since the input is not
  // trimmed.
  it.each([
    ['', false, '请输入钢瓶号！'],
    ['CV1', false, '请上传钢瓶图片！'],
    ['   ', false, '请上传钢瓶图片！'],
  ])('number %j with photo %s: "%s" and nothing sent', async (typed, withPhoto, message) => {
    const page = await open();
    if (withPhoto) await addPhoto(page);
    await page.fill('请输入钢瓶号', typed);
    await submit(page);
    expect(page.fake.toasts).toEqual([message]);
    expect(page.server.sent('postHandBottle')).toEqual([]);
  });

  it('sends the typed number untrimmed with the latest photo id, once for two quick taps, says so and goes back', async () => {
    const server = fakeServer();
    let answer: (reply: { code: number; msg: string }) => void = () => {};
    // The reply is held back so that the second tap falls while the first request is still open.
    server.on('postHandBottle', () => new Promise((resolve) => (answer = resolve)));
    // The first upload gets id 7 and the second id 8, so the picture and barimg must both show 8.
    let next = 7;
    const page = await open({ upload: () => uploadReply(next++) }, server);
    await addPhoto(page);
    await addPhoto(page);
    expect(photo(page)?.getAttribute('src')).toBe('/uploads/u/8.jpg');
    const back = vi.spyOn(page.router, 'navigateBack');
    await page.fill('请输入钢瓶号', ' CV15A0001 ');
    await submit(page);
    await submit(page);
    expect(server.sent('postHandBottle')).toEqual([{ order_sn: 'SN3', barcode: ' CV15A0001 ', barimg: 8 }]);
    answer({ code: 1, msg: '取瓶成功' });
    await page.settle();
    expect(page.fake.lastToast).toBe('取瓶成功');
    expect(back).toHaveBeenCalledWith(1);
    // Bound: a late tap on the way out sends nothing more.
    await submit(page);
    expect(server.sent('postHandBottle')).toHaveLength(1);
  });

  // Both failures must free the submit again: the second tap, with nothing filled in anew, brings
  // the count to 2.
  it.each([
    ['a refusal', { code: 0, msg: '该气瓶不在您名下' }, '该气瓶不在您名下'],
    ['no answer', 'no-answer' as const, '网络连接失败，请检查网络'],
  ])('%s is toasted, the inputs stay and a new try is sent', async (_, reply, message) => {
    const server = fakeServer();
    server.on('postHandBottle', reply);
    const page = await open({}, server);
    await addPhoto(page);
    await page.fill('请输入钢瓶号', 'CV1');
    await submit(page);
    expect(page.fake.lastToast).toBe(message);
    expect(page.valueOf('请输入钢瓶号')).toBe('CV1');
    await submit(page);
    expect(server.sent('postHandBottle')).toHaveLength(2);
  });

  it.each([
    [0, 'CAMERA', 'camera'],
    [1, 'WRITE_EXTERNAL_STORAGE', 'album'],
  ] as const)('sheet item %i asks for %s and picks one picture from the %s only', async (index, permission, source) => {
    const page = await open({ actionSheet: { status: 'ok', index } });
    await addPhoto(page);
    // Other permissions may be queried as well, so only the presence of this one is checked; the
    // picker call below is compared exactly.
    expect(page.fake.callsTo('permissions.query').map((args) => args[0])).toContain(permission);
    expect(page.fake.callsTo('images.pick')).toEqual([[{ count: 1, source: [source] }]]);
  });

  it('picks nothing when the sheet is dismissed or the permission refused, and a failed upload keeps the slot', async () => {
    const dismissed = await open({ actionSheet: { status: 'cancelled' } });
    await addPhoto(dismissed);
    expect(dismissed.fake.callsTo('images.pick')).toEqual([]);

    const refused = await open({ permissions: { CAMERA: 'prompt' }, permissionRequests: { CAMERA: 'denied' } });
    await addPhoto(refused);
    expect(refused.fake.callsTo('images.pick')).toEqual([]);

    // The transport succeeds with 200 and only the envelope's code 0 marks the failure. The slot
    // keeps its placeholder and no id is stored, so the submit stops at the photo check.
    const failed = await open({
      upload: { status: 'ok', statusCode: 200, body: '{"code":0,"msg":"图片过大","data":null}' },
    });
    await addPhoto(failed);
    expect(photo(failed)?.getAttribute('src')).toBe('/static/images/upload-photo.svg');
    await failed.fill('请输入钢瓶号', 'CV1');
    await submit(failed);
    expect(failed.fake.lastToast).toBe('请上传钢瓶图片！');
  });

  it('does not open the picker again while an upload is running', async () => {
    let finish: (value: ReturnType<typeof uploadReply>) => void = () => {};
    const page = await open({ upload: () => new Promise((resolve) => (finish = resolve)) });
    await addPhoto(page);
    await addPhoto(page);
    expect(page.fake.callsTo('images.pick')).toHaveLength(1);
    // Ending the first upload is what lets the picker open again, taking the count from 1 to 2.
    finish(uploadReply(9));
    await page.settle();
    await addPhoto(page);
    expect(page.fake.callsTo('images.pick')).toHaveLength(2);
  });
});
