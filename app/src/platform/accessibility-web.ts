// What the browser tells of the reader's settings: reduced motion and the text size.

const DEFAULT_ROOT_PX = 16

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
  return scale
}
