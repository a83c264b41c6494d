/*
 * Exercises the feedback endpoints and the public documents endpoint through complete apps. Each
 * case builds its own app and puts it on a shared list, which the hook after the case empties and
 * closes. The local signedIn helper returns the app with a post function bound to one worker's
 * token. Uploads are created straight in the store, and count reads the feedback table by SQL, so
 * a refusal can be checked independently of the history endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeedDocuments, loadSeedFeedback } from '../seed/account';
import { build, call, login, paidWorker, secondPaidWorker, unpaidWorker, testDb } from '../test/helper';

const seedFeedback = loadSeedFeedback();
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the apps out with splice leaves the list empty, so a later hook does not close the same
  // app twice.
  for (const app of apps.splice(0)) await app.close();
});
async function signedIn(mobile = unpaidWorker.mobile) {
  const app = await build();
  apps.push(app);
  const token = await login(app, mobile);
  // The key type is taken from the second parameter of call, so it follows that helper without a
  // second definition.
  return { app, post: (key: Parameters<typeof call>[1], body: unknown = {}) => call(app, key, body, token) };
}
/** An upload of the worker, as the upload endpoint records it. */
async function uploadOf(app: FastifyInstance, mobile: string, name: string): Promise<number> {
  // The number must belong to a worker in the store; otherwise the lookup gives nothing and
  // reading its id throws.
  const workerId = (await app.ctx.store.workers.findByMobile(mobile))!.id;
  const id = await app.ctx.store.uploads.create({
    workerId,
    path: `${name}.png`,
    mime: 'image/png',
    size: 10,
    now: Date.now(),
  });
  return id!;
}
/**
 * Counts for unpaidWorker, the default of signedIn, so it fits only cases that sign in without
 * naming another worker. With pluck, get returns the bare number instead of a row object.
 */
const count = async (app: FastifyInstance) =>
  testDb(app)
    .prepare('SELECT COUNT(*) FROM feedback WHERE worker_id = ?')
    .pluck()
    .get((await app.ctx.store.workers.findByMobile(unpaidWorker.mobile))!.id);

describe('feedback', () => {
  it('offers the types in order', async () => {
    const { post } = await signedIn();
    // Ids follow the seed order from 1: the title at index 0 has id 1.
    expect((await post('feedbackTypes')).data).toEqual({
      types: seedFeedback.types.map((title, i) => ({ id: i + 1, title })),
    });
  });

  it('takes a text with the worker’s own pictures, and the history shows it first with them in order', async () => {
    const { app, post } = await signedIn();
    const [a, b] = [
      await uploadOf(app, unpaidWorker.mobile, 'a'.repeat(32)),
      await uploadOf(app, unpaidWorker.mobile, 'b'.repeat(32)),
    ];
    // The pictures are named in the opposite order to their upload, so a history sorted by upload
    // id would show them the wrong way round. The spaces around the text must be gone in the
    // history.
    expect(await post('feedbackAdd', { body: '  扫码取瓶时相机打不开  ', type: 2, thumb: `${b},${a}` })).toEqual({
      code: 1,
      msg: '提交成功，感谢您的反馈',
      data: null,
    });
    // Empty text for type and thumb means none given. The entry is stored and comes back with an
    // empty type and an empty picture list.
    expect(await post('feedbackAdd', { body: '没有图片也能提交', type: '', thumb: '' })).toMatchObject({ code: 1 });
    const history = (await post('postFeedbackList', { page: 1, list_rows: 10 })).data;
    expect(history.total).toBe(2);
    expect(history.data[0]).toMatchObject({ body: '没有图片也能提交', thumb: [], type: '', replay: '' });
    expect(history.data[1]).toMatchObject({
      body: '扫码取瓶时相机打不开',
      thumb: [`/uploads/u/${'b'.repeat(32)}.png`, `/uploads/u/${'a'.repeat(32)}.png`],
      type: '操作问题',
    });
    // This case sets no clock, so only the form of the time can be checked.
    expect(history.data[1].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each row holds a name, a function that makes the fields, and the expected message. Functions
  // are needed because some rows upload pictures, and the app for that does not exist yet when the
  // table is built.
  it.each<[string, (app: FastifyInstance) => Record<string, unknown> | Promise<Record<string, unknown>>, string]>([
    ['no text', () => ({ body: '', type: 1 }), '反馈内容不能为空'],
    ['a text of spaces', () => ({ body: ' \n\t ', type: 1 }), '反馈内容不能为空'],
    ['a text of 201 characters', () => ({ body: '字'.repeat(201), type: 1 }), '反馈内容不能超过200个字'],
    ['an unknown type', () => ({ body: '好', type: 99 }), '反馈类型不存在'],
    ['a malformed picture list', () => ({ body: '好', type: 1, thumb: '1,,2' }), '图片参数错误'],
    [
      "another worker's picture",
      async (app) => ({
        body: '好',
        type: 1,
        thumb: String(await uploadOf(app, secondPaidWorker.mobile, 'c'.repeat(32))),
      }),
      '图片不存在或已失效，请重新上传',
    ],
    [
      'a picture that does not exist',
      () => ({ body: '好', type: 1, thumb: '424242' }),
      '图片不存在或已失效，请重新上传',
    ],
    [
      'seven pictures',
      async (app) => {
        // Seven uploads of the worker's own, each with a distinct name, leave the number of
        // pictures as the only reason to refuse.
        const thumbs: number[] = [];
        for (let i = 0; i < 7; i++) thumbs.push(await uploadOf(app, unpaidWorker.mobile, String(i).repeat(32)));
        return { body: '好', type: 1, thumb: thumbs.join(',') };
      },
      '最多上传6张图片',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const { app, post } = await signedIn();
    expect(await post('feedbackAdd', await fields(app))).toEqual({ code: 0, msg, data: null });
    // Zero also relies on the seed giving this worker no feedback.
    expect(await count(app)).toBe(0);
  });

  it('lists only the worker’s own, newest first, page by page, with the operator’s reply', async () => {
    const { app, post } = await signedIn(paidWorker.mobile);
    // Each post is awaited before the next, so the order of creation is certain.
    for (let i = 1; i <= 3; i++) await post('feedbackAdd', { body: `第${i}条`, type: 1 });
    const first = (await post('postFeedbackList', { page: 1, list_rows: 2 })).data;
    const second = (await post('postFeedbackList', { page: 2, list_rows: 2 })).data;
    const own = seedFeedback.entries.filter((e) => e.mobile === paidWorker.mobile);
    expect(first.total).toBe(3 + own.length);
    // Two pages of two hold four entries: the three just sent, then the newest seeded one, which
    // is the one with the smallest daysAgo. The seed therefore needs at least one entry for this
    // worker.
    expect([...first.data, ...second.data].map((e: { body: string }) => e.body)).toEqual([
      '第3条',
      '第2条',
      '第1条',
      own.sort((x, y) => x.daysAgo - y.daysAgo)[0].body,
    ]);
    const id = first.data[0].id;
    await app.ctx.store.feedback.reply(id, '已转交站点处理', Date.now());
    expect((await post('postFeedbackList', { page: 1, list_rows: 1 })).data.data[0].replay).toBe('已转交站点处理');
    const others = await call(app, 'postFeedbackList', {}, await login(app, secondPaidWorker.mobile));
    expect(others.data.data.map((e: { body: string }) => e.body)).not.toContain('第3条');
  });

  it('is for a signed-in worker only', async () => {
    // No token is passed, so each key must answer -1, the signed-out code, and not the 0 of a
    // refused input.
    const app = await build();
    apps.push(app);
    for (const key of ['feedbackTypes', 'feedbackAdd', 'postFeedbackList'] as const)
      expect((await call(app, key, { body: '好' })).code).toBe(-1);
  });
});

describe('documents', () => {
  // The rows come from the seed, so a column added there is tested too. The calls carry no token,
  // which is what shows that the documents are public.
  it.each(loadSeedDocuments().columns.map((c) => [c.categoryId, c.title, c.content] as const))(
    'column %s (%s) is served to anybody',
    async (categoryId, title, content) => {
      const app = await build();
      apps.push(app);
      expect(await call(app, 'postOperationGetColumn', { category_id: categoryId })).toEqual({
        code: 1,
        msg: '操作成功',
        data: { category_id: categoryId, title, content },
      });
    },
  );

  // The first row is well formed but finds no document, so the seed must leave 6 unused. The other
  // two are refused while the fields are parsed, before the store is asked.
  it.each([
    ['an unknown column', { category_id: 6 }, '文档不存在'],
    ['no column', {}, '文档编号错误'],
    ['a column that is no number', { category_id: 'x' }, '文档编号错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const app = await build();
    apps.push(app);
    expect(await call(app, 'postOperationGetColumn', body)).toEqual({ code: 0, msg, data: null });
  });
});
