// rpx: 750 units are the width of the app's column. Styles are written in rpx and
// turned into a length on the CSS custom property --rpx (set by the kit's shell).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** PostCSS plugin converting rpx in every declaration value. */
export function postcssRpx() {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true
