import type { ApiResponse } from '../../api/envelope';
import { useAppStore, type UserInfo } from '../../services/app-store';
import { switchTab } from '../../services/router';
import { textTable } from '../../services/text-table';
import { Toast } from '../../services/toast';
import { validate } from '../../services/validate';

const HALL = '/pages/tabBar/index/index';
const i18n = textTable(['请输入手机号', '请输入正确的手机号', '请输入验证码', '请输入正确的验证码']);

/** The first thing wrong with a typed mobile and SMS code, as the message to show; '' when both will do. */
export function mobileCodeProblem(mobile: string, code: string): string {
  if (!validate(mobile, 'require')) return i18n['请输入手机号'];
  if (!validate(mobile, 'phone')) return i18n['请输入正确的手机号'];
  if (!validate(code, 'require')) return i18n['请输入验证码'];
  if (!validate(code, 'captcha')) return i18n['请输入正确的验证码'];
  return '';
}

/** What a sign-in page does with the server's reply: its message always; with the worker's record, the sign-in and then the order hall. */
export function useSignInReply() {
  const store = useAppStore();
  return (reply: ApiResponse<{ userinfo?: UserInfo } | null>): void => {
    Toast.info(reply.msg);
    if (reply.code === 1 && reply.data && reply.data.userinfo) {
      store.updateUserInfo(reply.data.userinfo);
      setTimeout(() => switchTab(HALL), 500);
    }
  };
}
