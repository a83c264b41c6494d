import { useAppStore } from '@/services/app-store';
import { usePageTimers } from './usePageTimers';

/**
 * After a credential change: a moment later the store lets the sign-in go and `then` takes the worker on. If the
 * page closes first, the sign-in still goes (the server has ended it already); only the move is dropped.
 */
export function useSignOutLater() {
  const store = useAppStore();
  const { later } = usePageTimers();
  return (ms: number, then: () => void): void =>
    later(
      ms,
      () => {
        store.logout();
        then();
      },
      () => store.logout(),
    );
}
