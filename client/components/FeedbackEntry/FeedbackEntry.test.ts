/*
 * Checks when a feedback text gets its fold control, how that control opens and folds the text,
 * and how the labelled lines are put together. The fold tests first replace the element heights
 * with made-up ones, since a simulated DOM does no layout, and only then mount.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FeedbackEntry from './FeedbackEntry.vue';
import type { FeedbackEntryView } from './types';

const entry = (body: string): FeedbackEntryView => ({ body, pictures: [], type: '', date: '2026-05-04', reply: '' });

/** A layout in which every text above 20 characters overflows its two lines. */
function layout() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
  // A plain function, not an arrow, because `this` must be the element being measured. One
  // character gives 40 against a visible 40, so nothing is cut; 60 characters give 80 and
  // overflow.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent?.trim().length ?? 0) > 20 ? 80 : 40;
  });
}
// The heights are replaced on the shared prototype, so without this they would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('FeedbackEntry', () => {
  it('a text that fits two lines has no fold control', async () => {
    layout();
    const wrapper = mount(FeedbackEntry, { props: { entry: entry('短') } });
    await vi.waitFor(() => expect(wrapper.find('button').exists()).toBe(false));
  });

  it('a longer text is cut until opened, and folds again', async () => {
    layout();
    const wrapper = mount(FeedbackEntry, { props: { entry: entry('很长'.repeat(30)) } });
    // The control depends on measured heights, so the check is retried until it is there before
    // the button is fetched.
    await vi.waitFor(() => expect(wrapper.find('button').exists()).toBe(true));
    const fold = wrapper.get('button');
    expect(fold.attributes()).toMatchObject({ 'aria-label': '展开', 'aria-expanded': 'false' });
    expect(wrapper.get('p').classes()).toContain('feedback-entry__body--cut');
    await fold.trigger('click');
    expect(fold.attributes()).toMatchObject({ 'aria-label': '收起', 'aria-expanded': 'true' });
    expect(wrapper.get('p').classes()).not.toContain('feedback-entry__body--cut');
    await fold.trigger('click');
    expect(fold.attributes('aria-expanded')).toBe('false');
  });

  it('writes its lines with the colon it is given', () => {
    const wrapper = mount(FeedbackEntry, { props: { entry: { ...entry('好'), type: '测试类型' }, colon: '：' } });
    expect(wrapper.text()).toContain('反馈类型：测试类型');
    expect(wrapper.text()).toContain('反馈时间：2026-05-04');
  });
});
