import { useRouter } from '@/services/router';
import { onPageUnload, usePageInstance } from '@/services/router/hooks';

/**
 * Actions a moment later, tied to the page being set up: the page closing cancels them, and one that comes due
 * while another page is on screen is dropped, so that a delayed "go back" never closes another page.
 * `onDropped` still runs what must not be skipped (ending a sign-in, letting the page be used again).
 */
export function usePageTimers() {
  const page = usePageInstance();
  const pending = new Map<ReturnType<typeof setTimeout>, (() => void) | undefined>();

  onPageUnload(() => {
    for (const [timer, onDropped] of pending) {
      clearTimeout(timer);
      onDropped?.();
    }
    pending.clear();
  });

  return {
    later(ms: number, action: () => void, onDropped?: () => void): void {
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!page || useRouter().top === page) action();
        else onDropped?.();
      }, ms);
      pending.set(timer, onDropped);
    },
  };
}
