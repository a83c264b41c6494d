import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import { useRouter } from '@/services/router';

/** Titles set by pages at run time, by page instance; the page table's title is the default. */
export const titles = reactive(new Map<number, string>());

export function setNavigationBarTitle(text: string): void {
  const top = useRouter().top;
  if (!top) return;
  titles.set(top.id, text);
  usePlatform().ui.setTitleBar({ title: text, visible: true });
}
