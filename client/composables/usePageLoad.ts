import { ref, type Ref } from 'vue';
import type { Result } from '@/api/request';

/** Why a page has nothing to show: the server's refusal, or no answer at all, with the words to say so. */
export interface LoadProblem {
  kind: 'refused' | 'offline';
  text: string;
}

export interface PageLoad<T, A extends unknown[] = []> {
  /** The last data that came; a later load that fails keeps it. Null until the first answer with data. */
  data: Ref<T | null>;
  /** A load is under way. */
  loading: Ref<boolean>;
  /** Set only while there is no data to show; the next answer with data clears it. */
  problem: Ref<LoadProblem | null>;
  /** Loads again (`fetch` with these arguments) and resolves with what the request came to. */
  reload(...args: A): Promise<Result<T>>;
}

/**
 * The one record a page shows, as `fetch` gets it. The page decides when to load (on load, on every show, on a
 * tap) and what to draw; `PageLoadView` draws the loading, the refusal and the lost connection. Loads may
 * overlap: only the latest one's answer counts.
 */
export function usePageLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<Result<T>>): PageLoad<T, A> {
  const data = ref(null) as Ref<T | null>;
  const loading = ref(false);
  const problem = ref<LoadProblem | null>(null);
  let latest = 0;

  async function reload(...args: A): Promise<Result<T>> {
    const mine = ++latest;
    loading.value = true;
    const result = await fetch(...args);
    if (mine !== latest) return result;
    loading.value = false;
    if (result.status === 'ok') {
      data.value = result.data;
      problem.value = null;
    } else if (data.value === null) {
      problem.value =
        result.status === 'refused' ? { kind: 'refused', text: result.msg } : { kind: 'offline', text: result.message };
    }
    return result;
  }

  return { data, loading, problem, reload };
}
