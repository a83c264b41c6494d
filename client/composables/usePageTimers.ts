import { onPageUnload } from '@/services/router/hooks';

/**
 * Actions a moment later, tied to the page: the page closing cancels them, so that a delayed "go back" never
 * closes whichever page is on top then. `onClose` still runs what must not be skipped (ending a sign-in).
 */
export function usePageTimers() {
  const pending = new Map<ReturnType<typeof setTimeout>, (() => void) | undefined>();

  onPageUnload(() => {
    for (const [timer, onClose] of pending) {
      clearTimeout(timer);
      onClose?.();
    }
    pending.clear();
  });

  return {
    later(ms: number, action: () => void, onClose?: () => void): void {
      const timer = setTimeout(() => {
        pending.delete(timer);
        action();
      }, ms);
      pending.set(timer, onClose);
    },
  };
}
