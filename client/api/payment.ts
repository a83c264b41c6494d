import {
  REPLY_CODE,
  type BalancePayReply,
  type BalancePayRequest,
  type FingerprintChallengeRequest,
  type FingerprintProofRequest,
  type PaySwitchReply,
  type PayPasswordCheckRequest,
  type PayWay as PayWayReply,
  type WalletReply,
  type WxpayRequest,
} from '@/contract';
import { call, text, type Result } from './request';

// The cashier decides what the worker is told of each refusal, so every request here is silent.

export type PayType = 'wxpay' | 'balance' | string;

export interface PayWay {
  id: string;
  type: PayType;
  name: string;
}

/** The worker's balance, as decimal text. */
export function getBalance(): Promise<Result<string>> {
  return call<WalletReply | null, string>('getMyMoney', {}, { read: (d) => text(d?.user_money) });
}

export function listPayWays(): Promise<Result<PayWay[]>> {
  return call<PayWayReply[] | null, PayWay[]>(
    'postPayWaysList',
    {},
    {
      read: (data) =>
        (Array.isArray(data) ? data : []).map((way) => ({
          id: text(way.id),
          type: text(way.pay_type),
          name: text(way.name),
        })),
    },
  );
}

/** 1: WeChat Pay is offered, 0: the balance. */
export function getPaySwitch(): Promise<Result<number>> {
  return call<PaySwitchReply | null, number>('postSwitch', {}, { read: (d) => Number(d?.flag) });
}

/** The parameters of the WeChat Pay sheet, passed on unchanged. */
export function startWechatPay(orderSn: string): Promise<Result<Record<string, unknown>>> {
  const fields: WxpayRequest = { order_sn: orderSn, wxpaytype: 'apppay' };
  return call<Record<string, unknown> | null, Record<string, unknown>>('wxpayOrder', fields, {
    read: (data) => data ?? {},
  });
}

export interface BalancePaid {
  price: string;
  payType: string;
}

const toPaid = (data: BalancePayReply | null | undefined): BalancePaid => ({
  price: text(data?.price),
  payType: text(data?.pay_type),
});

/**
 * Pays from the balance; the server pays only after a fresh password or fingerprint check of this order. An
 * order that was paid already (a repeat whose first reply was lost) comes back as paid, with what was paid.
 */
export async function payFromBalance(orderSn: string): Promise<Result<BalancePaid>> {
  const fields: BalancePayRequest = { order_sn: orderSn, type: 1 };
  const result = await call<BalancePayReply | null, BalancePaid>('balancepayOrder', fields, {
    read: toPaid,
  });
  if (result.status !== 'refused' || result.code !== REPLY_CODE.orderPaid) return result;
  return { status: 'ok', data: toPaid(result.data as BalancePayReply | null), msg: result.msg };
}

/** The payment keyboard's check of the six digits for this order. */
export function checkPayPassword(orderSn: string, password: string): Promise<Result<unknown>> {
  const fields: PayPasswordCheckRequest = { order_sn: orderSn, password };
  return call('postPayPasswordCheck', fields);
}

type Json = Record<string, unknown>;
const asJson = (data: Json | null): Json => data ?? {};

/** The server's challenge for paying this order by fingerprint. */
export function getFingerprintChallenge(orderSn: string): Promise<Result<Json>> {
  const fields: FingerprintChallengeRequest = { order_sn: orderSn };
  return call<Json | null, Json>('postPayFingerprintOptions', fields, { read: asJson });
}

export function verifyFingerprint(orderSn: string, proof: Json): Promise<Result<unknown>> {
  const fields: FingerprintProofRequest = { order_sn: orderSn, credential: proof };
  return call('postPayFingerprintVerify', fields);
}

/** The server's challenge for enrolling a fingerprint; refused once one is enrolled. */
export function getEnrolmentChallenge(): Promise<Result<Json>> {
  return call<Json | null, Json>('postPayFingerprintEnrolOptions', {}, { read: asJson });
}

export function enrolFingerprint(proof: Json): Promise<Result<unknown>> {
  const fields: FingerprintProofRequest = { credential: proof };
  return call('postPayFingerprintEnrol', fields);
}
