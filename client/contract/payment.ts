/** The deposit's terms and amount. */
export interface DepositSettingsReply {
  /** The explanation, as HTML from the server. */
  body: string;
  /** The amount to pay, as decimal text. */
  price: string;
  img: string;
}

export interface PaymentOrderRequest {
  /** 17: the deposit. */
  order_type: number;
}

export interface PaymentOrderReply {
  order_sn: string;
}

/** One way to pay; "wxpay" and "balance" are the ones the cashier shows. */
export interface PayWay {
  id: number | string;
  pay_type: string;
  name: string;
}

/** 1: WeChat Pay is offered, 0: the balance. */
export interface PaySwitchReply {
  flag: number | string;
}

export interface BalancePayRequest {
  order_sn: string;
  type: 1;
}

export interface BalancePayReply {
  price: string;
  pay_type: string;
}

export interface WxpayRequest {
  order_sn: string;
  wxpaytype: 'apppay';
}

/** What the WeChat Pay sheet is fed with, passed on unchanged. */
export interface WxpayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  /** Present only for the stand-in server's sandbox: where its sheet confirms the payment. */
  sandbox_confirm?: string;
}

/** The payment keyboard's check of the payment password for one payment order. */
export interface PayPasswordCheckRequest {
  order_sn: string;
  password: string;
}

/** Asks for a fingerprint challenge for one payment order. */
export interface FingerprintChallengeRequest {
  order_sn: string;
}

/** A WebAuthn answer (its JSON form) for the challenge the server gave. */
export interface FingerprintProofRequest {
  order_sn?: string;
  credential: Record<string, unknown>;
}
