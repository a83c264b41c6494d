/** The signed-in worker's record, kept under "USER_INFO". */
export interface UserInfo {
  id: number | string;
  user_token: string;
  mobile: string;
  head_img?: string;
  user_nickname?: string;
  user_name?: string;
  user_email?: string;
  sex?: number;
  birthday?: number | string;
  address?: string;
  address_code?: string;
  [field: string]: unknown;
}

export interface SignInReply {
  userinfo: UserInfo;
}

export interface PasswordSignInRequest {
  mobile: string;
  password: string;
  clientId: string;
  /** 1 iOS, 2 any other platform. */
  appSystem: 1 | 2;
}

export interface CodeSignInRequest {
  mobile: string;
  code: string;
  /** "Android" or "IOS". */
  user_source: string;
  from: number;
}

export interface PasswordResetRequest {
  password: string;
  mobile: string;
  code: string;
}

/** What a code of the bound phone or of a new number is for, as the server numbers them. */
export const CODE_PURPOSE = {
  /** The bound phone, before the number is changed. */
  boundPhone: 1,
  /** The bound phone, for a change of the login password. */
  passwordChange: 4,
  /** A new number for the account. */
  newPhone: 5,
  /** The bound phone, for a change of the payment password. */
  payPassword: 6,
} as const;

export interface CodeRequest {
  is_test: 0 | 1;
  mobile: string;
  /** The purpose of the code, as the server numbers them. */
  type: string | number;
}

/** The change of the login password with the old one. */
export interface PasswordChangeByOldRequest {
  /** The old password. */
  security_code: string;
  password: string;
  /** The new password typed again. */
  password_code: string;
}

/** The change of the login password after the bound phone's code. */
export interface PasswordChangeByCodeRequest {
  password: string;
  mobile: string;
  code: string;
  /** The code's purpose: 4, a password change by the bound phone. */
  type: 4;
}

/** A code of the bound phone, checked before the change it was sent for (1 number, 4 password, 6 payment). */
export interface BoundCodeCheckRequest {
  mobile: string;
  code: string;
  type: 1 | 4 | 6;
}

/** A code request for a new number, which also names the worker (the server knows the worker by the token). */
export interface NewPhoneCodeRequest extends CodeRequest {
  user_id: number | string;
}

export interface MobileChangeRequest {
  mobile: string;
  code: string;
}

export interface PayPasswordStateReply {
  /** 1 when the worker has a payment password. */
  is_set: 0 | 1;
}

export interface PayPasswordRequest {
  /** Six digits. */
  pay_password: string;
}
