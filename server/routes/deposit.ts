import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { DEPOSIT_MSG } from '../messages/deposit';
import { none } from '../schemas/none';
import { signedIn } from './endpoint';
import type { DepositReply } from '#client/contract/index.ts';

export default async function depositRoutes(app: FastifyInstance): Promise<void> {
  // The deposit status check: code 1 only while a deposit is in force.
  signedIn(app, 'postYajin', none, (_input, { ctx, worker }) => {
    const deposit = ctx.repos.deposits.findActive(worker.id);
    return deposit
      ? ok<DepositReply>({ price: fenToText(deposit.amount_fen) }, DEPOSIT_MSG.depositPaid)
      : refuse(DEPOSIT_MSG.depositUnpaid);
  });
}
