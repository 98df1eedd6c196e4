import type { Plugin } from 'postcss'

/** The product is drawn on 750 units to the screen width. */
export const RPX_PER_SCREEN = 750

// url(...) is passed over whole, and so is a number glued to a name ("icon-10rpx").
const RPX = /url\([^)]*\)|(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Text sizes follow the reader's text size, set by the container on the root element. */
const TEXT_PROPS = new Set(['font-size', 'line-height'])

export function rpxToVw(value: string, text = false): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (match, n: string | undefined) => {
    if (n === undefined) return match
    const vw = (Number(n) * 100) / RPX_PER_SCREEN
    if (vw === 0) return '0'
    const length = `${Number(vw.toFixed(5))}vw`
    return text ? `calc(${length} * var(--orv-text-scale, 1))` : length
  })
}

/** Converts `rpx` in declarations (and media queries) to vw at build time; text sizes scale with the reader's. */
export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'orvela-rpx',
    Declaration(decl) {
      const next = rpxToVw(decl.value, TEXT_PROPS.has(decl.prop))
      if (next !== decl.value) decl.value = next
    },
    AtRule(rule) {
      const next = rpxToVw(rule.params)
      if (next !== rule.params) rule.params = next
    },
  }
}
postcssRpx.postcss = true
