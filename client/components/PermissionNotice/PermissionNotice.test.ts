/*
 * Checks the permission notice from opening to the system's answer, with a fake phone whose answer
 * the test holds back. Calling open starts the query and the request; the test looks at the
 * explanation while the request is pending, then answers and checks the changeAuth event, the
 * toasts and that the notice is gone. The answer must come after the request has been made, which
 * is why settle runs between open and answer.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import type { PermissionName, PermissionState } from '@/platform/types';
import PermissionNotice from './PermissionNotice.vue';

/**
 * Opening passes through several awaits before the notice is drawn, so a single tick may be too
 * few; five leave room for the query, the request and the rendering.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

/** A phone whose permission is not granted yet; the system's answer waits until the test gives it. */
function phone(name: PermissionName) {
  const fake = createFakePlatform({ permissions: { [name]: 'prompt' } });
  // Does nothing until a request is made; answering earlier would be lost and the later request
  // would stay pending.
  let answer: (state: PermissionState) => void = () => {};
  // Kept before the method is replaced below, so that the replacement can still call the fake's
  // own version.
  const request = fake.platform.permissions.request;
  fake.platform.permissions.request = (asked) => {
    void request(asked); // recorded by the fake
    return new Promise<PermissionState>((resolve) => (answer = resolve));
  };
  setPlatform(fake.platform);
  // Wrapped in a function so that the current resolver is looked up at the time of the call;
  // returning answer directly would hand out the initial empty function.
  return { fake, answer: (state: PermissionState) => answer(state) };
}

function notice(permissionID: PermissionName) {
  const wrapper = mount(PermissionNotice, { props: { type: 'top', permissionID } });
  const open = () => (wrapper.vm as unknown as { open(): Promise<void> }).open();
  return { wrapper, open, shown: () => wrapper.find('[data-test="permission-notice"]') };
}

describe('PermissionNotice', () => {
  it('explains the permission while the system asks, and reports the grant', async () => {
    const { fake, answer } = phone('CAMERA');
    const { wrapper, open, shown } = notice('CAMERA');
    // Not awaited here: open finishes only after the answer below, so awaiting it now would hang
    // the test.
    const done = open();
    await settle();
    expect(shown().text()).toContain('用于扫描气瓶条码和拍摄照片');
    expect(wrapper.emitted('changeAuth')).toBeUndefined();
    answer('granted');
    await done;
    await settle();
    expect(wrapper.emitted('changeAuth')).toHaveLength(1);
    expect(shown().exists()).toBe(false);
    // The order matters too: the present state is queried before the system is asked.
    expect(fake.calls.map((call) => call.method)).toEqual(['permissions.query', 'permissions.request']);
    expect(fake.toasts).toEqual([]);
  });

  it('reports an existing grant at once, without showing or asking', async () => {
    const fake = createFakePlatform({ permissions: { ACCESS_FINE_LOCATION: 'granted' } });
    setPlatform(fake.platform);
    const { wrapper, open, shown } = notice('ACCESS_FINE_LOCATION');
    await open();
    expect(wrapper.emitted('changeAuth')).toHaveLength(1);
    expect(fake.callsTo('permissions.request')).toEqual([]);
    expect(shown().exists()).toBe(false);
  });

  it.each([
    { state: 'denied' as const, name: 'CALL_PHONE' as const, text: '未获得拨打电话权限，请在设置中开启' },
    { state: 'prompt' as const, name: 'ACCESS_FINE_LOCATION' as const, text: '未获得位置信息权限，请在设置中开启' },
    { state: 'denied' as const, name: 'WRITE_EXTERNAL_STORAGE' as const, text: '未获得存储权限，请在设置中开启' },
    { state: 'unsupported' as const, name: 'CAMERA' as const, text: '当前设备不支持使用相机' },
  ])('tells the worker and reports nothing when $name is answered $state', async ({ state, name, text }) => {
    // The query reports prompt in each case; state is only the answer to the request. An answer of
    // prompt counts as a refusal, and unsupported has a text of its own.
    const { fake, answer } = phone(name);
    const { wrapper, open, shown } = notice(name);
    const done = open();
    await settle();
    answer(state);
    await done;
    await settle();
    expect(wrapper.emitted('changeAuth')).toBeUndefined();
    expect(fake.toasts).toEqual([text]);
    expect(shown().exists()).toBe(false);
  });

  it('asks once when opened again while the system is still asking', async () => {
    const { fake, answer } = phone('WRITE_EXTERNAL_STORAGE');
    const { wrapper, open } = notice('WRITE_EXTERNAL_STORAGE');
    const first = open();
    await settle();
    // This second open must return while the first is still waiting; if it waited for the answer
    // as well, the test would stop here.
    await open();
    answer('granted');
    await first;
    expect(fake.callsTo('permissions.request')).toHaveLength(1);
    // One grant gives one event, although open was called twice.
    expect(wrapper.emitted('changeAuth')).toHaveLength(1);
  });
});
