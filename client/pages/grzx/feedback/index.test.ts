/*
 * Tests the feedback form as a worker reaches it: openPage mounts the settings page, taps through
 * to the form and returns the form's page, so a return has a real page to land on. The fake server
 * supplies the types and answers the submission, while the fake platform is scripted for the
 * action sheet, permissions, picked images, uploads and dialogs. A picture's number travels from
 * the picked path through the upload reply into the sent ids and the previewed paths, which lets a
 * test follow each picture. Timers are faked throughout because the form closes itself after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { PickImagesResult, UploadResult } from '@/platform/types';
import { signedIn, stackPaths } from '@/testing/account';
import { fakeServer, mountPage, mountTop, type MountedPage, type Reply } from '@/testing/mount-page';
import { grantAfterNotice } from '@/testing/orders';
import Feedback from './index.vue';
import Settings from '@/pages/xtsz/system/system.vue';

/**
 * The ids start at 3, so a sent type cannot be confused with a position in the list or with the
 * type 1 that is sent when the list is refused.
 */
const TYPES = [
  { id: 3, title: '订单问题' },
  { id: 4, title: '气瓶问题' },
  { id: 5, title: '其他' },
];
const PLACEHOLDER = '问题描述的越详细，有助于我们更快的解决问题';

/** Each picked file uploads as the picture with the id of its name ("p7.jpg" → 7). */
const upload = (options: { file: { path: string } }): UploadResult => {
  // "blob:p7" gives 7. A path without "p" and digits would give NaN, so scripted paths must keep
  // that form.
  const id = Number(/p(\d+)/.exec(options.file.path)?.[1]);
  // The body is JSON text, as an HTTP reply would carry it. Its id ends up in the submission and
  // its path in the preview.
  return {
    status: 'ok',
    statusCode: 200,
    body: JSON.stringify({ code: 1, data: { id, path: `/uploads/u/${id}.jpg` } }),
  };
};
const picked = (...ids: number[]): PickImagesResult => ({
  status: 'ok',
  images: ids.map((id) => ({ path: `blob:p${id}` })),
});

/** The settings page with the feedback page opened over it, as the worker gets there. */
async function openPage(
  types: Reply = { code: 1, data: { types: TYPES } },
  add: Reply = { code: 1, msg: '提交成功，感谢您的反馈' },
) {
  // Both replies are registered before anything mounts, because the form asks for its types when
  // it opens.
  const server = fakeServer();
  server.on('feedbackTypes', types);
  server.on('feedbackAdd', add);
  const settings = await mountPage(PAGE.settings, Settings, { server, before: signedIn(), script: { upload } });
  await settings.tap('意见反馈');
  return mountTop(Feedback, settings);
}
/**
 * source is the position in the action sheet: 0 takes a photo, 1 opens the album. The script has
 * to be in place before the tap, since the tap starts the whole chain of sheet, permission and
 * pick.
 */
async function addPictures(page: MountedPage, source: 0 | 1, ...ids: number[]) {
  page.fake.script.actionSheet = { status: 'ok', index: source };
  page.fake.script.pickImages = picked(...ids);
  await page.tap('添加图片');
  await grantAfterNotice(page);
  await page.settle();
}
/**
 * The aria-pressed attribute tells the type buttons apart from the page's other buttons.
 */
const typeButtons = (page: MountedPage) =>
  page.screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
const pictures = (page: MountedPage) => page.screen.queryAllByRole('button', { name: /^反馈图片\d$/ });

// clearTimeout is faked together with setTimeout, so a timer set on the fake clock can also be
// cancelled on it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // Empties the document so that role queries in the next test do not find buttons of this one.
  document.body.innerHTML = '';
});

describe('feedback: the form', () => {
  it('offers the server’s types with the first chosen; a tap chooses another, which is sent', async () => {
    const page = await openPage();
    const buttons = typeButtons(page);
    expect(buttons.map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['订单问题', 'true'],
      ['气瓶问题', 'false'],
      ['其他', 'false'],
    ]);
    await page.tap('其他');
    expect(page.screen.getByRole('button', { name: '其他' }).getAttribute('aria-pressed')).toBe('true');
    await page.fill(PLACEHOLDER, '扫码很慢');
    await page.tap('提交');
    // What is sent is the id 5 of the chosen type, not its position 2; without pictures thumb is
    // an empty string.
    expect(page.server.sent('feedbackAdd')).toEqual([{ body: '扫码很慢', type: 5, thumb: '' }]);
  });

  // The two failures differ. A refused list still sends type 1, while an accepted but empty list
  // sends no type. toEqual treats an undefined type like a missing one.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['a refused type list: type 1', { code: 0, msg: '请先登录' }, { body: '好', type: 1, thumb: '' }],
    ['an empty type list: no type', { code: 1, data: { types: [] } }, { body: '好', thumb: '' }],
  ])('%s', async (_case, types, sent) => {
    const page = await openPage(types);
    // Neither case tells the user about the missing types.
    expect(page.fake.toasts).toEqual([]);
    await page.fill(PLACEHOLDER, '好');
    await page.tap('提交');
    expect(page.server.sent('feedbackAdd')).toEqual([sent]);
  });

  it('a text of spaces is refused on the phone', async () => {
    const page = await openPage();
    await page.fill(PLACEHOLDER, '   \n ');
    await page.tap('提交');
    expect(page.fake.toasts).toEqual(['反馈内容不能为空']);
    expect(page.server.sent('feedbackAdd')).toEqual([]);
  });

  it('takes at most 200 characters', async () => {
    const page = await openPage();
    // Checks the attribute alone; the browser enforces the limit while the user types.
    expect(page.screen.getByPlaceholderText(PLACEHOLDER).getAttribute('maxlength')).toBe('200');
  });
});

describe('feedback: pictures', () => {
  it.each([
    [0, 'CAMERA', 'camera'],
    [1, 'WRITE_EXTERNAL_STORAGE', 'album'],
  ] as const)(
    'source %s asks for %s, then picks from the %s only, as many as there is room for',
    async (index, permission, source) => {
      const page = await openPage();
      await addPictures(page, index, 1, 2);
      expect(page.fake.callsTo('ui.actionSheet')).toEqual([[['拍照', '从手机相册选择']]]);
      expect(page.fake.callsTo('permissions.query').map(([name]) => name)).toEqual([permission]);
      // With no pictures yet, all six places are offered. The source list has one entry, so the
      // picker cannot offer the other source again.
      expect(page.fake.callsTo('images.pick')).toEqual([[{ count: 6, source: [source] }]]);
      expect(pictures(page)).toHaveLength(2);
    },
  );

  it('with five, a pick offers one more; with six the add cell is gone', async () => {
    const page = await openPage();
    await addPictures(page, 1, 1, 2, 3, 4, 5);
    // Two images are scripted although five are already there and one place is left; the form must
    // still end with six.
    await addPictures(page, 1, 6, 7);
    expect(page.fake.callsTo('images.pick').at(-1)).toEqual([{ count: 1, source: ['album'] }]);
    expect(pictures(page)).toHaveLength(6);
    expect(page.screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('a dismissed sheet or a refused permission picks nothing', async () => {
    const page = await openPage();
    // A dismissed sheet ends the chain before a source is known.
    page.fake.script.actionSheet = { status: 'cancelled' };
    await page.tap('添加图片');
    await grantAfterNotice(page);
    page.fake.script.actionSheet = { status: 'ok', index: 0 };
    // Both the current state and the answer to a request are set to denied; with only the first,
    // asking could still grant the permission.
    page.fake.script.permissions = { CAMERA: 'denied' };
    page.fake.script.permissionRequests = { CAMERA: 'denied' };
    await page.tap('添加图片');
    await grantAfterNotice(page);
    expect(page.fake.callsTo('images.pick')).toEqual([]);
  });

  it('deleting the second of three asks first, and then the first and third are sent, in order', async () => {
    const page = await openPage();
    // The ids 11 to 13 differ from the positions, so the "11,13" sent at the end can only be the
    // uploaded ids.
    await addPictures(page, 1, 11, 12, 13);
    // The first round answers the dialog with cancel and must leave all three; the second confirms
    // and removes the one in the middle.
    page.fake.script.modal = { confirm: false, cancel: true };
    page.screen.getAllByRole('button', { name: '删除图片' })[1].click();
    await page.settle();
    expect(page.fake.callsTo('ui.modal')).toEqual([
      [
        {
          title: '友情提示',
          content: '确定要删除图片吗？',
          cancelText: '取消',
          confirmText: '确定',
          confirmColor: '#055EFF',
        },
      ],
    ]);
    expect(pictures(page)).toHaveLength(3);
    page.fake.script.modal = { confirm: true, cancel: false };
    page.screen.getAllByRole('button', { name: '删除图片' })[1].click();
    await page.settle();
    expect(pictures(page)).toHaveLength(2);
    await page.fill(PLACEHOLDER, '图片');
    await page.tap('提交');
    expect(page.server.sent('feedbackAdd')[0]).toMatchObject({ thumb: '11,13' });
  });

  it('a tap on a picture previews them all from that one', async () => {
    const page = await openPage();
    await addPictures(page, 1, 1, 2, 3);
    await page.tap('反馈图片2');
    // The picture labelled 2 is index 1 for the preview, which counts from zero. The paths are
    // those from the upload replies, not the local blobs.
    expect(page.fake.callsTo('images.preview')).toEqual([
      [['/uploads/u/1.jpg', '/uploads/u/2.jpg', '/uploads/u/3.jpg'], 1],
    ]);
  });
});

describe('feedback: sending', () => {
  it('refused: the server’s message, and the text and pictures stay for another try', async () => {
    // Passing undefined keeps the default types; only the submission is refused.
    const page = await openPage(undefined, { code: 0, msg: '图片不存在或已失效，请重新上传' });
    await addPictures(page, 1, 1);
    await page.fill(PLACEHOLDER, '再试一次');
    await page.tap('提交');
    expect(page.fake.toasts).toEqual(['图片不存在或已失效，请重新上传']);
    // Longer than the 1200 ms after which a successful submission closes the form, so staying open
    // is proven.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.valueOf(PLACEHOLDER)).toBe('再试一次');
    expect(pictures(page)).toHaveLength(1);
    expect(page.router.top?.path).toBe(PAGE.feedback.path);
  });

  it('done: the message, sent once for a double tap, and back to the settings 1200 ms later', async () => {
    const page = await openPage();
    await page.fill(PLACEHOLDER, '谢谢');
    // Two direct clicks with no await between them, so the second lands before the first request
    // can have been answered.
    page.screen.getByRole('button', { name: '提交' }).click();
    page.screen.getByRole('button', { name: '提交' }).click();
    await page.settle();
    expect(page.server.sent('feedbackAdd')).toHaveLength(1);
    expect(page.fake.toasts).toEqual(['提交成功，感谢您的反馈']);
    // One millisecond short of the delay the form is still on top; the next one closes it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(page.router.top?.path).toBe(PAGE.feedback.path);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackPaths(page)).toEqual([PAGE.settings.path]);
  });

  it('"反馈记录" opens the history', async () => {
    const page = await openPage();
    await page.tap('反馈记录');
    expect(page.router.top?.path).toBe(PAGE.feedbackHistory.path);
  });
});
