/*
 * Mounts the sample feedback form and the sample record over an About page, so that going back has
 * somewhere to land. mountPage sets up the bottom page, navigateTo pushes a path, and mountTop
 * then mounts the component for the page now on top. Both tests end by reading the stack paths,
 * which show how many pages were left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { stackPaths } from '@/testing/account';
import { mountPage, mountTop } from '@/testing/mount-page';
import FeedBack from './feedBack.vue';
import FeedBackDetail from '../feedBackDetail/feedBackDetail.vue';
import AboutUs from '../aboutUs/aboutUs.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the sample feedback pages', () => {
  it('a fixed form: six types with the first chosen, a choice that cannot be cleared, and "提交" only goes back', async () => {
    const under = await mountPage(PAGE.about, AboutUs);
    under.router.navigateTo(PAGE.sampleFeedback.path);
    const page = await mountTop(FeedBack, under);
    const radios = () =>
      page.screen.getAllByRole('radio').map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')]);
    expect(radios()).toEqual([
      ['下载/加载问题', 'true'],
      ['会员付费问题', 'false'],
      ['章节/图片问题', 'false'],
      ['APP体验问题', 'false'],
      ['卡顿/不流畅', 'false'],
      ['其他', 'false'],
    ]);
    // Tapping the type that is already chosen must leave it chosen; a plain toggle would turn it
    // to 'false' here.
    page.screen.getByRole('radio', { name: '下载/加载问题' }).click();
    await page.settle();
    expect(radios()[0][1]).toBe('true');
    expect(page.screen.getByText('最多上传0/9张图片')).toBeTruthy();
    expect(
      page.screen.getByPlaceholderText('问题描述的越详细，有助于我们更快的解决问题').getAttribute('maxlength'),
    ).toBe('240');
    await page.tap('提交');
    expect(stackPaths(page)).toEqual([PAGE.about.path]);
    // The empty request log shows that submitting sent nothing to the server.
    expect(page.server.requests).toEqual([]);
  });

  it('the sample record, opened from the form, goes back two pages at once', async () => {
    const under = await mountPage(PAGE.about, AboutUs);
    under.router.navigateTo(PAGE.sampleFeedback.path);
    const form = await mountTop(FeedBack, under);
    await form.tap('反馈记录');
    const page = await mountTop(FeedBackDetail, form);
    expect(page.screen.getByText('历史反馈')).toBeTruthy();
    expect(page.wrapper.text()).toContain('反馈类型：测试类型');
    expect(page.wrapper.text()).toContain('反馈时间：2020-11-23');
    expect(page.wrapper.text()).toContain('平台回复：您的反馈已收到，我们会尽快处理');
    expect(page.screen.getAllByRole('button', { name: /^反馈图片\d$/ })).toHaveLength(3);
    await page.tap('返回');
    // The stack was about, form, record. One tap leaves only about, so both sample pages were
    // popped together.
    expect(stackPaths(page)).toEqual([PAGE.about.path]);
  });
});
