/*
 * Tests the worker's profile page: what it shows from the stored record, what a save sends and
 * keeps, when leaving asks about unsaved changes, and how a new avatar is chosen and uploaded.
 * mountProfile puts a record into the session, mounts the page and adds a spy on going back; most
 * checks read the requests, the stored record, the dialogs and that spy. Pickers and the cropped
 * image are fed in as events, without working their own screens. The session and the app events
 * outlive a page, so each test closes its page and clears the session afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE, type PageEntry } from '@/app/pages';
import { DateRegionPicker, type PickerChoice } from '@/components/DateRegionPicker';
import type { UserInfo } from '@/contract';
import { emitAppEvent } from '@/services/app-events';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import MyInfo from './myInfo.vue';

const TOKEN = 'tok-1';
const worker = (extra: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  user_token: TOKEN,
  mobile: '13800000001',
  head_img: '',
  user_nickname: '张师傅',
  user_email: '',
  sex: 0,
  birthday: 0,
  address: '',
  address_code: '',
  ...extra,
});

async function mountProfile(
  user: UserInfo = worker(),
  reply: object = { code: 1, msg: '修改成功' },
  under: readonly PageEntry[] = [],
) {
  const server = fakeServer();
  // Echoes the sent fields over the record, as a saved record would come back, but with an empty
  // user_token. A token found in the store after a save must therefore have been kept by the page.
  // The data is attached to refusals too, so a test with code 0 also shows that it is not stored.
  server.on('editUserinfo', (fields) => ({
    ...reply,
    data: { userinfo: { ...user, ...fields, address_code: String(fields.address_code ?? ''), user_token: '' } },
  }));
  const page = await mountPage(PAGE.profile, MyInfo, {
    server,
    under,
    // The page starts from the session's record, so that record has to be set before it mounts.
    before: () => {
      session.token = TOKEN;
      session.userInfo = user;
    },
  });
  // Remembered now, because another page may be on top by the time the test ends.
  const instance = page.router.top!;
  // Without the unload event the page would go on listening for cropped avatars and react to those
  // of later tests.
  closers.push(() => page.router.contextOf(instance).fire('unload'));
  // The spy still calls the real method, so the stack changes as usual while the calls are
  // recorded.
  return { ...page, wentBack: vi.spyOn(page.router, 'navigateBack') };
}
/**
 * Declared below its first use, which works because mountProfile runs only after the whole module
 * has been evaluated.
 */
const closers: Array<() => void> = [];
const tapItem = async (page: MountedPage, name: string) => {
  page.screen.getByRole('menuitem', { name }).click();
  await page.settle();
};

/**
 * The accessible name of a row holds the label followed by its value, such as "性别保密", so the label
 * is matched at the start only.
 */
const row = (page: MountedPage, label: string) => page.screen.getByRole('button', { name: new RegExp(`^${label}`) });
const text = (element: HTMLElement) => (element.textContent ?? '').replace(/\s+/g, '');
const pickers = (page: MountedPage) => page.wrapper.findAllComponents(DateRegionPicker);
/**
 * The position names the picker: 0 is the sex, 1 the birthday, 2 the region. The confirm event is
 * raised directly, so the picker's own wheels are not tested here.
 */
async function pick(page: MountedPage, which: 0 | 1 | 2, choice: PickerChoice) {
  pickers(page)[which].vm.$emit('confirm', choice);
  await page.settle();
}
/**
 * The codes 0, 1 and 2 are also the positions in the list, so one number serves as both value and
 * index.
 */
const sex = (value: number, name: string): PickerChoice => ({ mode: 'selector', value, name, index: value, item: {} });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  // splice empties the array as it hands over the entries, so a page already closed by its own
  // test is not closed twice.
  for (const close of closers.splice(0)) close();
  vi.useRealTimers();
  session.token = '';
  session.userInfo = null;
  document.body.innerHTML = '';
});

describe('profile: what it shows', () => {
  it('starts from the stored record: placeholders for no birthday and no location, the logo for no avatar', async () => {
    const page = await mountProfile();
    expect(text(row(page, '性别'))).toBe('性别保密');
    expect(text(row(page, '生日'))).toBe('生日请选择生日');
    expect(text(row(page, '所在地'))).toBe('所在地点击选择');
    expect(page.valueOf('请输入昵称')).toBe('张师傅');
    expect(page.screen.getByText('7')).toBeTruthy();
    expect(page.screen.getByRole('button', { name: '头像' }).querySelector('img')?.getAttribute('src')).toBe(
      '/static/logo.png',
    );
    // The page shows the stored record as it is and does not ask the server for a fresh one.
    expect(page.server.requests).toEqual([]);
  });

  it('shows a stored birthday as yyyy-mm-dd, and the stored sex and location', async () => {
    // Midnight is written with its +08:00 offset, so the seconds are the same in any time zone the
    // tests run in.
    const birthday = Date.parse('1986-04-18T00:00:00+08:00') / 1000;
    const page = await mountProfile(
      worker({ sex: 1, birthday, address: '上海市-上海市-黄浦区', address_code: '310000,310100,310101' }),
    );
    expect(text(row(page, '生日'))).toBe('生日1986-04-18');
    expect(text(row(page, '性别'))).toBe('性别男');
    expect(text(row(page, '所在地'))).toBe('所在地上海市-上海市-黄浦区');
  });
});

describe('profile: saving', () => {
  it('takes ten characters of a nickname, an emoji counting as one, as the server does', async () => {
    const page = await mountProfile();
    // Two characters and nine emoji make eleven, and the last emoji is dropped. Each emoji takes
    // two UTF-16 units, so a limit of ten units would have left only four of them.
    await page.fill('请输入昵称', '老张😀😀😀😀😀😀😀😀😀');
    expect(page.valueOf('请输入昵称')).toBe('老张😀😀😀😀😀😀😀😀');
    await page.tap('保存');
    expect(page.server.sent('editUserinfo')[0]).toMatchObject({ user_nickname: '老张😀😀😀😀😀😀😀😀' });
  });

  it('a nickname alone, with no birthday or location: empty texts and the codes 1, 0, 0; stored with the token', async () => {
    const page = await mountProfile();
    await page.fill('请输入昵称', '老张');
    await page.tap('保存');
    // Without a chosen region the codes are the numbers 1, 0, 0; a picked region sends its codes
    // as strings.
    expect(page.server.sent('editUserinfo')).toEqual([
      { user_nickname: '老张', sex: 0, birthday: '', address: '', address_code: [1, 0, 0] },
    ]);
    // The record lives in storage and in the session, and both must have the new nickname and
    // still hold the token.
    expect(page.fake.stored('USER_INFO')).toMatchObject({ user_nickname: '老张', user_token: TOKEN });
    expect(session.userInfo).toMatchObject({ user_nickname: '老张', user_token: TOKEN });
    expect(page.fake.callsTo('ui.toast')).toEqual([[{ title: '修改成功', icon: 'none', duration: 1000 }]]);
    expect(page.wentBack).not.toHaveBeenCalled();
    // The page leaves after half a second, while the toast, set to 1000 ms, is still due to be on
    // screen.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.wentBack.mock.calls).toEqual([[1]]);
  });

  it('sends the pickers\' choices: sex code, the day, the region names joined by "-" and its codes', async () => {
    const page = await mountProfile();
    await pick(page, 0, sex(2, '女'));
    await pick(page, 1, { mode: 'date', value: '1990-02-28' });
    // The list of names is left empty, so the address shown and sent can only come from the
    // picker's text.
    await pick(page, 2, {
      mode: 'region',
      value: ['110000', '110100', '110105'],
      name: [],
      text: '北京市-北京市-朝阳区',
    });
    expect(text(row(page, '所在地'))).toBe('所在地北京市-北京市-朝阳区');
    await page.tap('保存');
    expect(page.server.sent('editUserinfo')).toEqual([
      {
        user_nickname: '张师傅',
        sex: 2,
        birthday: '1990-02-28',
        address: '北京市-北京市-朝阳区',
        address_code: ['110000', '110100', '110105'],
      },
    ]);
  });

  // The e-mail is not typed in this test but comes with the stored record, so an invalid one
  // blocks a save even when the nickname is fine.
  it.each<[string, Partial<UserInfo>, string, string]>([
    ['a nickname of spaces', {}, '   ', '请输入昵称'],
    ['a stored e-mail that is not one', { user_email: 'zhang@' }, '张师傅', '请输入正确的邮箱账号'],
  ])('%s is refused before anything is sent', async (_name, extra, nickname, message) => {
    const page = await mountProfile(worker(extra));
    await page.fill('请输入昵称', nickname);
    await page.tap('保存');
    expect(page.server.sent('editUserinfo')).toEqual([]);
    expect(page.fake.toasts).toEqual([message]);
  });

  it("a refused save shows the server's message and stays with the edits, still marked", async () => {
    const page = await mountProfile(worker(), { code: 0, msg: '昵称不能超过10个字符' });
    await page.fill('请输入昵称', '新昵称');
    await page.tap('保存');
    // Beyond the 500 ms after which a successful save closes the page.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.fake.toasts).toEqual(['昵称不能超过10个字符']);
    // An empty string is what the fake gives for a key that was not stored, so the refused record
    // was not kept.
    expect(page.fake.stored('USER_INFO')).toBe('');
    expect(page.valueOf('请输入昵称')).toBe('新昵称');
    // The question on leaving shows that a refused save did not clear the mark of unsaved changes.
    await page.tap('返回');
    expect(page.fake.callsTo('ui.modal')).toHaveLength(1);
  });
});

describe('profile: change tracking and the way back', () => {
  it('choosing the same sex marks nothing: the back arrow goes straight back', async () => {
    const page = await mountProfile();
    // The record already has sex 0, so this choice changes nothing.
    await pick(page, 0, sex(0, '保密'));
    await page.tap('返回');
    expect(page.fake.callsTo('ui.modal')).toEqual([]);
    expect(page.wentBack.mock.calls).toEqual([[1]]);
  });

  // The mark records that something was changed and is not a comparison with the stored record:
  // going from 0 to 1 and back to 0 still asks.
  it('another sex marks the page, and choosing the first again keeps the mark', async () => {
    const page = await mountProfile();
    page.fake.script.modal = { confirm: false, cancel: true };
    await pick(page, 0, sex(1, '男'));
    await pick(page, 0, sex(0, '保密'));
    await page.tap('返回');
    expect(page.fake.callsTo('ui.modal')).toEqual([
      [{ title: '提示', content: '你有修改未保存，是否确认保存?', confirmColor: '#055EFF' }],
    ]);
    // Cancel: back without saving.
    expect(page.server.sent('editUserinfo')).toEqual([]);
    expect(page.wentBack.mock.calls).toEqual([[1]]);
  });

  it('the system back key asks the same; confirming saves, and the page closes after the save', async () => {
    const page = await mountProfile();
    await page.fill('请输入昵称', '老张');
    // No answer is scripted for the dialog; the save that follows shows that it is confirmed by
    // default.
    page.router.backKey();
    await page.settle();
    expect(page.fake.callsTo('ui.modal')).toHaveLength(1);
    expect(page.server.sent('editUserinfo')).toHaveLength(1);
    // Confirming does not close the page at once. It leaves through the delayed return of an
    // ordinary save.
    expect(page.wentBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.wentBack.mock.calls).toEqual([[1]]);
  });

  it('after a save the back arrow asks nothing', async () => {
    const page = await mountProfile();
    await page.fill('请输入昵称', '老张');
    await page.tap('保存');
    // Tapped within the half second, while the saved page is still open, so the save itself must
    // have cleared the mark.
    await page.tap('返回');
    expect(page.fake.callsTo('ui.modal')).toEqual([]);
  });

  it('closed by the worker before the half second is up, it closes nothing more', async () => {
    // Two pages lie below so that a second step back would show. The depth is 3 at first and 2
    // after the arrow; if the save's timer still went back, it would drop to 1.
    const page = await mountProfile(worker(), undefined, [PAGE.settings, PAGE.about]);
    await page.fill('请输入昵称', '老张');
    await page.tap('保存');
    await page.tap('返回');
    expect(page.router.top?.path).toBe(PAGE.about.path);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.router.top?.path).toBe(PAGE.about.path);
    expect(page.router.depth).toBe(2);
  });
});

describe('profile: the avatar', () => {
  it('"修改头像" crops the current avatar, or the logo without one, as a 200 x 200 jpg', async () => {
    const page = await mountProfile();
    await page.tap('头像');
    await tapItem(page, '修改头像');
    // The sizes are text because they travel in the page's query.
    expect(page.router.top).toMatchObject({
      path: PAGE.avatarCropping.path,
      query: { rectHeight: '200', rectWidth: '200', fileType: 'jpg', myImgUrl: '/static/logo.png' },
    });
  });

  it.each<[string, 'CAMERA' | 'WRITE_EXTERNAL_STORAGE', 'camera' | 'album']>([
    ['拍照', 'CAMERA', 'camera'],
    ['从手机相册选择', 'WRITE_EXTERNAL_STORAGE', 'album'],
  ])(
    '"%s" asks for %s, picks one image and crops it; a cancelled pick does nothing',
    async (entry, permission, source) => {
      const page = await mountProfile();
      page.fake.script.pickImages = { status: 'ok', images: [{ path: 'blob:picked' }] };
      await page.tap('头像');
      await tapItem(page, entry);
      // Choosing a menu entry opens nothing by itself; the pick follows within the 500 ms advanced
      // next.
      expect(page.fake.callsTo('images.pick')).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      await page.settle();
      expect(page.fake.callsTo('permissions.query').flat()).toContain(permission);
      expect(page.fake.callsTo('images.pick')).toEqual([[{ count: 1, source: [source] }]]);
      expect(page.router.top).toMatchObject({ path: PAGE.avatarCropping.path, query: { myImgUrl: 'blob:picked' } });

      // Leaves the cropping page so that the same entry can be tried again with a cancelled pick.
      page.router.navigateBack();
      page.fake.script.pickImages = { status: 'cancelled' };
      await page.tap('头像');
      await tapItem(page, entry);
      await vi.advanceTimersByTimeAsync(500);
      await page.settle();
      // Had the cancelled pick been taken for an image, the cropping page would be on top again.
      expect(page.router.top?.path).toBe(PAGE.profile.path);
    },
  );

  it('a cropped avatar is uploaded under the loading indicator, shown, and saved with the token kept', async () => {
    const page = await mountProfile();
    page.fake.script.upload = {
      status: 'ok',
      statusCode: 200,
      body: JSON.stringify({ code: 1, data: { id: 42, path: '/uploads/u/new.jpg' } }),
    };
    // Stands in for the cropping page, which hands over its result through this app event.
    emitAppEvent('uPicCropper', { path: 'blob:cropped', file: new Blob(['x'], { type: 'image/jpeg' }) });
    // Read before any await, so the indicator has to go up in the same turn as the event.
    expect(page.fake.loading).not.toBeNull();
    // The save needs the id from the upload reply, so two rounds of settling let both requests
    // finish.
    await page.settle();
    await page.settle();
    expect(page.fake.loading).toBeNull();
    // The save carries the id alone, while the picture on the page uses the path from the same
    // upload reply.
    expect(page.server.sent('editUserinfo')).toEqual([{ head_img: 42 }]);
    expect(page.screen.getByRole('button', { name: '头像' }).querySelector('img')?.getAttribute('src')).toBe(
      '/uploads/u/new.jpg',
    );
    expect(page.fake.stored('USER_INFO')).toMatchObject({ head_img: 42, user_token: TOKEN });
    expect(page.fake.toasts).toEqual([]);
    // Nothing about the avatar counts as an unsaved change.
    await page.tap('返回');
    expect(page.fake.callsTo('ui.modal')).toEqual([]);
  });

  it('an upload that gives nothing back saves nothing and says nothing', async () => {
    const page = await mountProfile();
    page.fake.script.upload = { status: 'failed', message: '上传失败' };
    emitAppEvent('uPicCropper', { path: 'blob:cropped' });
    await page.settle();
    // Waits as long as the successful case does, so a save that was merely late would be seen.
    await page.settle();
    expect(page.server.sent('editUserinfo')).toEqual([]);
    expect(page.fake.toasts).toEqual([]);
    expect(page.fake.loading).toBeNull();
  });

  it('stops listening when it closes', async () => {
    const page = await mountProfile();
    // Closes the page early through the same hook that afterEach uses, leaving nothing there to
    // close again.
    for (const close of closers.splice(0)) close();
    emitAppEvent('uPicCropper', { path: 'blob:late' });
    await page.settle();
    // A listening page shows the indicator as soon as the event arrives, so its absence proves
    // that nobody reacted.
    expect(page.fake.callsTo('ui.showLoading')).toEqual([]);
  });
});
