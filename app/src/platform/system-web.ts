import { prefersReducedMotion } from './accessibility-web'
import type { SafeArea, SystemApi, SystemInfo } from './types'

export const EMULATION_KEY = 'orvela.platform'
const EMULATED = ['ios', 'android', 'web']

/**
 * The platform this run plays: "?platform=ios|android" on any address, remembered for the
 * browser session so later navigation keeps it; "web" otherwise.
 */
export function emulatedPlatform(search: string): string {
  const asked = new URLSearchParams(search).get('platform')
  try {
    if (asked && EMULATED.includes(asked)) sessionStorage.setItem(EMULATION_KEY, asked)
    return sessionStorage.getItem(EMULATION_KEY) ?? 'web'
  } catch (error) {
    console.warn('[system] session storage unavailable', error)
    return asked && EMULATED.includes(asked) ? asked : 'web'
  }
}

function osName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'mac'
  return 'linux'
}

let probe: HTMLElement | undefined

function safeAreaInsets(): SafeArea {
  if (!probe) {
    probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
}

export function createWebSystem(platform: string): SystemApi {
  const emulating = platform === 'ios' || platform === 'android'
  // Screens ask often (every layout in units, every rich text); reading the insets and the window
  // makes the browser lay the page out there and then, so the answer is kept until the window changes.
  let measured: Omit<SystemInfo, 'reduceMotion'> | undefined
  const forget = () => (measured = undefined)
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
  window.visualViewport?.addEventListener('resize', forget)
  const measure = (): Omit<SystemInfo, 'reduceMotion'> => {
    const insets = safeAreaInsets()
    const windowWidth = window.innerWidth
    const windowHeight = window.innerHeight
    // A plain browser draws no status bar over the page; an emulated phone does.
    const statusBarHeight = platform === 'ios' ? 44 : platform === 'android' ? 24 : 0
    const top = Math.max(insets.top, statusBarHeight)
    return {
      platform,
      osName: emulating ? platform : osName(navigator.userAgent),
      appVersion: '1.0.0',
      appVersionCode: 100,
      screenWidth: window.screen?.width || windowWidth,
      screenHeight: window.screen?.height || windowHeight,
      windowWidth,
      windowHeight,
      statusBarHeight,
      safeArea: { top, left: insets.left, right: windowWidth - insets.right, bottom: windowHeight - insets.bottom },
      safeAreaInsets: { ...insets, top },
    }
  }
  return {
    getInfo(): SystemInfo {
      measured ??= measure()
      return {
        ...measured,
        safeArea: { ...measured.safeArea },
        safeAreaInsets: { ...measured.safeAreaInsets },
        reduceMotion: prefersReducedMotion(),
      }
    },
    onKeyboardHeightChange(listener) {
      const viewport = window.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const update = () => {
        // The keyboard covers what the layout viewport has and the visual one lacks. Neither a pinch zoom
        // (scale) nor the browser panning to the focused field (offsetTop) is a keyboard.
        const covered = Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale))
        // Reported from the screen's bottom edge, as a phone does: screens take off (screen − window) themselves.
        const offScreen = Math.max(0, (window.screen?.height || window.innerHeight) - window.innerHeight)
        const height = covered > 0 ? covered + offScreen : 0
        if (height !== last) listener((last = height))
      }
      viewport.addEventListener('resize', update)
      return () => viewport.removeEventListener('resize', update)
    },
    // The browser asks for camera and photos itself at the moment of use.
    requestPermission: () => Promise.resolve(true),
    openSettings: () => {},
  }
}
