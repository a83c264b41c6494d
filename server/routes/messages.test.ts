/*
 * Checks the message endpoints, the notices that an order's steps create, and the storing of a
 * push id. Before each test a new app is built and two seeded workers sign in, so a test may read,
 * delete or complete things without affecting the next. Expected values come from the seed data or
 * from answers taken before the action, and the second worker serves to show that nothing crosses
 * between accounts.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completeOrder } from '../ops';
import { loadSeedMessages } from '../seed/messages';
import { build, call, injectWithLogin, paidWorker, secondPaidWorker, type SignedInPost } from '../test/helper';

/**
 * Shared by all tests as the source of expected values, so they must not change it.
 */
const seed = loadSeedMessages();
/**
 * num counts the unread messages of the type; new_msg holds its newest message first.
 */
type TypeEntry = { msg_type: number; name: string; num: number; new_msg: Array<{ id: number; content: string }> };
type Item = { id: number; title: string; content: string; is_read: 0 | 1; order_id: number | null };

let app: FastifyInstance;
let first: SignedInPost;
let second: SignedInPost;
beforeEach(async () => {
  app = await build();
  first = await injectWithLogin(app, paidWorker.mobile);
  second = await injectWithLogin(app, secondPaidWorker.mobile);
});
afterEach(() => app.close());

const types = async (post: SignedInPost) => (await post('getOperationGetSystemMsgType')).data as TypeEntry[];
/**
 * Relies on the type being in the list; a type that is missing fails the test where its count is
 * read.
 */
const countOf = async (post: SignedInPost, type: number) => (await types(post)).find((t) => t.msg_type === type)!;
/**
 * Asks for pages of 5 until it holds as many items as the reply's total: 12 messages take three
 * requests, and a type with none returns after the first. The pages must add up to the total for
 * the loop to end.
 */
async function allOf(post: SignedInPost, type: number): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const reply = await post('getOperationGetSystemMsgList', { type, page, list_rows: 5 });
    items.push(...reply.data.data);
    if (items.length >= reply.data.total) return items;
  }
}

describe('the type list', () => {
  it('gives the five types in order with their names, unread counts and newest message', async () => {
    const list = await types(first);
    expect(list.map((t) => [t.msg_type, t.name])).toEqual([
      [1, '系统通知'],
      [2, '物流信息'],
      [3, '订单通知'],
      [4, '其他消息'],
      [5, '平台客服'],
    ]);
    const mine = seed.workers[paidWorker.mobile];
    const unreadSystem = mine.filter((m) => m.type === 1 && !m.read).length;
    expect(list[0].num).toBe(unreadSystem);
    // The smallest minutesAgo is the newest message. filter makes a new array, so the sort leaves
    // the shared seed in its order.
    expect(list[0].new_msg[0].content).toBe(
      mine.filter((m) => m.type === 1).sort((a, b) => a.minutesAgo - b.minutesAgo)[0].content,
    );
    // The seeded order notices are read: the badge starts at 0, the newest notice is shown.
    expect(list[2].num).toBe(0);
    expect(list[2].new_msg[0].content).toMatch(/^订单PS\d+/);
  });

  it('refuses a caller without a sign-in', async () => {
    // Code -1 marks a missing sign-in, apart from the 0 of the other refusals in these tests.
    expect((await call(app, 'getOperationGetSystemMsgType')).code).toBe(-1);
  });
});

describe('reading and deleting', () => {
  it('counts agree with the lists after reading and deleting', async () => {
    const before = await countOf(first, 1);
    const items = await allOf(first, 1);
    // The unread count and the paged list come from different endpoints, so this checks one
    // against the other before anything changes.
    expect(items.filter((m) => m.is_read === 0)).toHaveLength(before.num);
    expect(new Set(items.map((m) => m.id)).size).toBe(items.length);
    // The seed must give this worker at least two unread system messages: one to read and one to
    // delete while still unread.
    const [unread, another] = items.filter((m) => m.is_read === 0);

    expect(await first('postReadMessage', { id: unread.id })).toMatchObject({ code: 1 });
    // Reading twice is still one message read.
    expect(await first('postReadMessage', { id: unread.id })).toMatchObject({ code: 1 });
    // Two reads of the same message lower the count by one only.
    expect((await countOf(first, 1)).num).toBe(before.num - 1);

    expect(await first('postOperationDelSystemMsg', { id: another.id })).toMatchObject({ code: 1 });
    const after = await allOf(first, 1);
    expect(after).toHaveLength(items.length - 1);
    expect(after.find((m) => m.id === another.id)).toBeUndefined();
    // Reading keeps the message in the list and only changes its mark; deleting is what removes
    // it.
    expect(after.find((m) => m.id === unread.id)?.is_read).toBe(1);
    // The deleted message was unread, so it leaves the count too: from 5 unread, the read makes 4
    // and the deletion 3.
    expect((await countOf(first, 1)).num).toBe(before.num - 2);
    expect(after.filter((m) => m.is_read === 0)).toHaveLength(before.num - 2);

    // A deleted message is gone for every endpoint.
    for (const key of ['postReadMessage', 'postOperationDelSystemMsg', 'postArticleDetails'] as const)
      expect(await first(key, { id: another.id })).toEqual({ code: 0, msg: '消息不存在', data: null });
  });

  // The refusal is the same as for a message that does not exist, so the second worker cannot
  // learn from it that the id is in use.
  it("another worker's message cannot be read, marked or deleted, and stays as it was", async () => {
    const [theirs] = (await first('getOperationGetSystemMsgList', { type: 1 })).data.data as Item[];
    const unreadBefore = (await countOf(first, 1)).num;
    for (const key of ['postArticleDetails', 'postReadMessage', 'postOperationDelSystemMsg'] as const)
      expect(await second(key, { id: theirs.id })).toEqual({ code: 0, msg: '消息不存在', data: null });
    // The owner's own view is checked afterwards, because a refusal alone would not prove that the
    // mark and the message were left alone.
    expect((await countOf(first, 1)).num).toBe(unreadBefore);
    expect((await first('postArticleDetails', { id: theirs.id })).data.title).toBe(theirs.title);
  });

  it('the detail gives title, time and the HTML body', async () => {
    const [newest] = (await first('getOperationGetSystemMsgList', { type: 1 })).data.data as Item[];
    const detail = (await first('postArticleDetails', { id: newest.id })).data;
    // The comparison is exact, so an extra field in the answer fails it. The time is checked by
    // its form only, since the seed places messages by minutes ago.
    expect(detail).toEqual({
      id: newest.id,
      title: '春节期间配送安排通知',
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      body: expect.stringContaining('<strong>注意行车安全</strong>'),
    });
  });

  // An absent id and an unusable one get different messages, while an absent type and an unknown
  // one share the same.
  it.each([
    ['postReadMessage', {}, '缺少参数 id'],
    ['postReadMessage', { id: 'x' }, '消息编号错误'],
    ['postOperationDelSystemMsg', { id: 0 }, '消息编号错误'],
    ['getOperationGetSystemMsgList', { type: 9 }, '消息类型错误'],
    ['getOperationGetSystemMsgList', {}, '消息类型错误'],
  ] as const)('%s with %j is refused: %s', async (key, body, msg) => {
    expect(await first(key, body)).toEqual({ code: 0, msg, data: null });
  });
});

describe('order notices', () => {
  it('each step of an order adds an unread notice about it, up to its completion', async () => {
    // The hall names the order twice: aid is what the worker's steps and the notices refer to,
    // order_sn is what the cylinder scan and completeOrder take.
    const hall = (await first('postIndexOrder', { page: 1, list_rows: 1 })).data.data[0];
    const notices = async () => (await allOf(first, 3)).filter((m) => m.order_id === hall.aid);
    expect(await notices()).toEqual([]);

    // The steps must run in this order, since each moves the order on to where the next can act:
    // taken, started, cylinder scanned, completed.
    await first('postByOrder', { order_id: hall.aid });
    await first('postPsStartOrder', { order_id: hall.aid });
    // The scan needs a cylinder that this worker holds, so one is looked up in the store and not
    // written in as a fixed barcode.
    const stock = (await app.ctx.store.cylinders.withWorkers()).find(
      (c) => c.mobile === paidWorker.mobile && c.state === 'held',
    )!;
    expect(await first('postGetPingzi', { order_sn: hall.order_sn, barcode: stock.barcode })).toMatchObject({
      code: 1,
    });
    expect((await completeOrder(app.ctx.store, hall.order_sn, Date.now())).ok).toBe(true);

    const mine = await notices();
    // Newest first, so the titles run backwards through the steps: the notice of taking the order,
    // the first one made, stands last.
    expect(mine.map((m) => m.title)).toEqual(['订单已完成', '待送瓶', '已开始上门', '接单成功']);
    expect(mine.every((m) => m.content.includes(hall.order_sn) && m.is_read === 0)).toBe(true);
    // The seeded notices of this type are all read, so the four new ones are the whole count.
    expect((await countOf(first, 3)).num).toBe(4);
    expect((await countOf(first, 3)).new_msg[0].content).toBe(`订单${hall.order_sn}已完成，感谢您的配送`);
    // The other worker hears nothing of it.
    expect((await allOf(second, 3)).filter((m) => m.order_id === hall.aid)).toEqual([]);
  });
});

describe('postUserSet_client_id', () => {
  // Looks in the store itself, because the answers checked here say only whether the call was
  // accepted.
  const clientOf = async (mobile: string) => (await app.ctx.store.workers.findByMobile(mobile))!.client_id;

  it('stores the push id; one phone belongs to the worker who registered it last', async () => {
    expect(await first('postUserSet_client_id', { client_id: 'cid-0001' })).toMatchObject({ code: 1 });
    expect(await clientOf(paidWorker.mobile)).toBe('cid-0001');
    await second('postUserSet_client_id', { client_id: 'cid-0001' });
    expect(await clientOf(secondPaidWorker.mobile)).toBe('cid-0001');
    // Registering the id for the second worker takes it from the first, so one phone is never tied
    // to two workers at once.
    expect(await clientOf(paidWorker.mobile)).toBe('');
  });

  it.each([
    [{}, '缺少推送标识'],
    [{ client_id: 'x'.repeat(129) }, '推送标识格式错误'],
    [{ client_id: 'a b<script>' }, '推送标识格式错误'],
    [{ client_id: ['a'] }, '推送标识格式错误'],
  ])('%j is refused and nothing is stored', async (body, msg) => {
    expect(await first('postUserSet_client_id', body)).toEqual({ code: 0, msg, data: null });
    // The store is checked as well as the answer, so an id that was refused but saved all the same
    // would be noticed.
    expect(await clientOf(paidWorker.mobile)).toBe('');
  });
});
