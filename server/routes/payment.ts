/*
 * Registers the cashier's endpoints: the ways to pay, the payment password check, payment from the
 * balance or by WeChat Pay, and fingerprint enrolment and payment. Each route goes through
 * `signedIn`, which ties an endpoint key to an input schema and gives the handler the worker, the
 * context and the request's time. The rules live in domain functions that return a result, and
 * `answer` or a short branch here turns that result into a reply. Fingerprint use takes two calls,
 * options first and the credential second.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  enrol,
  enrolmentOptions,
  paymentChallenge,
  verifyPaymentAssertion,
  type RelyingParty,
} from '../domain/fingerprint';
import { checkPayPassword, ORDER_PAID_CODE, payFromBalance, startWxpay } from '../domain/payments';
import { readSetting, SETTINGS } from '../domain/settings';
import { ok, refuse } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { PAYMENT_MSG } from '../messages/payment';
import { none } from '../schemas/none';
import {
  balancePayment,
  fingerprintEnrolment,
  fingerprintPayment,
  payPasswordCheck,
  paymentRef,
  wxPayment,
} from '../schemas/payment';
import { DEV_WXPAY_CONFIRM_URL } from './dev-payment';
import { answer, signedIn } from './endpoint';
import type { BalancePayReply, PaySwitchReply, PayWay, WxpayParams } from '#client/contract/index.ts';

/**
 * The list is fixed and ignores the sandbox flag, so `wxpay` is listed on a production server too;
 * `wxpayOrder` is where such a payment gets refused.
 */
const PAY_WAYS: PayWay[] = [
  { id: 1, pay_type: 'wxpay', name: '微信支付' },
  { id: 2, pay_type: 'balance', name: '余额支付' },
];

/** The app's own origin as the browser that sent the request sees it; its host is the relying party. */
function relyingParty(req: FastifyRequest): RelyingParty {
  const host = req.host;
  return { id: req.hostname, origins: [`https://${host}`, `http://${host}`] };
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  signedIn(app, 'postPayWaysList', none, () => ok(PAY_WAYS));

  // Only the demo's sandbox settles WeChat payments, so elsewhere the cashier offers the balance, whatever a
  // setting kept from before says.
  signedIn(app, 'postSwitch', none, async (_input, { ctx }) =>
    ok<PaySwitchReply>({ flag: ctx.sandboxPayments ? await readSetting(ctx.store, SETTINGS.paySwitch) : 0 }),
  );

  // The clock goes in as a function instead of the request's fixed `now`, so the time is read when
  // the check calls it.
  signedIn(app, 'postPayPasswordCheck', payPasswordCheck, async (input, { ctx, worker }) =>
    answer(
      await checkPayPassword(ctx.store, worker, { orderSn: input.order_sn, password: input.password }, () =>
        ctx.now().getTime(),
      ),
      PAYMENT_MSG.passwordRight,
    ),
  );

  signedIn(app, 'balancepayOrder', balancePayment, async (input, { ctx, worker, now }) => {
    const paid = await payFromBalance(ctx.store, worker.id, input.order_sn, now);
    if (paid.ok)
      return ok<BalancePayReply>(
        { price: fenToText(paid.value.amountFen), pay_type: paid.value.payType },
        PAYMENT_MSG.paid,
      );
    // Paid already (a repeat whose first reply was lost): what it was paid with, for the result.
    const order = paid.code === ORDER_PAID_CODE ? await ctx.store.payments.findBySn(input.order_sn) : undefined;
    // Two cases end here: a refusal with another code, for which no order was looked up, and a
    // paid order with no `pay_type` recorded.
    if (!order?.pay_type) return refuse(paid.refusal, paid.code);
    const data: BalancePayReply = { price: fenToText(order.amount_fen), pay_type: order.pay_type };
    // Built by hand because this refusal carries data: the code says "already paid", while price
    // and way of payment let the client show the result.
    return { code: ORDER_PAID_CODE, msg: paid.refusal, data };
  });

  // The provider's sheet gets these parameters; the sandbox names where its sheet confirms. No provider is
  // connected beyond the demo's sandbox, so a production server starts no payment that nothing could settle.
  signedIn(app, 'wxpayOrder', wxPayment, async (input, { ctx, worker, now }) => {
    if (!ctx.sandboxPayments) return refuse(PAYMENT_MSG.wxpayNotConnected);
    const started = await startWxpay(ctx.store, worker.id, input.order_sn, now);
    if (!started.ok) return refuse(started.refusal);
    // `timestamp` is text in whole seconds: a `now` of 1748709000999 ms becomes "1748709000".
    return ok<WxpayParams>(
      {
        appid: 'wxsandbox',
        partnerid: 'sandbox',
        prepayid: started.value.prepayId,
        package: 'Sign=WXPay',
        noncestr: started.value.nonce,
        timestamp: String(Math.floor(now / 1000)),
        ...(ctx.sandboxPayments ? { sandbox_confirm: DEV_WXPAY_CONFIRM_URL } : {}),
      },
      PAYMENT_MSG.wxpayReady,
    );
  });

  signedIn(app, 'postPayFingerprintEnrolOptions', none, async (_input, { ctx, req, worker, now }) =>
    answer(await enrolmentOptions(ctx.store, worker, relyingParty(req), now)),
  );

  signedIn(app, 'postPayFingerprintEnrol', fingerprintEnrolment, async (input, { ctx, req, worker, now }) =>
    answer(await enrol(ctx.store, worker, input.credential, relyingParty(req), now), PAYMENT_MSG.enrolled),
  );

  signedIn(app, 'postPayFingerprintOptions', paymentRef, async (input, { ctx, req, worker, now }) => {
    const order = await ctx.store.payments.findBySn(input.order_sn);
    // An order of another worker gets the same answer as an unknown number, so the reply does not
    // reveal that it exists.
    if (!order || order.worker_id !== worker.id) return refuse(PAYMENT_MSG.orderMissing);
    // Only a paid order carries `ORDER_PAID_CODE`, which lets the client tell it from a closed
    // one; every other status that is not open counts as closed.
    if (order.status !== 'open')
      return order.status === 'paid' ? refuse(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE) : refuse(PAYMENT_MSG.orderClosed);
    return answer(await paymentChallenge(ctx.store, worker.id, order, relyingParty(req), now));
  });

  signedIn(app, 'postPayFingerprintVerify', fingerprintPayment, async (input, { ctx, req, worker, now }) => {
    const order = await ctx.store.payments.findBySn(input.order_sn);
    if (!order || order.worker_id !== worker.id) return refuse(PAYMENT_MSG.orderMissing);
    // The status is checked again because the order may have been paid or closed since the options
    // were handed out.
    if (order.status !== 'open')
      return order.status === 'paid' ? refuse(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE) : refuse(PAYMENT_MSG.orderClosed);
    return answer(
      await verifyPaymentAssertion(ctx.store, worker.id, order, input.credential, relyingParty(req), now),
      PAYMENT_MSG.fingerprintRight,
    );
  });
}
