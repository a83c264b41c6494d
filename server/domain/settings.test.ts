/*
 * Checks the operator settings table against a real store: which entries it holds, how typed text
 * becomes a kept value and a listed line, and what happens to input or kept values it cannot use.
 * One store serves the whole run and nothing resets it between tests, so order matters. The
 * listing of an empty database has to run before the first accepted change, and later tests start
 * from whatever the earlier ones left.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../test/helper';
import { changeSetting, listSettings, missingRequiredSettings, readSetting, SETTING_LIST, SETTINGS } from './settings';

// A production database: nothing is set until the operator sets it.
const app = await build({ production: true });
const { store } = app.ctx;
afterAll(() => app.close());
/**
 * Passed to changeSetting as its context, which alone decides whether WeChat Pay may be chosen;
 * how the database above was built plays no part in that.
 */
const demo = { production: false };

describe('the operator settings', () => {
  it('have one entry per setting, each with its own name and key', () => {
    expect(SETTING_LIST.map((s) => s.name)).toEqual([
      'deposit-price',
      'pickup-limit',
      'pay-switch',
      'service-tel',
      'deposit-terms',
      'cancellation-rule',
    ]);
    // Two entries sharing a key would overwrite each other's value in the store.
    expect(new Set(SETTING_LIST.map((s) => s.key)).size).toBe(SETTING_LIST.length);
  });

  it('list every setting of an empty production database, the required ones missing', async () => {
    // A line counts as default only when nothing usable is kept and the fallback is not null. The
    // pay switch's fallback 0 therefore shows as a default, while a null fallback gives no text
    // and false.
    expect(
      (await listSettings(store)).map((line) => [line.name, line.text, line.byDefault, line.requiredInProduction]),
    ).toEqual([
      ['deposit-price', null, false, true],
      ['pickup-limit', '6 个', true, false],
      ['pay-switch', '0 余额支付', true, false],
      ['service-tel', null, false, true],
      ['deposit-terms', null, false, true],
      ['cancellation-rule', null, false, true],
    ]);
    expect((await missingRequiredSettings(store)).map((s) => s.name)).toEqual([
      'deposit-price',
      'service-tel',
      'deposit-terms',
      'cancellation-rule',
    ]);
  });

  // Amounts are kept in fen, so 199.5 yuan becomes 19950. The terms count 22 characters with their
  // tags; the preview turns tags into spaces, collapses them and cuts only beyond 20 characters.
  it.each([
    ['deposit-price', '300', 30000, '300.00 元'],
    ['deposit-price', ' 199.5 ', 19950, '199.50 元'],
    ['deposit-price', '0.01', 1, '0.01 元'],
    ['pickup-limit', '12', 12, '12 个'],
    ['pay-switch', '0', 0, '0 余额支付'],
    ['service-tel', '400-820-1234', '400-820-1234', '400-820-1234'],
    ['service-tel', '021-61234567', '021-61234567', '021-61234567'],
    ['deposit-terms', '<p>押金 <b>300</b> 元</p>', '<p>押金 <b>300</b> 元</p>', '已设置（22个字符）押金 300 元'],
  ])('%s takes "%s"', async (name, text, value, shown) => {
    expect(await changeSetting(store, name, text, demo)).toMatchObject({ ok: true, value: { name, text: shown } });
    expect(
      await readSetting(
        store,
        SETTING_LIST.find((s) => s.name === name)!,
      ),
    ).toEqual(value);
  });

  it.each([
    ['deposit-price', '0', '押金金额须为0.01至100000.00元的金额，最多两位小数，例如 300.00'],
    ['deposit-price', '-300', '押金金额须为0.01至100000.00元的金额，最多两位小数，例如 300.00'],
    ['deposit-price', '300.001', '押金金额须为0.01至100000.00元的金额，最多两位小数，例如 300.00'],
    ['deposit-price', '30000000', '押金金额须为0.01至100000.00元的金额，最多两位小数，例如 300.00'],
    ['deposit-price', '三百', '押金金额须为0.01至100000.00元的金额，最多两位小数，例如 300.00'],
    ['pickup-limit', '0', '单次最多领取的气瓶数须为1至99的整数'],
    ['pickup-limit', '2.5', '单次最多领取的气瓶数须为1至99的整数'],
    ['pickup-limit', '100', '单次最多领取的气瓶数须为1至99的整数'],
    ['pay-switch', '2', '收银台支付方式只能是 0（余额支付）或 1（微信支付）'],
    ['pay-switch', 'yes', '收银台支付方式只能是 0（余额支付）或 1（微信支付）'],
    ['service-tel', '400 820 1234', '客服电话只能由数字和短横线组成，3至20位，例如 400-820-1234'],
    ['service-tel', '-400-820', '客服电话只能由数字和短横线组成，3至20位，例如 400-820-1234'],
    ['service-tel', '400--820', '客服电话只能由数字和短横线组成，3至20位，例如 400-820-1234'],
    ['deposit-terms', '   ', '押金说明不能为空'],
    ['cancellation-rule', 'TOO_LONG', '注销须知不能超过20000个字符'],
    [
      'deposit',
      '300',
      '没有名为 deposit 的设置，可设置：deposit-price、pickup-limit、pay-switch、service-tel、deposit-terms、cancellation-rule',
    ],
  ])('%s refuses "%s" and keeps what it had', async (name, typed, refusal) => {
    // The marker stands in for a text one character over the 20000 limit, which keeps that text
    // out of the test's title.
    const text = typed === 'TOO_LONG' ? 'x'.repeat(20_001) : typed;
    const before = await listSettings(store);
    expect(await changeSetting(store, name, text, demo)).toEqual({ ok: false, refusal });
    expect(await listSettings(store)).toEqual(before);
  });

  it('turns WeChat Pay on in a demo only: production has no payment provider connected', async () => {
    expect(await changeSetting(store, 'pay-switch', '1', { production: true })).toEqual({
      ok: false,
      refusal: '还没有接入微信支付商户，收银台支付方式只能是 0（余额支付）',
    });
    // Reads 0 whether the value was set earlier or comes from the fallback.
    expect(await readSetting(store, SETTINGS.paySwitch)).toBe(0);
    expect((await changeSetting(store, 'pay-switch', '1', demo)).ok).toBe(true);
    expect(await readSetting(store, SETTINGS.paySwitch)).toBe(1);
  });

  it('counts a kept value it cannot use as unset, as an older database may hold one', async () => {
    // Writing to the store directly skips parse, so only accepts can turn these values away on
    // reading: 0 is below the minimum of 1 fen, and the other is not a number.
    await store.settings.set(SETTINGS.depositPrice.key, 0);
    await store.settings.set(SETTINGS.pickupLimit.key, 'six');
    expect(await readSetting(store, SETTINGS.depositPrice)).toBeNull();
    expect(await readSetting(store, SETTINGS.pickupLimit)).toBe(6);
    // The cancellation rule was never set either, so the list holds more than this one name.
    expect((await missingRequiredSettings(store)).map((s) => s.name)).toContain('deposit-price');
  });
});
