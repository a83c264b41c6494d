import { reactive } from 'vue';
import { useRouter } from '../services/router';

/** Titles set by pages at run time, by page instance; the page table's title is the default. */
export const titles = reactive(new Map<number, string>());

export function setNavigationBarTitle(text: string): void {
  const top = useRouter().top;
  if (top) titles.set(top.id, text);
}
