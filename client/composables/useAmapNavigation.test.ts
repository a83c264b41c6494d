/*
 * Checks the AMap addresses as exact text, then which one gets opened on each system. The first
 * group calls the pure address builders; the second installs a fake platform, runs the whole flow
 * to the same destination and reads the calls the fake recorded. That second group builds its
 * expected addresses with the same builders, so a change of format shows up in the literal strings
 * of the first.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakeScript } from '@/platform/fake';
import type { OsName } from '@/platform/types';
import {
  AMAP_SOURCE,
  androidRouteUrl,
  iosNaviUrl,
  openAmapNavigation,
  startName,
  webNaviUrl,
  type RoutePoint,
} from './useAmapNavigation';

const START: RoutePoint = { lat: 31.2304, lon: 121.4737, name: '上海市上海市黄浦区南京东路1号' };
/**
 * The latitude is a string on purpose: its trailing zeros must reach the address, while the number
 * 31.2200 would print as 31.22.
 */
const END: RoutePoint = { lat: '31.2200', lon: 121.48, name: '人民大道200号 3#楼' };

describe('AMap addresses', () => {
  it.each([
    [
      'android route planning: fields in order, values as they are',
      androidRouteUrl('Corvela师傅端', START, END),
      'amapuri://route/plan?sourceApplication=Corvela师傅端&sid=A&slat=31.2304&slon=121.4737&sname=上海市上海市黄浦区南京东路1号' +
        '&did=B&dlat=31.2200&dlon=121.48&dname=人民大道200号 3#楼',
    ],
    [
      'iOS navigation: the destination alone, the whole address URI-encoded',
      iosNaviUrl(END),
      'iosamap://navi?sourceApplication=applicationName&poiname=%E4%BA%BA%E6%B0%91%E5%A4%A7%E9%81%93200%E5%8F%B7%203#%E6%A5%BC' +
        '&lat=31.2200&lon=121.48&dev=1&style=2',
    ],
    [
      'web navigation: longitude first, each value escaped',
      webNaviUrl('Corvela师傅端', START, END),
      'https://uri.amap.com/navigation?from=121.4737,31.2304,%E4%B8%8A%E6%B5%B7%E5%B8%82%E4%B8%8A%E6%B5%B7%E5%B8%82%E9%BB%84%E6%B5%A6%E5%8C%BA%E5%8D%97%E4%BA%AC%E4%B8%9C%E8%B7%AF1%E5%8F%B7' +
        '&to=121.48,31.2200,%E4%BA%BA%E6%B0%91%E5%A4%A7%E9%81%93200%E5%8F%B7%203%23%E6%A5%BC' +
        '&mode=car&src=Corvela%E5%B8%88%E5%82%85%E7%AB%AF&coordinate=gaode&callnative=1',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('a missing destination part goes in as an empty value, never as "undefined"', () => {
    const url = androidRouteUrl('X', START, { lat: undefined, lon: null, name: undefined });
    expect(url.endsWith('&did=B&dlat=&dlon=&dname=')).toBe(true);
    // Longitude 2 comes before latitude 1, and the null name leaves nothing between its comma and
    // the next field.
    expect(webNaviUrl('X', START, { lat: 1, lon: 2, name: null })).toContain('&to=2,1,&mode=car');
  });

  it.each([
    [
      { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '外滩' },
      '上海市上海市黄浦区南京东路1号外滩',
    ],
    [{ province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    [undefined, ''],
  ])('start name of %j is %j', (address, expected) => {
    expect(startName(address)).toBe(expected);
  });
});

describe('opening the navigation', () => {
  // The script is spread last, so a case can replace any default given here. The fake has to be
  // installed before the call, because openAmapNavigation looks up the platform when it runs.
  const run = async (os: OsName, script: Partial<FakeScript> = {}) => {
    const fake = createFakePlatform({
      systemInfo: { platform: os, statusBarHeight: 20, windowWidth: 375, windowHeight: 812 },
      ...script,
    });
    setPlatform(fake.platform);
    await openAmapNavigation(END);
    return fake;
  };
  // The name built from the fake's default fix, which carries a region but no street or place. Its
  // coordinates equal those of START, so the cases below swap in just this name.
  const fixName = '上海市上海市黄浦区';

  it('android with AMap installed starts its route planning from the fresh fix', async () => {
    const fake = await run('android', { navigationAppInstalled: true });
    expect(fake.callsTo('navigationApp.startView')).toEqual([
      ['amap', androidRouteUrl(AMAP_SOURCE, { ...START, name: fixName }, END)],
    ]);
    expect(fake.toasts).toEqual([]);
  });

  // After the script come the expected toasts, the number of openUrl calls and the number of
  // modals. A failed open on iOS gives 1 and 1, since the address is tried first and the alert
  // follows the false answer. Android rows give 0 because AMap is started there through
  // navigationApp instead.
  it.each<[string, OsName, Partial<FakeScript>, string[], number, number]>([
    [
      'android without AMap: the short message only',
      'android',
      { navigationAppInstalled: false },
      ['请先安装高德导航APP'],
      0,
      0,
    ],
    ['iOS that cannot open the address: the alert', 'ios', { openUrl: false }, [], 1, 1],
    ['iOS that opens it: nothing else', 'ios', { openUrl: true }, [], 1, 0],
    ['web: the public web address', 'web', { openUrl: true }, [], 1, 0],
    [
      'no fix: nothing at all',
      'android',
      { position: { status: 'failed', message: 'x' }, navigationAppInstalled: true },
      [],
      0,
      0,
    ],
  ])('%s', async (_name, os, script, toasts, opened, alerts) => {
    const fake = await run(os, script);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.callsTo('runtime.openUrl')).toHaveLength(opened);
    expect(fake.callsTo('ui.modal')).toHaveLength(alerts);
    // Only the Android branch asks whether AMap is installed; iOS learns it from the result of
    // openUrl.
    if (os !== 'android') expect(fake.callsTo('navigationApp.isInstalled')).toEqual([]);
    if (alerts)
      expect(fake.callsTo('ui.modal')[0][0]).toMatchObject({ content: '请先安装高德导航APP', showCancel: false });
    if (os === 'ios' && opened) expect(fake.callsTo('runtime.openUrl')[0][0]).toBe(iosNaviUrl(END));
    if (os === 'web')
      expect(fake.callsTo('runtime.openUrl')[0][0]).toBe(webNaviUrl(AMAP_SOURCE, { ...START, name: fixName }, END));
  });
});
