import type { OrientationApi, ScreenOrientation } from './types'

const ROTATED = 'orv-landscape'

// A browser on a phone held upright cannot turn the display by itself, so a landscape lock is
// played by turning the app's frame a quarter turn clockwise (as landscape-primary shows it).
// Fixed elements then position against the turned body, so full-screen layers turn with it.
const ROTATION_CSS = `
html.${ROTATED}, html.${ROTATED} body { overflow: hidden; }
html.${ROTATED} body {
  position: fixed; top: 0; left: 0;
  width: 100vh; height: 100vw;
  transform-origin: top left;
  transform: translateX(100vw) rotate(90deg);
}`

export function createWebOrientation(): OrientationApi {
  let wanted: ScreenOrientation | undefined
  let styled = false

  const rotated = () => document.documentElement.classList.contains(ROTATED)

  function apply() {
    // A window that is already landscape (device turned, or a real lock took) needs no turning.
    const turn = wanted === 'landscape' && window.innerHeight > window.innerWidth
    document.documentElement.classList.toggle(ROTATED, turn)
  }

  function tryNativeLock(orientation: ScreenOrientation) {
    const screenOrientation = screen.orientation as ScreenOrientation_ | undefined
    screenOrientation?.lock?.(orientation).catch((reason: unknown) => {
      // Most browsers allow a lock only in document full screen; the frame turning covers that.
      console.debug('[orientation] no native lock', reason)
    })
  }

  return {
    lock(orientation) {
      if (!styled) {
        const style = document.createElement('style')
        style.textContent = ROTATION_CSS
        document.head.appendChild(style)
        window.addEventListener('resize', apply)
        styled = true
      }
      wanted = orientation
      apply()
      tryNativeLock(orientation)
    },
    unlock() {
      wanted = undefined
      apply()
      ;(screen.orientation as ScreenOrientation_ | undefined)?.unlock?.()
    },
    toViewPoint(x, y) {
      return rotated() ? { x: y, y: window.innerWidth - x } : { x, y }
    },
    toViewRect(rect) {
      if (!rotated()) return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
      return { left: rect.top, top: window.innerWidth - rect.left - rect.width, width: rect.height, height: rect.width }
    },
  }
}

// `lock` is missing from some lib.dom versions and from desktop Safari.
interface ScreenOrientation_ {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}
