/*
 * Checks that creating an account with a mobile number or invitation code already in use is
 * refused with a conflict naming the column, and that the number of accounts stays the same. The
 * cases share one app, closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build, paidWorker } from '../test/helper';
import { StoreConflict } from './errors';

const app = await build();
afterAll(() => app.close());

// The operator's add-worker draws another invitation code on a conflict of that column alone.
describe('a new account', () => {
  it.each([
    ['a number another account has', { mobile: paidWorker.mobile, inviteCode: 'FRESH1' }, 'workers.mobile'],
    ['an invitation code another account has', { mobile: '13900009999', inviteCode: '' }, 'workers.invite_code'],
  ])('with %s is a conflict that names the column', async (_case, fields, taken) => {
    const existing = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!;
    const worker = {
      passwordHash: 'x',
      createdAt: 0,
      ...fields,
      inviteCode: fields.inviteCode || existing.invite_code,
    };
    // Turns the rejection into a value; a create that went through would yield an id and fail the
    // next expectation.
    const refused = await app.ctx.store.workers.create(worker).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreConflict);
    expect((refused as StoreConflict).taken).toBe(taken);
    expect(await app.ctx.store.workers.count()).toBe(3);
  });
});
