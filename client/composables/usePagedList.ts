import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { PAGE_SIZE } from '../app/config';
import { ApiClient } from '../services/api-client';
import { Toast } from '../services/toast';
import { textTable } from '../services/text-table';
import type { ApiResult } from '../api/envelope';

type Fields = Record<string, unknown>;

/** The part of the request client a list needs. */
export interface PagedListClient {
  post(path: string, fields?: Fields): Promise<ApiResult>;
  get(path: string, fields?: Fields): Promise<ApiResult>;
}

export type PagedListMethod = 'post' | 'get';

export interface PagedListOptions {
  /** The endpoint path; pages may also set `minixPagingListsApi` later, before the first toggle. */
  api?: string;
  method?: PagedListMethod;
  /** Extra request fields, read again for every page request. */
  postData?: () => Fields;
  client?: PagedListClient;
  /** Shows a refusal or a failure; the app's short toast by default. */
  notify?: (text: unknown) => void;
  pageSize?: number;
}

const i18n = textTable(['列表加载失败，请稍后重试']);

/**
 * A list fetched page by page. `pagingListToggle()` starts again from page 1 and keeps the old items on
 * screen until that page arrives; `pagingListReachBottom()` fetches the next page.
 */
// Items are server records as sent; a page that wants them typed names T.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePagedList<T = any>(options: PagedListOptions = {}) {
  const client = options.client ?? ApiClient;
  const notify = options.notify ?? ((text: unknown) => Toast.info(text));
  const pageSize = options.pageSize ?? PAGE_SIZE;

  const minixPagingListsApi = ref(options.api ?? '');
  const pageingListApiMethod = ref<PagedListMethod>(options.method ?? 'post');
  const pagingListPostData = shallowRef<(() => Fields) | undefined>(options.postData);

  const listData = ref([]) as Ref<T[]>;
  const pagingListLoadedAll = ref(false);
  const pagingListNoListData = ref(false);
  const isLoadInit = ref(false);
  const loading = ref(false);
  const listDataLength = computed(() => listData.value.length);

  // Every toggle (and every emptying by the page) starts a new generation; replies of older ones are dropped.
  let generation = 0;
  let started = false;
  let nextPage = 1;
  let writing = false;

  function write(items: T[]): void {
    writing = true;
    try {
      listData.value = items;
    } finally {
      writing = false;
    }
  }

  // The page emptied the list itself (e.g. accepting switched off): it is settled and empty until the next toggle.
  watch(
    [listData, () => listData.value.length],
    () => {
      if (writing || listData.value.length > 0) return;
      generation += 1;
      nextPage = 1;
      loading.value = false;
      pagingListLoadedAll.value = true;
      pagingListNoListData.value = true;
      isLoadInit.value = true;
    },
    { flush: 'sync' },
  );

  function requestFields(page: number): Fields {
    const extra = pagingListPostData.value?.() ?? {};
    // Paging fields first in the body, and never overridden by the page's own fields.
    return Object.assign({ page, list_rows: pageSize }, extra, { page, list_rows: pageSize });
  }

  async function load(page: number): Promise<void> {
    const mine = generation;
    loading.value = true;
    const method = pageingListApiMethod.value === 'get' ? 'get' : 'post';
    let reply: ApiResult;
    try {
      reply = await client[method](minixPagingListsApi.value, requestFields(page));
    } catch (error) {
      if (mine !== generation) return;
      settleFailure();
      notify(error instanceof Error && error.message ? error : i18n['列表加载失败，请稍后重试']);
      return;
    }
    if (mine !== generation) return;
    const body = reply?.data;
    if (!body || Number(body.code) !== 1) {
      settleFailure();
      notify(body?.msg || i18n['列表加载失败，请稍后重试']);
      return;
    }
    const { items, total } = readPage<T>(body.data);
    const merged = page === 1 ? items : [...listData.value, ...items];
    write(merged);
    nextPage = page + 1;
    pagingListLoadedAll.value = items.length < pageSize || (total !== undefined && merged.length >= total);
    pagingListNoListData.value = merged.length === 0;
    isLoadInit.value = true;
    loading.value = false;
  }

  // The same page is asked for again on the next reach of the bottom.
  function settleFailure(): void {
    loading.value = false;
    isLoadInit.value = true;
    pagingListNoListData.value = listData.value.length === 0;
  }

  /** Discards what is loaded and loads the list again from its first page. */
  function pagingListToggle(): Promise<void> {
    generation += 1;
    started = true;
    nextPage = 1;
    pagingListLoadedAll.value = false;
    return load(1);
  }

  /** The next page, unless one is under way or every page is in. */
  function pagingListReachBottom(): Promise<void> {
    if (!started || loading.value || pagingListLoadedAll.value) return Promise.resolve();
    return load(nextPage);
  }

  return {
    minixPagingListsApi,
    pageingListApiMethod,
    pagingListPostData,
    listData,
    listDataLength,
    pagingListLoadedAll,
    pagingListNoListData,
    isLoadInit,
    loading,
    pagingListToggle,
    pagingListReachBottom,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PagedList<T = any> = ReturnType<typeof usePagedList<T>>;

function readPage<T>(data: unknown): { items: T[]; total: number | undefined } {
  if (Array.isArray(data)) return { items: data as T[], total: undefined };
  if (!data || typeof data !== 'object') return { items: [], total: undefined };
  const record = data as { data?: unknown; total?: unknown };
  const items = Array.isArray(record.data) ? (record.data as T[]) : [];
  const total = Number(record.total);
  return {
    items,
    total: record.total === undefined || record.total === null || Number.isNaN(total) ? undefined : total,
  };
}
