import type { Plugin } from 'postcss';

// Styles are written in layout units (750rpx = screen width); the browser gets calc() on --rpx, which the
// app sets from the width of its phone column.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`);
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'corvela-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpx(decl.value);
    },
  };
}
postcssRpx.postcss = true;
