// Text follows the reader's chosen font size and the care version: every font size written in px or
// in layout units is multiplied by --text-scale, which app.css derives from --font-scale (set by the
// app at start from the root font size, 16px = 1) and the care version's factor.

interface Decl {
  prop: string
  value: string
}

const SCALABLE = /(\d*\.?\d+px|var\(--rpx\))/

export function scaleFontValue(value: string): string {
  if (!SCALABLE.test(value) || value.includes('--text-scale')) return value
  return `calc(${value} * var(--text-scale, 1))`
}

/** font sizes and line heights, and Vant's variables for them */
export function isFontSizeProp(prop: string): boolean {
  if (prop === 'font-size' || prop === 'line-height') return true
  return prop.startsWith('--van-') && (prop.includes('font-size') || prop.includes('line-height'))
}

export function fontScale() {
  return {
    postcssPlugin: 'veltharo-font-scale',
    Declaration(decl: Decl) {
      if (!isFontSizeProp(decl.prop)) return
      const next = scaleFontValue(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
fontScale.postcss = true
