import type { FastifyInstance } from 'fastify';
import { settleProviderPayment } from '../domain/payments';
import { ok, refuse } from '../lib/envelope';
import { HTTP_MSG } from '../messages/http';
import { PAYMENT_MSG } from '../messages/payment';
import { isFieldRecord, parseFields } from '../schemas/fields';
import { sandboxConfirm } from '../schemas/payment';

export const DEV_WXPAY_CONFIRM_URL = '/dev/wxpay/confirm';

/**
 * Demo mode only: the WeChat Pay sandbox. Its sheet's "确认支付" posts the prepay id here, which settles the
 * order exactly as the provider's payment notification would. Never registered in a production start.
 */
export default async function devPaymentRoutes(app: FastifyInstance): Promise<void> {
  app.ctx.sandboxPayments = true;
  app.post(DEV_WXPAY_CONFIRM_URL, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!isFieldRecord(req.body)) return refuse(HTTP_MSG.malformedBody);
    const input = parseFields(sandboxConfirm, req.body);
    if (!input.ok) return refuse(input.msg);
    const settled = await settleProviderPayment(app.ctx.store, input.value.prepayid, app.ctx.now().getTime());
    return settled.ok ? ok(null, PAYMENT_MSG.paid) : refuse(settled.refusal);
  });
}
