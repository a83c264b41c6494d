/*
 * Tests the public article endpoints and the paged list of a worker's evaluations through real
 * requests to a built app, with the seed files as the source of expected values. The article tests
 * share one app, while the evaluation tests build and close their own. Expectations are computed
 * from the seed rather than written out, so most edits to the seed texts need no change here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeedArticles, loadSeedProfile } from '../seed/content';
import { build, call, injectWithLogin, paidWorker, secondPaidWorker, unpaidWorker, testDb } from '../test/helper';

const articles = loadSeedArticles();
/**
 * Ascending `sort` is the order the endpoint must reproduce. `filter` returns a new array, so
 * sorting it leaves `articles` as loaded.
 */
const help = articles.filter((a) => a.category === 'help').sort((a, b) => a.sort - b.sort);

describe('help centre and articles', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  it('lists the help questions in their order, by id and title only, to anybody', async () => {
    const reply = await call(app, 'postPsHelp');
    expect(reply.code).toBe(1);
    expect(reply.data).toEqual(help.map(({ id, title }) => ({ id, title })));
  });

  it('gives a help answer and an article by id on their one path', async () => {
    const question = help[0];
    expect((await call(app, 'postPsHelpDtails', { id: question.id })).data).toEqual({
      id: question.id,
      title: question.title,
      content: question.content,
    });
    // The id goes in as the text '14' and comes back as the number 14, so numeric strings must
    // stay accepted.
    const terms = await call(app, 'postArticleDetail', { id: '14' });
    expect(terms.data).toMatchObject({ id: 14, title: '押金说明' });
  });

  it.each<[string, object, string]>([
    ['an article that does not exist', { id: 99999 }, '文章不存在或已下线'],
    ['an id that is not a number', { id: 'abc' }, '文章编号错误'],
    ['an id below 1', { id: 0 }, '文章编号错误'],
  ])('%s is refused', async (_name, fields, msg) => {
    expect(await call(app, 'postArticleDetail', fields)).toEqual({ code: 0, msg, data: null });
  });

  it('without an id answers with the newest announcement', async () => {
    // `daysAgo` counts backwards from now, so the smallest value is the newest: 2 comes before 10.
    const newest = articles.filter((a) => a.category === 'announcement').sort((a, b) => a.daysAgo - b.daysAgo)[0];
    expect((await call(app, 'postArticleDetail', {})).data).toMatchObject({ id: newest.id, title: newest.title });
  });

  it('hands an article body over as stored: the client sanitises every body it draws', async () => {
    const body = '<p>答案</p><img src=x onerror=alert(1)>';
    await app.ctx.store.articles.create({
      id: 900,
      category: 'help',
      title: '<b>标题</b>',
      content: body,
      sort: 99,
      createdAt: 0,
    });
    // Comparing the whole object also shows that `category`, `sort` and `createdAt` stay out of
    // the reply.
    expect((await call(app, 'postPsHelpDtails', { id: 900 })).data).toEqual({
      id: 900,
      title: '<b>标题</b>',
      content: body,
    });
  });
});

describe('postMycontent', () => {
  it("lists the evaluations of the worker's own completed orders, newest first, paged", async () => {
    const app = await build();
    const seed = loadSeedProfile();
    const mine = seed.evaluations.find((e) => e.worker === paidWorker.mobile)!.items;
    const post = await injectWithLogin(app, paidWorker.mobile);
    const first = (await post('postMycontent', { page: 1, list_rows: 3 })).data;
    const second = (await post('postMycontent', { page: 2, list_rows: 3 })).data;
    // The second page is expected to hold all that the first left over, which fits a seed of three
    // to six evaluations: with 5 the result is [5, 3, 2]. A seventh would need a third page and
    // fail here.
    expect([first.total, first.data.length, second.data.length]).toEqual([mine.length, 3, mine.length - 3]);
    const shown = [...first.data, ...second.data];
    // The seed must list this worker's evaluations newest first, because its order is compared
    // directly with the order of the reply.
    expect(shown.map((e: { user_nickname: string }) => e.user_nickname)).toEqual(mine.map((e) => e.nickname));
    expect(shown[0]).toEqual({
      user_head_img: mine[0].headImg,
      user_nickname: mine[0].nickname,
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      star: mine[0].star,
      content: mine[0].content,
    });
    // Each one belongs to a completed order of this worker.
    const worker = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!;
    const orders = testDb(app)
      .prepare(
        'SELECT o.worker_id, o.status FROM evaluations e JOIN delivery_orders o ON o.id = e.order_id WHERE e.worker_id = ?',
      )
      .all(worker.id);
    // Mapping `mine` to identical rows checks the number of evaluations together with the owner
    // and status of their orders.
    expect(orders).toEqual(mine.map(() => ({ worker_id: worker.id, status: 5 })));

    const other = await injectWithLogin(app, secondPaidWorker.mobile);
    expect((await other('postMycontent')).data.total).toBe(1);
    const none = await injectWithLogin(app, unpaidWorker.mobile);
    expect((await none('postMycontent')).data).toMatchObject({ data: [], total: 0 });
    await app.close();
  });

  it('takes an evaluation only for a completed order', async () => {
    const app = await build();
    // Status 4 is one step short of the completed status 5. The store reports the refusal by
    // returning false, not by throwing.
    const open = testDb(app).prepare('SELECT id FROM delivery_orders WHERE status = 4 LIMIT 1').pluck().get() as number;
    const evaluation = {
      orderId: open,
      customerNickname: 'x',
      customerHeadImg: '',
      star: 5,
      content: '',
      createdAt: 0,
    };
    expect(await app.ctx.store.evaluations.create(evaluation)).toBe(false);
    return app.close();
  });
});
