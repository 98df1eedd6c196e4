// What the browser tells of the reader's settings: reduced motion and the text size.

const DEFAULT_ROOT_PX = 16
const LARGER_TEXT = 1.2

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Layout is drawn in vw, which the reader's text size does not reach; text sizes are written as
 * vw × `--orv-text-scale` (the build does that for rpx), and this sets the scale from the page's
 * root font size, which is where a browser (or a wrapped web view) puts the system text size.
 */
export function applyTextScale(root: HTMLElement = document.documentElement): number {
  const px = Number.parseFloat(getComputedStyle(root).fontSize)
  const scale = Number.isFinite(px) && px > 0 ? Math.round((px / DEFAULT_ROOT_PX) * 100) / 100 : 1
  root.style.setProperty('--orv-text-scale', String(scale))
  // For layouts that change shape, not just size, with larger text (a label above its field).
  root.toggleAttribute('data-larger-text', scale >= LARGER_TEXT)
  return scale
}

const ICON = '.van-icon'

function hideGlyph(icon: Element): void {
  if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('role') && !icon.hasAttribute('aria-hidden')) {
    icon.setAttribute('aria-hidden', 'true')
  }
}

/**
 * Vant draws its icons as font glyphs, which a screen reader reads out as a stray character in the
 * name of the button around them. Icons say nothing the text beside them does not (an icon-only
 * control carries its own aria-label), so every icon without a name or role is hidden, now and
 * whenever one is added.
 */
export function hideIconGlyphs(root: HTMLElement = document.body): MutationObserver {
  root.querySelectorAll(ICON).forEach(hideGlyph)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches(ICON)) hideGlyph(node)
        node.querySelectorAll(ICON).forEach(hideGlyph)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return observer
}
