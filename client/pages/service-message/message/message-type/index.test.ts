/*
 * Mounts the message centre page against a fake server and checks the rows drawn from the list of
 * types, the registration of the push id and the page a row opens. mountCentre sets the server's
 * replies before the page mounts, because the page asks for its list while loading; a test changes
 * a later answer with server.on before it calls page.show. Rows are found by accessible name and
 * compared as text without whitespace. The session token and the document body outlive a test, so
 * both are reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import type { MessageTypeEntry } from '@/contract';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage, type MountOptions, type Reply } from '@/testing/mount-page';
import Centre from './index.vue';

/**
 * The message id is derived from the type, so type 2 gets id 20. Leaving out newest gives an empty
 * new_msg, which is a different case from a newest message with empty content. In TYPES, type 4
 * covers the first and type 3 the second, and both must read "暂无新消息".
 */
const entry = (msg_type: number, name: string, num: number, newest?: string): MessageTypeEntry => ({
  msg_type,
  name,
  num,
  new_msg: newest === undefined ? [] : [{ id: msg_type * 10, title: 't', content: newest, create_time: '' }],
});
const TYPES = [
  entry(1, '系统通知', 100, '系统升级公告'),
  entry(2, '物流信息', 99, '气瓶已出库'),
  entry(3, '订单通知', 0, ''),
  entry(4, '其他消息', 1),
  entry(5, '平台客服', 2, '客服回复'),
];

/**
 * Passing undefined as the reply still selects the default list, which the push tests use to reach
 * the options. The options are spread last, so a test can replace the server or the sign-in step.
 */
function mountCentre(reply: Reply | (() => Promise<Reply>) = { code: 1, data: TYPES }, options: MountOptions = {}) {
  const server = fakeServer();
  server.on('getOperationGetSystemMsgType', reply);
  server.on('postUserSet_client_id', { code: 1 });
  return mountPage(PAGE.messageCentre, Centre, { server, before: signIn, ...options });
}
/**
 * Declared below its user, which works because mountCentre reads it when a test calls it, after
 * the whole module has run.
 */
const signIn = () => (session.token = 'tok');

/**
 * The name is matched as a part of the accessible name, since a row's text also holds its count
 * and newest message. getByRole throws unless exactly one row matches.
 */
const row = (page: MountedPage, name: string) => page.screen.getByRole('button', { name: new RegExp(name) });
/**
 * Gives null when the row has no badge element, so a hidden badge stays distinct from a badge with
 * empty text.
 */
const badge = (page: MountedPage, name: string) => row(page, name).querySelector('.type-badge')?.textContent ?? null;
const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, '');

afterEach(() => {
  session.token = '';
  document.body.innerHTML = '';
});

describe('message centre: the types', () => {
  it('titles itself "我的消息" and shows one row per type in the order of the reply', async () => {
    const page = await mountCentre();
    expect(page.fake.titleBar).toEqual({ title: '我的消息', visible: true });
    expect(page.server.requests.find((r) => r.key === 'getOperationGetSystemMsgType')).toBeTruthy();
    expect(page.screen.getAllByRole('button').map(text)).toEqual([
      '•••系统通知系统升级公告',
      '99物流信息气瓶已出库',
      '订单通知暂无新消息',
      '1其他消息暂无新消息',
      '2平台客服客服回复',
    ]);
  });

  // 99 and 100 sit on both sides of the limit: 99 is still written as a number, 100 already turns
  // into dots.
  it.each([
    ['100 shows "•••"', '系统通知', '•••'],
    ['99 shows 99', '物流信息', '99'],
    ['0 shows no badge', '订单通知', null],
  ])('a count of %s', async (_name, type, shown) => {
    const page = await mountCentre();
    expect(badge(page, type)).toBe(shown);
  });

  it('draws each known type with its icon and an unknown type without one', async () => {
    const page = await mountCentre({ code: 1, data: [entry(2, '物流信息', 0), entry(9, '未知类型', 0)] });
    expect(row(page, '物流信息').querySelector('img')?.getAttribute('src')).toBe('/static/images/message-type-2.svg');
    expect(row(page, '未知类型').querySelector('img')).toBeNull();
  });

  it('shows the loading view until the first answer, and not again on later shows', async () => {
    // The placeholder is replaced when the page's request runs the handler. From then on the
    // answer stays pending until the test calls release, which lets it look at the page in
    // between.
    let release: (reply: Reply) => void = () => {};
    const page = await mountCentre(() => new Promise<Reply>((resolve) => (release = resolve)));
    expect(page.screen.getByText('加载中...')).toBeTruthy();
    release({ code: 1, data: TYPES });
    await page.settle();
    expect(page.screen.queryByText('加载中...')).toBeNull();
    // This second answer is not released, so the checks below see the page while a reload is in
    // flight: the five old rows stay and the loading view stays away.
    page.server.on('getOperationGetSystemMsgType', () => new Promise<Reply>((resolve) => (release = resolve)));
    await page.show();
    expect(page.screen.queryByText('加载中...')).toBeNull();
    expect(page.screen.getAllByRole('button')).toHaveLength(5);
  });

  it('a refused list shows the message and keeps the rows; a later show brings the new counts', async () => {
    const page = await mountCentre();
    page.server.on('getOperationGetSystemMsgType', { code: 0, msg: '请稍后再试' });
    await page.show();
    expect(page.fake.toasts).toEqual(['请稍后再试']);
    expect(page.screen.getAllByRole('button')).toHaveLength(5);
    page.server.on('getOperationGetSystemMsgType', { code: 1, data: [entry(1, '系统通知', 3, '新的')] });
    await page.show();
    // The new list replaces the old one and is not merged into it: five rows become one, with its
    // count of 3.
    expect(page.screen.getAllByRole('button').map(text)).toEqual(['3系统通知新的']);
  });

  it('no answer on the first load hides the loading view and shows it again on the next show', async () => {
    const page = await mountCentre('no-answer');
    expect(page.screen.queryByText('加载中...')).toBeNull();
    expect(page.fake.toasts).toEqual([]);
    // Nothing has been answered so far, so the next show still counts as a first load. The promise
    // that does not resolve holds the loading view in place for the check.
    page.server.on('getOperationGetSystemMsgType', () => new Promise<Reply>(() => {}));
    await page.show();
    expect(page.screen.getByText('加载中...')).toBeTruthy();
  });
});

describe('message centre: push registration', () => {
  it("registers the phone's push id once, when the page loads", async () => {
    const page = await mountCentre(undefined, { script: { clientId: 'cid-42' } });
    // The extra show gives "once" its meaning: a registration tied to showing the page would leave
    // two entries in the list below.
    await page.show();
    expect(page.server.sent('postUserSet_client_id')).toEqual([{ client_id: 'cid-42' }]);
  });

  it('a phone without a push id sends nothing; a failed registration says nothing', async () => {
    const without = await mountCentre(undefined, { script: { clientId: '' } });
    expect(without.server.sent('postUserSet_client_id')).toEqual([]);
    // Built by hand because mountCentre answers the registration with code 1 and mounts at once;
    // changing the reply afterwards would come too late for a request sent on load.
    const server = fakeServer();
    server.on('getOperationGetSystemMsgType', { code: 1, data: TYPES });
    server.on('postUserSet_client_id', { code: 0, msg: '推送标识格式错误' });
    const failing = await mountPage(PAGE.messageCentre, Centre, { server, before: signIn });
    expect(failing.server.sent('postUserSet_client_id')).toHaveLength(1);
    expect(failing.fake.toasts).toEqual([]);
    expect(failing.screen.getAllByRole('button')).toHaveLength(5);
  });
});

describe('message centre: where a row leads', () => {
  it.each([
    ['order notices open the order notice page', '订单通知', PAGE.messageList.path, { id: '3', name: '订单通知' }],
    ['logistics open the message list', '物流信息', PAGE.messageSystem.path, { id: '2', name: '物流信息' }],
    ['system notices open the message list', '系统通知', PAGE.messageSystem.path, { id: '1', name: '系统通知' }],
    ['customer service opens its messages', '平台客服', PAGE.messageSystem.path, { id: '5', name: '平台客服' }],
  ])('%s', async (_name, type, path, query) => {
    const page = await mountCentre();
    row(page, type).click();
    await page.settle();
    // Depth 2 means the target was pushed over the message centre, so the back key can return to
    // it.
    expect(page.router.depth).toBe(2);
    expect(page.router.top).toMatchObject({ path, query });
  });
});
