import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import type { LumoSendVerificationCodeProps } from './types';
import { PAGE } from '@/app/pages';
import { mountPage, type MountedPage, type Reply } from '@/testing/mount-page';
import { LumoSendVerificationCode } from '.';

// The development switch is read at each send, so a test can flip it.
const build = vi.hoisted(() => ({ IS_DEV: 0 }));
vi.mock('@/app/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/app/config')>();
  return {
    ...actual,
    get IS_DEV() {
      return build.IS_DEV;
    },
  };
});

const MOBILE = '13800000001';
const SENT = { code: 1, msg: '发送成功', data: null };

const AS_ON_CODE_LOGIN = { type: '3', beforeText: '获取验证码', afterText: '后重新获取' };
const phone = ref('');
const attributes: Ref<LumoSendVerificationCodeProps> = ref({ ...AS_ON_CODE_LOGIN });
const Holder = defineComponent({
  setup: () => () => h('div', [h(LumoSendVerificationCode, { phone: phone.value, ...attributes.value })]),
});

async function mountSender(reply: Reply = SENT) {
  const page = await mountPage(PAGE.codeLogin, Holder);
  page.server.on('GetVerifyCode', reply);
  return page;
}
const button = (page: MountedPage) => page.screen.getByRole('button');
async function tap(page: MountedPage) {
  button(page).click();
  await page.settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  phone.value = MOBILE;
  attributes.value = { ...AS_ON_CODE_LOGIN };
  build.IS_DEV = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lumoSendVerificationCode', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请正确输入手机号'],
    ['12800000001', '请正确输入手机号'],
    ['138000000012', '请正确输入手机号'],
  ])('refuses the number %j with "%s" and sends nothing', async (typed, message) => {
    phone.value = typed;
    const page = await mountSender();
    await tap(page);
    expect(page.fake.lastToast).toBe(message);
    expect(page.server.sent('GetVerifyCode')).toEqual([]);
    expect(button(page).textContent?.trim()).toBe('获取验证码');
  });

  it('sends is_test, mobile and type, then counts down 60 seconds and accepts a new send exactly then', async () => {
    const page = await mountSender();
    await tap(page);
    const sent = page.server.sent('GetVerifyCode');
    expect(sent).toEqual([{ is_test: 0, mobile: MOBILE, type: '3' }]);
    expect(Object.keys(sent[0])).toEqual(['is_test', 'mobile', 'type']);
    expect(page.fake.lastToast).toBe('验证码发送成功');
    expect(button(page).textContent?.trim()).toBe('60s后重新获取');

    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(button(page).textContent?.trim()).toBe('59s后重新获取');
    vi.advanceTimersByTime(58_000);
    await page.settle();
    expect(button(page).textContent?.trim()).toBe('1s后重新获取');

    // During the countdown a valid number sends nothing and shows nothing…
    const toasts = page.fake.toasts.length;
    await tap(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(1);
    expect(page.fake.toasts).toHaveLength(toasts);
    // …while a cleared number is still told.
    phone.value = '';
    await page.settle();
    await tap(page);
    expect(page.fake.lastToast).toBe('请输入手机号');
    phone.value = MOBILE;

    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(button(page).textContent?.trim()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await tap(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(2);
    expect(button(page).textContent?.trim()).toBe('60s后重新获取');
  });

  it.each([
    ['a refusal', { code: 0, msg: '该手机号未注册', data: null }, ['该手机号未注册']],
    ['no answer', 'no-answer', []],
  ] as const)(
    "%s leaves it idle, shows only the server's words, and a new tap sends at once",
    async (_case, reply, toasts) => {
      const page = await mountSender(reply);
      await tap(page);
      expect(page.fake.toasts).toEqual(toasts);
      expect(button(page).textContent?.trim()).toBe('获取验证码');
      expect(vi.getTimerCount()).toBe(0);
      await tap(page);
      expect(page.server.sent('GetVerifyCode')).toHaveLength(2);
    },
  );

  it('has nothing between tap and reply: two quick taps send twice, and one countdown runs', async () => {
    const page = await mountSender();
    const answers: Array<() => void> = [];
    page.server.on('GetVerifyCode', () => new Promise((resolve) => answers.push(() => resolve(SENT))));
    await tap(page);
    await tap(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(2);
    for (const answer of answers) answer();
    await page.settle();
    expect(vi.getTimerCount()).toBe(1);
    expect(button(page).textContent?.trim()).toBe('60s后重新获取');
  });

  it('stops its timer when the page closes, and a late reply starts none', async () => {
    const page = await mountSender();
    await tap(page);
    expect(vi.getTimerCount()).toBe(1);
    page.router.redirectTo(PAGE.login.path);
    expect(vi.getTimerCount()).toBe(0);

    const late = await mountSender();
    let answer!: () => void;
    late.server.on('GetVerifyCode', () => new Promise((resolve) => (answer = () => resolve(SENT))));
    await tap(late);
    late.wrapper.unmount();
    answer();
    await late.settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ])('a build with IS_DEV %i sends is_test %i', async (isDev, isTest) => {
    build.IS_DEV = isDev;
    const page = await mountSender();
    await tap(page);
    expect(page.server.sent('GetVerifyCode')[0].is_test).toBe(isTest);
    expect(page.fake.lastToast).toBe('验证码发送成功');
  });

  it('defaults to type 1 and the texts "请发送验证码" / "后重新获取"', async () => {
    attributes.value = {};
    const page = await mountSender();
    expect(button(page).textContent?.trim()).toBe('请发送验证码');
    await tap(page);
    expect(page.server.sent('GetVerifyCode')[0].type).toBe(1);
    expect(button(page).textContent?.trim()).toBe('60s后重新获取');
  });
});
