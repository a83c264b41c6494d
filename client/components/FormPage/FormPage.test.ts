/*
 * Mounts the form page on a fake platform and checks its two buttons. Submitting first asks the
 * `problem` function, and either a toast or a `submit` event follows. The back arrow hands over to
 * the page's own listener when there is one.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { TextKey } from '@/locales';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import FormPage from './FormPage.vue';

function form(problem: () => TextKey | null, extra: Record<string, unknown> = {}) {
  const fake = createFakePlatform();
  // The platform is set before mounting so that toasts land in the fake, where the test reads
  // them.
  setPlatform(fake.platform);
  const wrapper = mount(FormPage, {
    props: { title: '修改密码', submitText: '完成', problem, ...extra },
    slots: { default: '<input placeholder="请输入新密码" />' },
  });
  // Matches visible text or the aria-label, so a button with only an icon is found too.
  const button = (name: string) =>
    wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!;
  return { fake, wrapper, button };
}

describe('FormPage', () => {
  it('says the form’s first problem and submits nothing; without one it submits', async () => {
    let found: TextKey | null = 'password.newMissing';
    // A function is passed, not a value, so changing `found` later affects the next click without
    // mounting again.
    const { fake, wrapper, button } = form(() => found);
    expect(wrapper.text()).toContain('修改密码');
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入新密码');
    await button('完成').trigger('click');
    expect(fake.toasts).toEqual(['请输入新密码']);
    expect(wrapper.emitted('submit')).toBeUndefined();
    found = null;
    await button('完成').trigger('click');
    expect(wrapper.emitted('submit')).toHaveLength(1);
    expect(fake.toasts).toHaveLength(1);
  });

  it('a page that listens to back decides what the arrow does', async () => {
    const backs: string[] = [];
    const { button } = form(() => null, { onBack: () => backs.push('own') });
    await button('返回').trigger('click');
    expect(backs).toEqual(['own']);
  });
});
