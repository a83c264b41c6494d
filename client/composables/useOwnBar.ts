import { computed } from 'vue';
import { layout, ownBarRpx } from '@/app/metrics';

/** A length in layout units as CSS, for inline styles (the build step only rewrites style sheets). */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}

/** Rewrites every `Nrpx` inside a CSS value given at run time ("12rpx", "0 16rpx"); bare numbers count as layout units. */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return rpx(Number(value));
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`);
}

/** Height and top inset of a page's own bar; they follow the layout metrics as they arrive. */
export function useOwnBar() {
  const heightRpx = computed(() => ownBarRpx());
  const insetRpx = computed(() => layout.StatusBarRpx ?? 0);
  const barStyle = computed(() => ({ height: rpx(heightRpx.value), paddingTop: rpx(insetRpx.value) }));
  const spacerStyle = computed(() => ({ height: rpx(heightRpx.value) }));
  return { heightRpx, insetRpx, barStyle, spacerStyle };
}
