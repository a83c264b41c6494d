/*
 * Serves the signed-in worker's profile, wallet card, income list and evaluations, and the service
 * phone, which needs no sign-in. Handlers take the worker and the time from `signedIn`, read
 * through the store and turn rows into the client's shape with small view functions. Amounts stay
 * in fen until `fenToText` writes them into a reply. `editUserinfo` is the one route that writes.
 */
import type { FastifyInstance } from 'fastify';
import { dayWindow, profileChange } from '../domain/profile';
import { readSetting, SETTINGS } from '../domain/settings';
import { ok, refuse, type Page } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { toEvaluation, toIncomeEntry, type Evaluation, type IncomeEntry } from '../lib/profile-views';
import { dayRange, monthRange } from '../lib/time';
import { starOf, toUserInfo } from '../lib/views';
import { PROFILE_MSG } from '../messages/profile';
import { pageWindow } from '../schemas/common';
import { none } from '../schemas/none';
import { evaluationsQuery, incomeQuery, profileEdit } from '../schemas/profile';
import { open, signedIn } from './endpoint';
import type { EditProfileReply, ServicePhoneReply, WalletReply, WorkerInfoReply } from '#client/contract/index.ts';

/** The one kind of balance change this server books: income. */
const INCOME_CHANGE = 3;

/** The token the request came with, to hand back in the user record. */
const bearer = (authorization: string | undefined) => /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1] ?? '';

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

  // A setting that was never stored gives an empty string, so `tel` is present in every reply.
  open(app, 'getKefutel', none, async (_input, { ctx }) =>
    ok<ServicePhoneReply>({ tel: (await readSetting(ctx.store, SETTINGS.serviceTel)) ?? '' }),
  );

  // Counts and income today, this month and in all, by China time, from the income entries that the income
  // list shows, with the profile as stored.
  signedIn(app, 'postPsUserInfo', none, async (_input, { ctx, req, worker, now }) => {
    // Both ranges come from the same `now`, so a request at midnight cannot mix one day with
    // another day's month.
    const totals = await ctx.store.income.totals(worker.id, dayRange(now), monthRange(now));
    // `toUserInfo` puts the token into the record it builds; it is taken out here so that the
    // reply with the figures does not repeat it.
    const { user_token: _token, ...profile } = toUserInfo(worker, bearer(req.headers.authorization));
    return ok<WorkerInfoReply>({
      ...profile,
      month_order_num: totals.month_orders,
      month_order_sum: fenToText(totals.month_fen),
      order_ps_count: totals.total_orders,
      order_ps_sum: fenToText(totals.total_fen),
      ...starOf(worker.star_tenths),
      today_order_num: totals.today_orders,
      today_order_sum: fenToText(totals.today_fen),
    });
  });

  // Stores the fields sent, each checked first; the reply is the whole record as it now stands.
  signedIn(app, 'editUserinfo', profileEdit, async (input, { ctx, req, worker, now }) => {
    // The whole input is checked before the first write, so one bad field leaves the good ones
    // unstored as well.
    const change = await profileChange(ctx.store, worker.id, input, now);
    if (!change.ok) return refuse(change.refusal);
    await ctx.store.workers.updateProfile(worker.id, change.value);
    // `worker` was loaded before the update and still holds the old values, so the row is read
    // again for the reply.
    const saved = (await ctx.store.workers.findById(worker.id))!;
    return ok<EditProfileReply>({ userinfo: toUserInfo(saved, bearer(req.headers.authorization)) }, PROFILE_MSG.saved);
  });

  signedIn(app, 'getMoneyDetail', incomeQuery, async (input, { ctx, worker }) => {
    const { page, size, offset } = pageWindow(input);
    const window = dayWindow(input.start_data, input.end_data);
    if (!window.ok) return refuse(window.refusal);
    // A change type other than income is answered with an empty page, not a refusal. The dates are
    // checked first, so a bad date is refused whatever the type.
    if (input.change_type !== INCOME_CHANGE)
      return ok<Page<IncomeEntry>>({ data: [], total: 0, page, list_rows: size });
    // `rows` is one page, cut by `size` and `offset`, while `total` goes out beside it so the
    // client can work out how many pages there are.
    const { rows, total } = await ctx.store.income.list({ workerId: worker.id, ...window.value, limit: size, offset });
    return ok<Page<IncomeEntry>>({ data: rows.map(toIncomeEntry), total, page, list_rows: size });
  });

  signedIn(app, 'postMycontent', evaluationsQuery, async (input, { ctx, worker }) => {
    const { page, size, offset } = pageWindow(input);
    // The worker id comes from the sign-in and not from the input, so a request cannot ask for
    // another worker's evaluations.
    const { rows, total } = await ctx.store.evaluations.listMine(worker.id, size, offset);
    return ok<Page<Evaluation>>({ data: rows.map(toEvaluation), total, page, list_rows: size });
  });
}
