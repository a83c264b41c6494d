import { IS_DEV } from '@/app/config';
import {
  CODE_PURPOSE,
  type BoundCodeCheckRequest,
  type CodeRequest,
  type CodeSignInRequest,
  type MobileChangeRequest,
  type NewPhoneCodeRequest,
  type PasswordChangeByCodeRequest,
  type PasswordChangeByOldRequest,
  type PasswordResetRequest,
  type PasswordSignInRequest,
  type PayPasswordRequest,
  type PayPasswordStateReply,
  type SignInReply,
  type UserInfo,
} from '@/contract';
import { ApiClient } from '@/services/api-client';
import { call, type Result } from './request';

export type { UserInfo };

/** A sign-in's record of the worker, or null when the reply carried none. */
const readSignIn = (data: Partial<SignInReply> | null): UserInfo | null => data?.userinfo ?? null;

// Sign-in pages show every reply's message themselves, success included.
export function signInWithPassword(fields: PasswordSignInRequest): Promise<Result<UserInfo | null>> {
  return call('postloginByAccount', fields, { read: readSignIn });
}

export function signInWithCode(mobile: string, code: string, platform: string): Promise<Result<UserInfo | null>> {
  const fields: CodeSignInRequest = { mobile, code, user_source: platform, from: 1 };
  return call('postUserMobileLogin', fields, { read: readSignIn });
}

/** Whether a reply carries anything: the reset counts as done only with data. */
function hasData(data: unknown): boolean {
  if (data == null || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

export function resetPassword(mobile: string, code: string, password: string): Promise<Result<boolean>> {
  const fields: PasswordResetRequest = { password, mobile, code };
  return call('postForgetPassword', fields, { read: hasData });
}

const isTest = (): 0 | 1 => (IS_DEV !== 0 ? 1 : 0);

/** Asks the server to text a code of this purpose to the number. */
export function requestCode(mobile: string, purpose: string | number): Promise<Result<unknown>> {
  const fields: CodeRequest = { is_test: isTest(), mobile, type: purpose };
  return call('GetVerifyCode', fields, { refused: 'toast' });
}

/** The purposes of a code of the worker's own bound phone, checked before its change. */
export type BoundCodePurpose = BoundCodeCheckRequest['type'];
export { CODE_PURPOSE };

/**
 * Ends this phone's sign-in on the server, with the token it still holds; the store forgets it right after.
 * Whether the server heard of it does not matter to the worker, who is signed out on the phone either way.
 */
export function signOut(): void {
  ApiClient.post('/logout').catch(() => {});
}

/** A sign-in older than its first-screen cookie asks the server for one, so that the next start is drawn. */
export function renewFirstScreenCookie(): void {
  ApiClient.post('/first-screen-cookie').catch(() => {});
}

// The password and phone changes show every reply's message themselves, success included; no answer says the
// network failed, as on every page where the worker would otherwise wait for nothing.
export function changePasswordByOld(oldPassword: string, password: string, repeat: string): Promise<Result<unknown>> {
  const fields: PasswordChangeByOldRequest = { security_code: oldPassword, password, password_code: repeat };
  return call('postForgetPasswordCode', fields, { offline: 'toast' });
}

export function changePasswordByCode(mobile: string, code: string, password: string): Promise<Result<unknown>> {
  const fields: PasswordChangeByCodeRequest = { password, mobile, code, type: CODE_PURPOSE.passwordChange };
  return call('postPasswordCode', fields, { offline: 'toast' });
}

/** Checks a code that the bound phone received, before the change it was sent for. */
export function checkBoundCode(mobile: string, code: string, purpose: BoundCodePurpose): Promise<Result<unknown>> {
  const fields: BoundCodeCheckRequest = { mobile, code, type: purpose };
  return call('postUserCheckVerifyCode', fields, { refused: 'toast', offline: 'toast' });
}

/** A code for the new number; `userId` goes along, but the server knows the worker by the sign-in. */
export function requestNewPhoneCode(mobile: string, userId: string | number): Promise<Result<unknown>> {
  const fields: NewPhoneCodeRequest = {
    is_test: isTest(),
    mobile,
    type: String(CODE_PURPOSE.newPhone),
    user_id: userId,
  };
  return call('GetVerifyCode', fields, { offline: 'toast' });
}

export function changeBoundPhone(mobile: string, code: string): Promise<Result<unknown>> {
  const fields: MobileChangeRequest = { mobile, code };
  return call('PostUserUpdateMobile', fields, { offline: 'toast' });
}

/** Whether the worker has a payment password. */
export function hasPayPassword(): Promise<Result<boolean>> {
  return call<PayPasswordStateReply | null, boolean>(
    'isSetPay',
    {},
    { refused: 'toast', offline: 'toast', read: (data) => Number(data?.is_set) === 1 },
  );
}

export function checkOldPayPassword(password: string): Promise<Result<unknown>> {
  const fields: PayPasswordRequest = { pay_password: password };
  return call('postCheckOldPayPassword', fields, { refused: 'toast', offline: 'toast' });
}

/** The refusal after which the old payment password or a code must be proved again. */
export const VERIFY_AGAIN = 2;

export function setPayPassword(password: string): Promise<Result<unknown>> {
  const fields: PayPasswordRequest = { pay_password: password };
  return call('postSetPayPassword', fields, { offline: 'toast' });
}
