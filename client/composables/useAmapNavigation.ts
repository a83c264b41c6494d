import { MANIFEST } from '@/app/config';
import { usePlatform, type GeoAddress } from '@/platform';
import { Toast } from '@/services/toast';
import { t } from '@/locales';

/** One end of a route: degrees as the fix or the server gave them, and a name. */
export interface RoutePoint {
  lat: number | string | null | undefined;
  lon: number | string | null | undefined;
  name: string | null | undefined;
}

/** What a geocoder may tell beyond the region; the parts it does not know stay empty. */
export type StartAddress = GeoAddress & { street?: string; streetNum?: string; poiName?: string };

/** The label the map app shows as the app that asked for the route. */
export const AMAP_SOURCE = MANIFEST.name;

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const escaped = (value: unknown): string => encodeURIComponent(plain(value));

/** The start's address text: region, street, number and place, joined without separators. */
export function startName(address: StartAddress | undefined): string {
  if (!address) return '';
  return [address.province, address.city, address.district, address.street, address.streetNum, address.poiName]
    .map(plain)
    .join('');
}

/** Route planning in the Android app; the values go in as they are. */
export function androidRouteUrl(source: string, start: RoutePoint, end: RoutePoint): string {
  return (
    `amapuri://route/plan?sourceApplication=${plain(source)}&sid=A&slat=${plain(start.lat)}&slon=${plain(start.lon)}` +
    `&sname=${plain(start.name)}&did=B&dlat=${plain(end.lat)}&dlon=${plain(end.lon)}&dname=${plain(end.name)}`
  );
}

/** Navigation in the iOS app to the destination alone, the whole address URI-encoded. */
export function iosNaviUrl(end: RoutePoint): string {
  return encodeURI(
    `iosamap://navi?sourceApplication=applicationName&poiname=${plain(end.name)}&lat=${plain(end.lat)}&lon=${plain(end.lon)}&dev=1&style=2`,
  );
}

/** AMap's public web navigation, for a browser that cannot see which apps are installed. */
export function webNaviUrl(source: string, start: RoutePoint, end: RoutePoint): string {
  return (
    `https://uri.amap.com/navigation?from=${escaped(start.lon)},${escaped(start.lat)},${escaped(start.name)}` +
    `&to=${escaped(end.lon)},${escaped(end.lat)},${escaped(end.name)}&mode=car&src=${escaped(source)}&coordinate=gaode&callnative=1`
  );
}

/**
 * Takes a fresh fix as the start and opens AMap for the route to `end`, in the way the system allows.
 * Without a fix nothing happens.
 */
export async function openAmapNavigation(end: RoutePoint): Promise<void> {
  const { location, system, navigationApp, runtime, ui } = usePlatform();
  const fix = await location.getLocation({ geocode: true });
  if (fix.status !== 'ok') return;
  const start: RoutePoint = { lat: fix.latitude, lon: fix.longitude, name: startName(fix.address) };
  const { platform } = await system.getSystemInfo();
  if (platform === 'android') {
    if (await navigationApp.isInstalled('amap'))
      await navigationApp.startView('amap', androidRouteUrl(AMAP_SOURCE, start, end));
    else Toast.info(t('navigation.installAmap'));
    return;
  }
  if (platform === 'web') {
    if (!(await runtime.openUrl(webNaviUrl(AMAP_SOURCE, start, end)))) Toast.info(t('navigation.cannotOpen'));
    return;
  }
  if (!(await runtime.openUrl(iosNaviUrl(end)))) {
    await ui.modal({ content: t('navigation.installAmap'), showCancel: false });
  }
}
