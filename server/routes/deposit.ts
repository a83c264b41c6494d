import type { FastifyInstance } from 'fastify';
import { depositStatus } from '../domain/hall';
import { requestPaymentOrder } from '../domain/payments';
import { readSetting, SETTINGS } from '../domain/settings';
import { ok, refuse } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { DEPOSIT_MSG } from '../messages/deposit';
import { none } from '../schemas/none';
import { paymentOrderRequest } from '../schemas/payment';
import { signedIn } from './endpoint';
import type { DepositSettingsReply, PaymentOrderReply } from '#client/contract/index.ts';

export default async function depositRoutes(app: FastifyInstance): Promise<void> {
  // The deposit status check: code 1 only while a deposit is in force.
  signedIn(app, 'postYajin', none, (_input, { ctx, worker }) => depositStatus(ctx.store, worker.id));

  // Without a price the button shows none, and asking for the payment order says the deposit is not open.
  signedIn(app, 'getPsMoneySet', none, async (_input, { ctx }) => {
    const priceFen = await readSetting(ctx.store, SETTINGS.depositPrice);
    return ok<DepositSettingsReply>({
      body: (await readSetting(ctx.store, SETTINGS.depositTerms)) ?? '',
      price: priceFen === null ? '' : fenToText(priceFen),
      img: '',
    });
  });

  // One open payment order per worker and purpose: asking again gives the same order, not a second one.
  signedIn(app, 'postPayService', paymentOrderRequest, async (input, { ctx, worker, now }) => {
    const outcome = await requestPaymentOrder(ctx.store, worker.id, input.order_type, now);
    return outcome.ok
      ? ok<PaymentOrderReply>({ order_sn: outcome.value.order_sn }, DEPOSIT_MSG.orderCreated)
      : refuse(outcome.refusal);
  });
}
