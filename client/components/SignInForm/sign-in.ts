import type { Result } from '@/api/request';
import type { UserInfo } from '@/contract';
import { PAGE } from '@/app/pages';
import { usePageTimers } from '@/composables/usePageTimers';
import { t } from '@/locales';
import { useAppStore } from '@/services/app-store';
import { switchTab } from '@/services/router';
import { Toast } from '@/services/toast';
import { validate } from '@/services/validate';

/** The first thing wrong with a typed mobile and SMS code, as the message to show; '' when both will do. */
export function mobileCodeProblem(mobile: string, code: string): string {
  if (!validate(mobile, 'require')) return t('signIn.mobile');
  if (!validate(mobile, 'phone')) return t('signIn.mobileWrong');
  if (!validate(code, 'require')) return t('signIn.code');
  if (!validate(code, 'captcha')) return t('signIn.codeWrong');
  return '';
}

/** What a sign-in page does with the server's reply: its message always; with the worker's record, the sign-in and then the order hall. */
export function useSignInReply() {
  const store = useAppStore();
  const { later } = usePageTimers();
  return (result: Result<UserInfo | null>): void => {
    if (result.status === 'offline') return;
    Toast.info(result.msg);
    if (result.status === 'ok' && result.data) {
      store.updateUserInfo(result.data);
      later(500, () => switchTab(PAGE.hall));
    }
  };
}
