/*
 * Tests `editUserinfo` on one app whose clock stands still at `NOW`. The tests share that app, one
 * worker and one token, so an edit made by one test is still stored when the next begins. They
 * therefore either send `profileForm` first or compare with a snapshot taken by `stored`. Together
 * they cover partial edits, cleared fields, refused values, ownership of the avatar image and text
 * kept as typed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UPLOADS_PREFIX } from '../lib/uploads';
import { build, call, login, paidWorker, secondPaidWorker } from '../test/helper';

// 1 June 2025, 00:30 in China: still 31 May in UTC.
const NOW = Date.parse('2025-06-01T00:30:00+08:00');

describe('editUserinfo', () => {
  let app: FastifyInstance;
  let token: string;
  let workerId: number;
  // Reads the row from the store instead of trusting a reply, and picks just the editable columns
  // so that two snapshots can be compared whole.
  const stored = async () => {
    const w = (await app.ctx.store.workers.findById(workerId))!;
    const { user_nickname, user_name, user_email, head_img, sex, birthday, address, address_code } = w;
    return { user_nickname, user_name, user_email, head_img, sex, birthday, address, address_code };
  };
  // The default for `as` is evaluated on each call, so it picks up the token that `beforeAll`
  // assigns later.
  const edit = (fields: object, as = token) => call(app, 'editUserinfo', fields, as);

  beforeAll(async () => {
    // The fixed clock decides the birthday cases: with 1 June as today in China, 2025-06-02 is in
    // the future.
    app = await build({ now: () => new Date(NOW) });
    token = await login(app, paidWorker.mobile);
    workerId = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id;
  });
  afterAll(() => app.close());

  // Names and codes have to agree level by level: 110000, 110100 and 110105 stand for the three
  // parts of `address`. Some refusal cases below break just this match.
  const profileForm = {
    user_nickname: '老张',
    sex: 2,
    birthday: '1990-02-28',
    address: '北京市-北京市-朝阳区',
    address_code: ['110000', '110100', '110105'],
  };

  it('stores the profile form and answers with the whole record, the token included', async () => {
    const reply = await edit(profileForm);
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' });
    // The birthday is kept as seconds at midnight in China: 1990-02-28 becomes 636134400, which is
    // 16:00 UTC on the 27th. The three codes come back joined by commas, and the e-mail, which the
    // form does not send, keeps its earlier value. The unchanged token shows that an edit does not
    // end the sign-in.
    expect(reply.data.userinfo).toMatchObject({
      id: workerId,
      user_token: token,
      mobile: paidWorker.mobile,
      user_nickname: '老张',
      sex: 2,
      birthday: Date.parse('1990-02-28T00:00:00+08:00') / 1000,
      address: '北京市-北京市-朝阳区',
      address_code: '110000,110100,110105',
      user_email: paidWorker.email,
    });
    // The figures and the card follow at once.
    expect((await call(app, 'postPsUserInfo', {}, token)).data).toMatchObject({ user_nickname: '老张', sex: 2 });
    expect((await call(app, 'getMyMoney', {}, token)).data.user_nickname).toBe('老张');
  });

  it('stores only the fields sent', async () => {
    const before = await stored();
    expect((await edit({ user_nickname: '  张 ' })).code).toBe(1);
    // Spreading `before` proves both halves at once: the nickname is stored trimmed, and every
    // other column in the snapshot is as it was.
    expect(await stored()).toEqual({ ...before, user_nickname: '张' });
  });

  it('a form without location or birthday clears both; "1,0,0" is the page\'s "no location"', async () => {
    // Fills both fields first; otherwise the check for cleared values could pass on a record that
    // was empty all along.
    await edit(profileForm);
    const reply = await edit({ ...profileForm, birthday: '', address: '', address_code: [1, 0, 0] });
    expect(reply.code).toBe(1);
    expect(await stored()).toMatchObject({ birthday: 0, address: '', address_code: '' });
  });

  describe('a bad value is refused with its message and nothing is stored', () => {
    beforeEach(async () => {
      // Puts a valid record back before each row, so no case depends on what an earlier one
      // stored.
      await edit(profileForm);
    });

    // Each row holds a case name, the fields to send and the exact message expected. The length
    // cases sit one past the limit: 11 characters for a nickname of at most 10, and 21 for a name
    // of at most 20. A birthday that is too late has its own message, while one before 1900 shares
    // the message for a malformed date.
    it.each<[string, object, string]>([
      ['an empty nickname', { user_nickname: '' }, '请输入昵称'],
      ['a nickname of spaces', { user_nickname: '   ' }, '请输入昵称'],
      ['an eleven-character nickname', { user_nickname: '一二三四五六七八九十壹' }, '昵称不能超过10个字符'],
      ['a nickname with a line break', { user_nickname: '张\n师傅' }, '昵称不能包含换行等特殊字符'],
      ['a nickname that is not text', { user_nickname: { a: 1 } }, '请输入昵称'],
      ['sex 3', { sex: 3 }, '请选择正确的性别'],
      ['sex -1', { sex: -1 }, '请选择正确的性别'],
      ['sex as a word', { sex: 'male' }, '请选择正确的性别'],
      ['a day that does not exist', { birthday: '1990-02-30' }, '请选择正确的生日'],
      ['a birthday in another form', { birthday: '1990/02/01' }, '请选择正确的生日'],
      ['a birthday tomorrow in China', { birthday: '2025-06-02' }, '生日不能晚于今天'],
      ['a birthday before 1900', { birthday: '1899-12-31' }, '请选择正确的生日'],
      [
        'an unknown area code',
        { address: '北京市-北京市-朝阳区', address_code: ['110000', '110100', '110199'] },
        '请选择正确的所在地',
      ],
      [
        'an area of another city',
        { address: '北京市-上海市-黄浦区', address_code: ['110000', '310100', '310101'] },
        '请选择正确的所在地',
      ],
      ['two codes only', { address: '北京市-北京市', address_code: ['110000', '110100'] }, '请选择正确的所在地'],
      ['codes that are not numbers', { address: 'x', address_code: ['a', 'b', 'c'] }, '请选择正确的所在地'],
      [
        "names that are not the codes' names",
        { address: '上海市-上海市-朝阳区', address_code: ['110000', '110100', '110105'] },
        '所在地与地区编码不一致',
      ],
      ['a place without codes', { address: '北京市-北京市-朝阳区' }, '请选择正确的所在地'],
      ['an e-mail without a domain', { user_email: 'zhang@' }, '请输入正确的邮箱账号'],
      ['an e-mail with spaces', { user_email: 'zh ang@example.com' }, '请输入正确的邮箱账号'],
      ['a name of 21 characters', { user_name: '名'.repeat(21) }, '姓名不能超过20个字符'],
      ['an avatar id that does not exist', { head_img: 999999 }, '头像图片不存在，请重新上传'],
      ['an avatar that is a path, not an id', { head_img: '/uploads/u/x.png' }, '头像图片不存在，请重新上传'],
    ])('%s', async (_name, fields, msg) => {
      // `fields` is spread after the good `user_name`, so the row with the 21-character name
      // replaces it and sends the bad value alone.
      const before = await stored();
      // Sent together with a good change, which must not be stored either.
      expect(await edit({ user_name: '新名字', ...fields })).toMatchObject({ code: 0, msg, data: null });
      expect(await stored()).toEqual(before);
    });
  });

  it("takes an image this worker uploaded as the avatar, and refuses another worker's", async () => {
    const { store } = app.ctx;
    // The upload is created as a store row, without sending a picture; the id it returns is what
    // `head_img` expects.
    const mine = await store.uploads.create({
      workerId,
      path: `${'a'.repeat(32)}.jpg`,
      mime: 'image/jpeg',
      size: 10,
      now: NOW,
    });
    const otherId = (await store.workers.findByMobile(secondPaidWorker.mobile))!.id;
    const theirs = await store.uploads.create({
      workerId: otherId,
      path: `${'b'.repeat(32)}.jpg`,
      mime: 'image/jpeg',
      size: 10,
      now: NOW,
    });

    const refused = await edit({ head_img: theirs });
    expect(refused).toMatchObject({ code: 0, msg: '头像图片不存在，请重新上传' });
    // Searches for the other image's name rather than comparing the whole path, so a change to the
    // prefix could not hide a stored foreign avatar.
    expect((await stored()).head_img).not.toContain('b'.repeat(32));

    // The id is sent as text here, while the refused one above was a number. What gets stored is
    // the public path built from the upload row, not the id.
    const reply = await edit({ head_img: String(mine) });
    expect(reply.code).toBe(1);
    expect(reply.data.userinfo.head_img).toBe(`${UPLOADS_PREFIX}${'a'.repeat(32)}.jpg`);
    expect((await call(app, 'getMyMoney', {}, token)).data.head_img).toBe(`${UPLOADS_PREFIX}${'a'.repeat(32)}.jpg`);
  });

  it('keeps markup in a nickname as the text it is', async () => {
    // The text is neither stripped nor escaped, so whatever displays a nickname has to treat it as
    // plain text. At 8 characters it also stays within the limit of 10.
    expect((await edit({ user_nickname: '<b>张</b>' })).code).toBe(1);
    expect((await call(app, 'getMyMoney', {}, token)).data.user_nickname).toBe('<b>张</b>');
  });

  it('needs a signed-in worker', async () => {
    // Uses `call` directly, because passing `undefined` to `edit` would select the default token
    // and sign the request in.
    expect(await call(app, 'editUserinfo', { user_nickname: 'x' })).toMatchObject({ code: -1 });
  });
});
