// What the account pages' tests share: a signed-in worker and the dialogs they answer.
import type { UserInfo } from '@/contract';
import { useAppStore } from '@/services/app-store';
import type { MountedPage, MountOptions } from './mount-page';

export const WORKER: UserInfo = { id: 7, user_token: 'tok-7', mobile: '13800000001', user_nickname: '张师傅' };

/** A `before` hook that signs the worker in, as the sign-in pages do (the record is stored too). */
export const signedIn =
  (worker: UserInfo = WORKER): NonNullable<MountOptions['before']> =>
  () =>
    useAppStore().updateUserInfo(worker);

/** The paths of the open pages, bottom first. */
export const stackPaths = (page: Pick<MountedPage, 'router'>) => page.router.state.value.pages.map((p) => p.path);
