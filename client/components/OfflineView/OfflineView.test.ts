/*
 * Switches the fake platform offline, online and offline again, and checks that the notice follows
 * each change.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import OfflineView from './OfflineView.vue';

describe('OfflineView', () => {
  it('shows the notice exactly while the phone is offline', async () => {
    const fake = createFakePlatform({ online: false });
    setPlatform(fake.platform);
    const wrapper = mount(OfflineView);
    await nextTick();
    // Looked up afresh at each check, because the element leaves the DOM while the phone is
    // online.
    const notice = () => wrapper.find('[data-test="offline-view"]');
    expect(notice().text()).toBe('网络连接已断开，请检查网络设置');
    fake.setOnline(true);
    await nextTick();
    expect(notice().exists()).toBe(false);
    fake.setOnline(false);
    await nextTick();
    expect(notice().exists()).toBe(true);
  });
});
