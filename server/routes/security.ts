/*
 * Registers the signed-in endpoints for login passwords, bound mobile numbers and payment
 * passwords. The handlers map the validated input onto a domain function, passing on the context,
 * the worker and the time where that function needs them, and turn its outcome into the reply
 * envelope with a message. Asking whether a payment password exists needs no domain call: the
 * worker record answers it.
 */
import type { FastifyInstance } from 'fastify';
import {
  changeMobile,
  changePasswordByCode,
  changePasswordByOld,
  checkBoundCode,
  checkOldPayPassword,
  setPayPassword,
  VERIFY_AGAIN,
} from '../domain/security';
import { ok, refuse } from '../lib/envelope';
import { SECURITY_MSG } from '../messages/security';
import { none } from '../schemas/none';
import {
  boundCodeCheck,
  mobileChange,
  passwordChangeByCode,
  passwordChangeByOld,
  payPassword,
} from '../schemas/security';
import { answer, bearerToken, signedIn } from './endpoint';
import type { PayPasswordStateReply } from '#client/contract/index.ts';

export default async function securityRoutes(app: FastifyInstance): Promise<void> {
  signedIn(app, 'postForgetPasswordCode', passwordChangeByOld, async (input, { ctx, worker, now }) => {
    // The wire names mislead here: security_code carries the old password and password_code the
    // repeated new one. Swapping them would check the wrong value.
    const changed = await changePasswordByOld(
      ctx,
      worker,
      { oldPassword: input.security_code, newPassword: input.password, repeat: input.password_code },
      now,
    );
    return answer(changed, SECURITY_MSG.passwordChanged);
  });

  signedIn(app, 'postPasswordCode', passwordChangeByCode, async (input, { ctx, worker, now }) => {
    const changed = await changePasswordByCode(
      ctx,
      worker,
      { mobile: input.mobile, code: input.code, newPassword: input.password },
      now,
    );
    return answer(changed, SECURITY_MSG.passwordChanged);
  });

  signedIn(app, 'postUserCheckVerifyCode', boundCodeCheck, async (input, { ctx, worker, now }) =>
    answer(await checkBoundCode(ctx, worker, input, now), SECURITY_MSG.codeChecked),
  );

  signedIn(app, 'PostUserUpdateMobile', mobileChange, async (input, { ctx, worker, now }) =>
    answer(await changeMobile(ctx, worker, input, now), SECURITY_MSG.mobileChanged),
  );

  signedIn(app, 'isSetPay', none, (_input, { worker }) =>
    ok<PayPasswordStateReply>({ is_set: worker.pay_password_hash ? 1 : 0 }),
  );

  signedIn(app, 'postCheckOldPayPassword', payPassword, async (input, { ctx, worker, now }) =>
    answer(await checkOldPayPassword(ctx, worker, input.pay_password, now), SECURITY_MSG.codeChecked),
  );

  signedIn(app, 'postSetPayPassword', payPassword, async (input, { ctx, req, worker, now }) => {
    // Without a bearer token this falls back to an empty string, since setPayPassword is handed a
    // string.
    const keepToken = bearerToken(req) ?? '';
    const outcome = await setPayPassword(ctx, worker, { password: input.pay_password, keepToken }, now);
    if (outcome.ok) return ok(null, outcome.value === 'set' ? SECURITY_MSG.paySet : SECURITY_MSG.payChanged);
    // The refusal that carries verifyAgain gets the VERIFY_AGAIN code as well; other refusals go
    // out with refuse's default.
    return 'verifyAgain' in outcome ? refuse(outcome.refusal, VERIFY_AGAIN) : refuse(outcome.refusal);
  });
}
