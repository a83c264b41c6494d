import { IS_DEV } from '@/app/config';
import type {
  CodeRequest,
  CodeSignInRequest,
  PasswordResetRequest,
  PasswordSignInRequest,
  SignInReply,
  UserInfo,
} from '@/contract';
import { call, type Result } from './request';

export type { UserInfo };

/** A sign-in's record of the worker, or null when the reply carried none. */
const readSignIn = (data: Partial<SignInReply> | null): UserInfo | null => data?.userinfo ?? null;

// Sign-in pages show every reply's message themselves, success included.
export function signInWithPassword(fields: PasswordSignInRequest): Promise<Result<UserInfo | null>> {
  return call('postloginByAccount', fields, { refused: 'silent', read: readSignIn });
}

export function signInWithCode(mobile: string, code: string, platform: string): Promise<Result<UserInfo | null>> {
  const fields: CodeSignInRequest = { mobile, code, user_source: platform, from: 1 };
  return call('postUserMobileLogin', fields, { refused: 'silent', read: readSignIn });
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
  return call('postForgetPassword', fields, { refused: 'silent', read: hasData });
}

/** Asks the server to text a code of this purpose to the number. */
export function requestCode(mobile: string, purpose: string | number): Promise<Result<unknown>> {
  const fields: CodeRequest = { is_test: IS_DEV !== 0 ? 1 : 0, mobile, type: purpose };
  return call('GetVerifyCode', fields);
}
