import { describe, expect, it } from 'vitest';
import { usePagedList, type PagedListClient } from './usePagedList';
import type { ApiResult } from '../api/envelope';

type Fields = Record<string, unknown>;

/** A request client whose replies the test hands out one by one, in any order. */
function fakeClient() {
  const requests: Array<{
    method: string;
    path: string;
    fields: Fields;
    resolve(r: ApiResult): void;
    reject(e: unknown): void;
  }> = [];
  const send =
    (method: string) =>
    (path: string, fields: Fields = {}) =>
      new Promise<ApiResult>((resolve, reject) => requests.push({ method, path, fields, resolve, reject }));
  const client: PagedListClient = { post: send('post'), get: send('get') };
  const ok = (items: unknown[], total: number): ApiResult => ({
    data: { code: 1, msg: 'ok', data: { data: items, total } },
    statusCode: 200,
  });
  const refused = (msg: string): ApiResult => ({ data: { code: 0, msg, data: null }, statusCode: 200 });
  return { client, requests, ok, refused };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(pageSize = 3) {
  const fake = fakeClient();
  const shown: unknown[] = [];
  const list = usePagedList<{ id: number }>({ client: fake.client, pageSize, notify: (text) => shown.push(text) });
  list.minixPagingListsApi.value = '/m1571/list';
  return { ...fake, list, shown };
}

describe('usePagedList', () => {
  it('sends page, list_rows and the extra fields read at each request, by the chosen method', async () => {
    const { list, requests, ok } = setup();
    let status = 2;
    list.pagingListPostData.value = () => ({ status, page: 99 });
    list.pagingListToggle();
    expect(requests[0]).toMatchObject({
      method: 'post',
      path: '/m1571/list',
      fields: { page: 1, list_rows: 3, status: 2 },
    });
    requests[0].resolve(ok(items(1, 3), 7));
    await flush();
    status = 3;
    list.pageingListApiMethod.value = 'get';
    list.pagingListReachBottom();
    expect(requests[1]).toMatchObject({ method: 'get', fields: { page: 2, list_rows: 3, status: 3 } });
  });

  it.each([
    { name: 'the items reach total', pages: [items(1, 3), items(4, 3)], total: 6, requests: 2 },
    { name: 'a page comes back short', pages: [items(1, 3), items(4, 1)], total: 50, requests: 2 },
    { name: 'the first page is already everything', pages: [items(1, 2)], total: 2, requests: 1 },
  ])('is loaded all when $name', async ({ pages, total, requests: expected }) => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    for (const page of pages) {
      requests[requests.length - 1].resolve(ok(page, total));
      await flush();
      list.pagingListReachBottom();
    }
    expect(requests).toHaveLength(expected);
    expect(list.pagingListLoadedAll.value).toBe(true);
    expect(list.listData.value.map((item) => item.id)).toEqual(pages.flat().map((item) => item.id));
    expect(list.listDataLength.value).toBe(pages.flat().length);
    expect(list.pagingListNoListData.value).toBe(false);
  });

  it('marks an empty first page as no data once loaded', async () => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    expect(list.isLoadInit.value).toBe(false);
    requests[0].resolve(ok([], 0));
    await flush();
    expect(list.isLoadInit.value).toBe(true);
    expect(list.pagingListNoListData.value).toBe(true);
    expect(list.pagingListLoadedAll.value).toBe(true);
  });

  it('never lets a reply to an older toggle reach the list', async () => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    list.pagingListToggle();
    requests[1].resolve(ok(items(100, 3), 9));
    await flush();
    requests[0].resolve(ok(items(1, 2), 2));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([100, 101, 102]);
    expect(list.pagingListLoadedAll.value).toBe(false);
    // A page-2 reply that outlives a toggle is dropped too, and does not end the new load.
    list.pagingListReachBottom();
    list.pagingListToggle();
    requests[2].resolve(ok(items(200, 3), 9));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([100, 101, 102]);
    expect(list.loading.value).toBe(true);
    requests[3].resolve(ok(items(300, 1), 1));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([300]);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the old items on screen until the first page of a toggle arrives', async () => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    requests[0].resolve(ok(items(1, 3), 9));
    await flush();
    list.pagingListToggle();
    expect(list.listDataLength.value).toBe(3);
    requests[1].resolve(ok(items(10, 1), 1));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([10]);
  });

  it.each([
    {
      name: 'refused',
      answer: (f: ReturnType<typeof fakeClient>, i: number) => f.requests[i].resolve(f.refused('页码错误')),
      shown: '页码错误',
    },
    {
      name: 'failed',
      answer: (f: ReturnType<typeof fakeClient>, i: number) =>
        f.requests[i].reject(new Error('网络连接失败，请检查网络')),
      shown: '网络连接失败，请检查网络',
    },
  ])('asks for a $name page again on the next reach of the bottom', async ({ answer, shown: text }) => {
    const setupResult = setup();
    const { list, requests, ok, shown } = setupResult;
    list.pagingListToggle();
    requests[0].resolve(ok(items(1, 3), 9));
    await flush();
    list.pagingListReachBottom();
    list.pagingListReachBottom(); // ignored while page 2 is under way
    expect(requests).toHaveLength(2);
    answer(setupResult, 1);
    await flush();
    expect(list.loading.value).toBe(false);
    expect(shown.map(String)).toEqual([expect.stringContaining(text)]);
    expect(list.listDataLength.value).toBe(3);
    list.pagingListReachBottom();
    expect(requests[2].fields).toMatchObject({ page: 2 });
    requests[2].resolve(ok(items(4, 3), 9));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('retries a failed first page and then replaces the old items', async () => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    requests[0].resolve(ok(items(1, 3), 9));
    await flush();
    list.pagingListToggle();
    requests[1].reject(new Error('请求超时，请稍后重试'));
    await flush();
    list.pagingListReachBottom();
    expect(requests[2].fields).toMatchObject({ page: 1 });
    requests[2].resolve(ok(items(50, 2), 2));
    await flush();
    expect(list.listData.value.map((item) => item.id)).toEqual([50, 51]);
  });

  it('stays empty when the page empties the list while a page is under way', async () => {
    const { list, requests, ok } = setup();
    list.pagingListToggle();
    requests[0].resolve(ok(items(1, 3), 9));
    await flush();
    list.pagingListToggle();
    list.listData.value = [];
    expect(list.loading.value).toBe(false);
    requests[1].resolve(ok(items(7, 3), 9));
    await flush();
    expect(list.listData.value).toEqual([]);
    expect(list.pagingListNoListData.value).toBe(true);
    list.pagingListReachBottom();
    expect(requests).toHaveLength(2);
    list.pagingListToggle();
    expect(requests[2].fields).toMatchObject({ page: 1 });
  });

  it('loads nothing on a reach of the bottom before the first toggle', () => {
    const { list, requests } = setup();
    list.pagingListReachBottom();
    expect(requests).toHaveLength(0);
  });
});
