import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { verifyPassword } from '../lib/secrets';
import { toUserInfo } from '../lib/views';
import { loginByAccount } from '../schemas/auth';
import { open } from './endpoint';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  open(app, 'postloginByAccount', loginByAccount, async (input, { ctx, now }) => {
    const { repos, loginPolicy } = ctx;
    // While locked even the right password is refused, so guessing gains nothing.
    if (repos.loginGuard.isLocked(input.mobile, now)) return refuse(MSG.loginLocked);
    const worker = repos.workers.findByMobile(input.mobile);
    const matches = await verifyPassword(input.password, worker?.password_hash ?? ctx.decoyHash);
    if (!worker || !matches) {
      const locked = repos.loginGuard.recordFailure(input.mobile, now, loginPolicy);
      return refuse(locked ? MSG.loginLocked : MSG.wrongCredentials);
    }
    const token = repos.transaction(() => {
      repos.loginGuard.clear(input.mobile);
      repos.workers.setPushClient(worker.id, input.clientId, input.appSystem as 1 | 2 | null);
      return repos.tokens.issue(worker.id, now, ctx.tokenTtlMs);
    });
    return ok({ userinfo: toUserInfo(worker, token) }, MSG.loginOk);
  });
}
