import { computed, ref, type Ref } from 'vue';
import type { ListPage, Result } from '@/api/request';
import { PAGE_SIZE } from '@/app/config';
import { t } from '@/locales';
import { Toast } from '@/services/toast';

/** Asks the server for one page of the list; the page's own fields are read at each call. */
export type PageFetcher<T> = (page: number, size: number) => Promise<Result<ListPage<T>>>;

export interface PagedListOptions<T> {
  fetch: PageFetcher<T>;
  /** Shows what went wrong with a page (refused by the server, or no answer); the app's short toast by default. */
  notify?: (text: string, outcome: 'refused' | 'offline') => void;
  pageSize?: number;
}

/**
 * A list fetched page by page. `reload()` starts again from page 1 and keeps the old items on screen until
 * that page arrives; `loadMore()` fetches the next page; `clear()` empties it until the next reload.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const notify = options.notify ?? ((text: string) => Toast.info(text));
  const pageSize = options.pageSize ?? PAGE_SIZE;

  const items = ref([]) as Ref<T[]>;
  const loadedAll = ref(false);
  const empty = ref(false);
  /** Whether the first answer has come (or the list was cleared). */
  const settled = ref(false);
  const loading = ref(false);
  const count = computed(() => items.value.length);
  /** The list's state under the names the empty view takes. */
  const emptyViewAttrs = computed(() => ({
    pagingListLoadedAll: loadedAll.value,
    pagingListNoListData: empty.value,
    listDataLength: count.value,
    isLoadInit: settled.value,
  }));

  // Every reload and every clearing starts a new generation; replies of older ones are dropped.
  let generation = 0;
  let started = false;
  let nextPage = 1;

  async function load(page: number): Promise<void> {
    const mine = generation;
    loading.value = true;
    const result = await options.fetch(page, pageSize);
    if (mine !== generation) return;
    if (result.status !== 'ok') {
      // The same page is asked for again on the next loadMore.
      loading.value = false;
      settled.value = true;
      empty.value = items.value.length === 0;
      notify((result.status === 'refused' ? result.msg : result.message) || t('common.listFailed'), result.status);
      return;
    }
    const received = result.data.items;
    const merged = page === 1 ? received : [...items.value, ...received];
    items.value = merged;
    nextPage = page + 1;
    const { total } = result.data;
    loadedAll.value = received.length < pageSize || (total !== undefined && merged.length >= total);
    empty.value = merged.length === 0;
    settled.value = true;
    loading.value = false;
  }

  /** Discards what is loaded and loads the list again from its first page. */
  function reload(): Promise<void> {
    generation += 1;
    started = true;
    nextPage = 1;
    loadedAll.value = false;
    return load(1);
  }

  /** The next page, unless one is under way or every page is in. */
  function loadMore(): Promise<void> {
    if (!started || loading.value || loadedAll.value) return Promise.resolve();
    return load(nextPage);
  }

  /** Empties the list: settled and empty, and nothing more loads until the next reload. */
  function clear(): void {
    generation += 1;
    nextPage = 1;
    items.value = [];
    loading.value = false;
    loadedAll.value = true;
    empty.value = true;
    settled.value = true;
  }

  return { items, count, loadedAll, empty, settled, loading, emptyViewAttrs, reload, loadMore, clear };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
