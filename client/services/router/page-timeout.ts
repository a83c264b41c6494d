import { onPageUnload, usePageInstance } from './hooks';
import { useRouter } from './index';

/**
 * A delay that belongs to the page being set up: cleared when the page closes, and its action runs only while
 * the page is still the one on screen, so that a late "go back" never closes another page.
 */
export function usePageTimeout() {
  const page = usePageInstance();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onPageUnload(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (ms: number, action: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!page || useRouter().top === page) action();
    }, ms);
    timers.add(timer);
  };
}
