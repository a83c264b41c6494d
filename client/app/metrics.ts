import { reactive } from 'vue';
import type { SystemInfo } from '@/platform/types';

/** Layout metrics that pages with their own bar draw with; unset until the system information arrives. */
export const layout = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
  unitRatio: undefined as number | undefined,
  StatusBarRpx: undefined as number | undefined,
  CustomBarRpx: undefined as number | undefined,
});

export function computeMetrics(info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth'>) {
  const StatusBar = info.statusBarHeight;
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45);
  const unitRatio = 750 / info.windowWidth;
  return { StatusBar, CustomBar, unitRatio, StatusBarRpx: StatusBar * unitRatio, CustomBarRpx: CustomBar * unitRatio };
}

export function publishMetrics(info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth'>): void {
  Object.assign(layout, computeMetrics(info));
}

/** Height of an own bar in layout units: 88 plus the status bar. */
export function ownBarRpx(): number {
  return 88 + (layout.StatusBarRpx ?? 0);
}
