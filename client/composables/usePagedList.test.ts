/*
 * Drives the paged list against a fetcher whose promises the test resolves by hand, so replies can
 * come late, out of order or as failures. Each request is recorded when the list asks for it, and
 * a test answers it by its index in that record. After an answer the test awaits `flush()` before
 * looking at the list, because the state changes only once the awaited fetch resumes.
 */
import { describe, expect, it } from 'vitest';
import type { ListPage, Result } from '@/api/request';
import { usePagedList } from './usePagedList';

type Item = { id: number };
type Reply = Result<ListPage<Item>>;

/** A server whose pages the test hands out one by one, in any order. */
function fakeFetch() {
  const requests: Array<{ page: number; size: number; answer(reply: Reply): void }> = [];
  // The promise executor runs at once, so a request is already in `requests` when `reload()` or
  // `loadMore()` returns, and tests can check it without awaiting.
  const fetch = (page: number, size: number) =>
    new Promise<Reply>((resolve) => requests.push({ page, size, answer: resolve }));
  const ok = (items: Item[], total?: number): Reply => ({ status: 'ok', msg: 'ok', data: { items, total } });
  const refused = (msg: string): Reply => ({ status: 'refused', code: 0, msg });
  const offline = (message: string): Reply => ({ status: 'offline', message });
  return { fetch, requests, ok, refused, offline };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * A zero timeout fires after the queued promise continuations, so the list has taken in the answer
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With three items to a page, a reply of fewer than three counts as short and ends the list.
 */
function setup(pageSize = 3) {
  const fake = fakeFetch();
  const shown: string[] = [];
  // Passing `notify` replaces the default toast, so failure texts collect in `shown`.
  const list = usePagedList<Item>({ fetch: fake.fetch, pageSize, notify: (text) => shown.push(text) });
  return { ...fake, list, shown };
}

const ids = (list: { items: { value: Item[] } }) => list.items.value.map((item) => item.id);

describe('usePagedList', () => {
  it('asks for page 1 and then the next pages, at its page size', async () => {
    const { list, requests, ok } = setup();
    list.reload();
    expect(requests[0]).toMatchObject({ page: 1, size: 3 });
    requests[0].answer(ok(items(1, 3), 7));
    await flush();
    list.loadMore();
    expect(requests[1]).toMatchObject({ page: 2, size: 3 });
  });

  // Either condition ends the list. With a total of 6, two pages of 3 reach it; with a total of
  // 50, the second page's single item is under the page size and ends it although only 4 items are
  // in.
  it.each([
    { name: 'the items reach total', pages: [items(1, 3), items(4, 3)], total: 6, requests: 2 },
    { name: 'a page comes back short', pages: [items(1, 3), items(4, 1)], total: 50, requests: 2 },
    { name: 'the first page is already everything', pages: [items(1, 2)], total: 2, requests: 1 },
    { name: 'a short page without a total', pages: [items(1, 3), items(4, 2)], total: undefined, requests: 2 },
  ])('is loaded all when $name', async ({ pages, total, requests: expected }) => {
    const { list, requests, ok } = setup();
    list.reload();
    for (const page of pages) {
      requests[requests.length - 1].answer(ok(page, total));
      await flush();
      // Asks after the last page too; that call must send nothing, which the request count below
      // confirms.
      list.loadMore();
    }
    expect(requests).toHaveLength(expected);
    expect(list.loadedAll.value).toBe(true);
    expect(ids(list)).toEqual(pages.flat().map((item) => item.id));
    expect(list.count.value).toBe(pages.flat().length);
    expect(list.empty.value).toBe(false);
  });

  it('marks an empty first page as empty once loaded', async () => {
    const { list, requests, ok } = setup();
    list.reload();
    // Before the reply, having no items means not loaded yet, and `settled` is what tells that
    // apart from an empty result.
    expect(list.settled.value).toBe(false);
    requests[0].answer(ok([], 0));
    await flush();
    expect(list.settled.value).toBe(true);
    expect(list.empty.value).toBe(true);
    expect(list.loadedAll.value).toBe(true);
  });

  it('never lets a reply to an older reload reach the list', async () => {
    const { list, requests, ok } = setup();
    list.reload();
    list.reload();
    requests[1].answer(ok(items(100, 3), 9));
    await flush();
    // This late reply has two items and a total of 2, so without the generation check it would
    // replace the list with 1 and 2 and mark it loaded all.
    requests[0].answer(ok(items(1, 2), 2));
    await flush();
    expect(ids(list)).toEqual([100, 101, 102]);
    expect(list.loadedAll.value).toBe(false);
    // A page-2 reply that outlives a reload is dropped too, and does not end the new load.
    list.loadMore();
    // Unlike `loadMore()`, a reload does not wait for the page under way, so requests 2 (page 2)
    // and 3 (page 1) are open together.
    list.reload();
    requests[2].answer(ok(items(200, 3), 9));
    await flush();
    expect(ids(list)).toEqual([100, 101, 102]);
    expect(list.loading.value).toBe(true);
    requests[3].answer(ok(items(300, 1), 1));
    await flush();
    expect(ids(list)).toEqual([300]);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the old items on screen until the first page of a reload arrives', async () => {
    const { list, requests, ok } = setup();
    list.reload();
    requests[0].answer(ok(items(1, 3), 9));
    await flush();
    list.reload();
    expect(list.count.value).toBe(3);
    requests[1].answer(ok(items(10, 1), 1));
    await flush();
    expect(ids(list)).toEqual([10]);
  });

  it.each([
    { name: 'refused', reply: (f: ReturnType<typeof fakeFetch>) => f.refused('页码错误'), shown: '页码错误' },
    {
      name: 'unanswered',
      reply: (f: ReturnType<typeof fakeFetch>) => f.offline('网络连接失败，请检查网络'),
      shown: '网络连接失败，请检查网络',
    },
    {
      name: 'refused without a word',
      // An empty message is falsy, so the list falls back to its own translated failure text.
      reply: (f: ReturnType<typeof fakeFetch>) => f.refused(''),
      shown: '列表加载失败，请稍后重试',
    },
  ])('asks for a $name page again on the next loadMore', async ({ reply, shown: text }) => {
    const fake = setup();
    const { list, requests, ok, shown } = fake;
    list.reload();
    requests[0].answer(ok(items(1, 3), 9));
    await flush();
    list.loadMore();
    list.loadMore(); // ignored while page 2 is under way
    expect(requests).toHaveLength(2);
    requests[1].answer(reply(fake));
    await flush();
    expect(list.loading.value).toBe(false);
    expect(shown).toEqual([text]);
    expect(list.count.value).toBe(3);
    list.loadMore();
    // The page number moves on only after a successful reply, so a failed page 2 is not skipped.
    expect(requests[2].page).toBe(2);
    requests[2].answer(ok(items(4, 3), 9));
    await flush();
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('retries a failed first page and then replaces the old items', async () => {
    const { list, requests, ok, offline } = setup();
    list.reload();
    requests[0].answer(ok(items(1, 3), 9));
    await flush();
    list.reload();
    requests[1].answer(offline('请求超时，请稍后重试'));
    await flush();
    list.loadMore();
    // The reload had already set the next page back to 1 and the failure left it there. Page 1
    // replaces the items instead of appending, so the old three are gone afterwards.
    expect(requests[2].page).toBe(1);
    requests[2].answer(ok(items(50, 2), 2));
    await flush();
    expect(ids(list)).toEqual([50, 51]);
  });

  it('stays empty when cleared while a page is under way', async () => {
    const { list, requests, ok } = setup();
    list.reload();
    requests[0].answer(ok(items(1, 3), 9));
    await flush();
    list.reload();
    list.clear();
    // Clearing has to end the loading state itself, because the outstanding reply is now of an
    // older generation and returns before touching it.
    expect(list.loading.value).toBe(false);
    requests[1].answer(ok(items(7, 3), 9));
    await flush();
    expect(list.items.value).toEqual([]);
    expect(list.empty.value).toBe(true);
    // Clearing marks the list loaded all, which blocks this call until a reload resets the mark.
    list.loadMore();
    expect(requests).toHaveLength(2);
    list.reload();
    expect(requests[2].page).toBe(1);
  });

  it('loads nothing on loadMore before the first reload', () => {
    const { list, requests } = setup();
    // Neither `loading` nor `loadedAll` is set yet, so only the `started` flag holds this call
    // back.
    list.loadMore();
    expect(requests).toHaveLength(0);
  });
});
