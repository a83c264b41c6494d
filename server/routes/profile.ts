import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { dayRange, monthRange } from '../lib/time';
import { starOf } from '../lib/views';
import { none } from '../schemas/none';
import { SETTING } from '../seed/settings';
import { open, signedIn } from './endpoint';
import type { ServicePhoneReply, WalletReply, WorkStatsReply } from '#client/contract/index.ts';

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  signedIn(app, 'getMyMoney', none, (_input, { worker }) =>
    ok<WalletReply>({
      user_nickname: worker.user_nickname,
      head_img: worker.head_img,
      invite_code: worker.invite_code,
      money: fenToText(worker.balance_fen),
      user_money: fenToText(worker.balance_fen),
    }),
  );

  open(app, 'getKefutel', none, (_input, { ctx }) =>
    ok<ServicePhoneReply>({ tel: ctx.repos.settings.get(SETTING.serviceTel, '') }),
  );

  // Counts and income of completed orders, today and this month by local time.
  signedIn(app, 'postPsUserInfo', none, (_input, { ctx, worker, now }) => {
    const stats = ctx.repos.orders.completedStats(worker.id, dayRange(now), monthRange(now));
    return ok<WorkStatsReply>({
      month_order_num: stats.month_num,
      month_order_sum: fenToText(stats.month_fen),
      order_ps_count: stats.total_num,
      order_ps_sum: fenToText(stats.total_fen),
      ...starOf(worker.star_tenths),
      today_order_num: stats.today_num,
      today_order_sum: fenToText(stats.today_fen),
    });
  });
}
