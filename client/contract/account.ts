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

export interface CodeRequest {
  is_test: 0 | 1;
  mobile: string;
  /** The purpose of the code, as the server numbers them. */
  type: string | number;
}
