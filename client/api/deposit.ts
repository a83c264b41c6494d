import type { DepositReply, DepositSettingsReply, PaymentOrderReply, PaymentOrderRequest } from '@/contract';
import { call, text, type Result } from './request';

/** The order kind with which the deposit's payment order is asked for. */
export const DEPOSIT_ORDER_TYPE = 17;

/** The deposit status check: ok while a deposit is in force, with its amount. */
export function checkDeposit(): Promise<Result<string | null>> {
  return call<DepositReply | null, string | null>(
    'postYajin',
    {},
    {
      read: (data) => (data ? text(data.price) : null),
    },
  );
}

export interface DepositSettings {
  /** The terms, as HTML from the server: shown only through the sanitiser. */
  terms: string;
  price: string;
  picture: string;
}

export function getDepositSettings(): Promise<Result<DepositSettings>> {
  return call<DepositSettingsReply | null, DepositSettings>(
    'getPsMoneySet',
    {},
    {
      read: (data) => ({ terms: text(data?.body), price: text(data?.price), picture: text(data?.img) }),
    },
  );
}

/**
 * Asks the server for the deposit's payment order; ok with its number. A refusal says why (the deposit not open
 * yet, or paid already), so that a tap on the button never goes unanswered.
 */
export function createDepositOrder(): Promise<Result<string>> {
  const fields: PaymentOrderRequest = { order_type: DEPOSIT_ORDER_TYPE };
  return call<PaymentOrderReply | null, string>('postPayService', fields, {
    refused: 'toast',
    read: (data) => text(data?.order_sn),
  });
}
