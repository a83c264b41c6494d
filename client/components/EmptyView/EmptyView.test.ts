/*
 * Mounts the view once per row of a table and checks two things: its line of text and whether a
 * picture is drawn. The rows cover the plain form without list attributes and the list form while
 * loading, empty or finished. The picture is expected only together with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyView from './EmptyView.vue';

describe('EmptyView', () => {
  it.each([
    { name: 'plain form', props: {}, text: '暂无数据', picture: true },
    {
      name: 'first page still loading',
      props: { pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0, isLoadInit: false },
      text: '加载中...',
      picture: false,
    },
    {
      name: 'loaded and empty',
      props: { pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0, isLoadInit: true },
      text: '暂无数据',
      picture: true,
    },
    {
      name: 'more pages to come',
      props: { pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 15, isLoadInit: true },
      text: '加载中...',
      picture: false,
    },
    {
      name: 'every page loaded',
      props: { pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 20, isLoadInit: true },
      text: '没有更多了',
      picture: false,
    },
    // Only some list attributes given still counts as the list form.
    {
      name: 'empty flag before the first load is done',
      props: { pagingListNoListData: true, isLoadInit: false },
      text: '加载中...',
      picture: false,
    },
  ])('$name', ({ props, text, picture }) => {
    const wrapper = mount(EmptyView, { props });
    // The whole trimmed text is compared, so further wording in the view, such as a second hint,
    // would fail the row.
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('svg').exists()).toBe(picture);
  });
});
