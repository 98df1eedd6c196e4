/*
 * Exercises the platform object that createWebPlatform builds on browser features: system
 * information, keyboard height, storage, and sign-in and payment through the sandbox. Each test
 * first prepares the address, viewport, screen or fetch, then creates a fresh platform, so nothing
 * cached in an earlier one is reused. What is emulated depends on both the address and session
 * storage, and the hook after each test resets these together with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenMap } from '../src/platform/routes'
import { EMULATION_KEY } from '../src/platform/system-web'
import { createWebPlatform } from '../src/platform/web'

const map: ScreenMap = {
  entry: '/pages/tabbar/home',
  pages: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [] },
  window: { title: 'Orvela', titleColor: '', barBackground: '', pageBackground: '', fadeIn: 300 },
}

afterEach(() => {
  // Undoes stubGlobal only. Values assigned straight onto window, and localStorage, are left to
  // the tests that change them.
  vi.unstubAllGlobals()
  sessionStorage.clear()
  history.replaceState(null, '', '/')
})

describe('web container', () => {
  // A platform that is not known falls back to plain web, with no status bar height.
  it.each([
    { address: '/?platform=ios', platform: 'ios', statusBarHeight: 44 },
    { address: '/pages/center/set?platform=android', platform: 'android', statusBarHeight: 24 },
    { address: '/?platform=symbian', platform: 'web', statusBarHeight: 0 },
  ])('$address plays $platform', ({ address, platform, statusBarHeight }) => {
    history.replaceState(null, '', address)
    const info = createWebPlatform(map).platform.system.getInfo()
    expect(info).toMatchObject({ platform, statusBarHeight, appVersion: '1.0.0', appVersionCode: 100 })
  })

  it('reports keyboard height changes from the visual viewport, not zoom or panning', () => {
    // A real EventTarget, so listeners and dispatchEvent work as on the browser's viewport, while
    // its fields can be set freely.
    const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1, offsetTop: 0 })
    vi.stubGlobal('visualViewport', viewport)
    const heights: number[] = []
    const stop = createWebPlatform(map).platform.system.onKeyboardHeightChange((h) => heights.push(h))
    // Changes add up: after the pan to offsetTop 120 the height is still 300 short of the window.
    const move = (change: Partial<typeof viewport>) => {
      Object.assign(viewport, change)
      viewport.dispatchEvent(new Event('resize'))
    }
    move({ height: innerHeight - 300 })
    // The browser pans to the focused field: the keyboard is as high as before.
    move({ offsetTop: 120 })
    move({ height: innerHeight, offsetTop: 0 })
    // A pinch zoom shrinks the visual viewport with no keyboard.
    move({ height: innerHeight / 2, scale: 2 })
    stop()
    // Would report 300 again if stop had left the listener in place.
    move({ height: innerHeight - 300, scale: 1 })
    // The first move gives 300, the pan repeats that height and adds nothing, the restored height
    // gives 0, and the zoom is ignored.
    expect(heights).toEqual([300, 0])
  })

  it('reports the keyboard from the screen bottom, so keyboard − (screen − window) is what it covers', () => {
    const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1, offsetTop: 0 })
    vi.stubGlobal('visualViewport', viewport)
    // The screen is 80 taller than the window, as when something below the page takes up room.
    vi.stubGlobal('screen', { width: innerWidth, height: innerHeight + 80 })
    const { system } = createWebPlatform(map).platform
    const heights: number[] = []
    system.onKeyboardHeightChange((h) => heights.push(h))
    viewport.height = innerHeight - 300
    viewport.dispatchEvent(new Event('resize'))
    viewport.height = innerHeight
    viewport.dispatchEvent(new Event('resize'))
    const info = system.getInfo()
    // The viewport loses 300 and the 80 below the window is added, giving 380. A closed keyboard
    // is 0, not 80.
    expect(heights).toEqual([380, 0])
    expect(heights[0]! - (info.screenHeight - info.windowHeight)).toBe(300)
  })

  it('measures the window once, and again after it changes size or turns', () => {
    const { system } = createWebPlatform(map).platform
    const [width, height] = [innerWidth, innerHeight]
    try {
      expect(system.getInfo().windowWidth).toBe(width)
      Object.assign(window, { innerWidth: 844, innerHeight: 390 })
      // The size has changed but no event has been sent, so the first measurement still stands.
      expect(system.getInfo().windowWidth).toBe(width)
      for (const event of ['resize', 'orientationchange']) {
        // The width differs for each event, so a listener missing for either one would leave the
        // previous value and fail the check.
        Object.assign(window, { innerWidth: event === 'resize' ? 844 : 390 })
        window.dispatchEvent(new Event(event))
        expect(system.getInfo().windowWidth, event).toBe(event === 'resize' ? 844 : 390)
      }
      expect(system.getInfo().safeArea.bottom).toBe(390)
    } finally {
      // The window is shared with later tests, so its size is put back even when a check fails.
      Object.assign(window, { innerWidth: width, innerHeight: height })
    }
  })

  it('remembers the emulated platform for the session', () => {
    history.replaceState(null, '', '/?platform=ios')
    createWebPlatform(map)
    // The query is gone from the address, so the second platform can learn "ios" only from the
    // session.
    history.replaceState(null, '', '/pages/center/set')
    expect(sessionStorage.getItem(EMULATION_KEY)).toBe('ios')
    expect(createWebPlatform(map).platform.system.getInfo().platform).toBe('ios')
  })

  it('storage keeps JSON text in localStorage and lists its keys', () => {
    // The hook clears only session storage, and the exact key list below needs an empty start.
    localStorage.clear()
    const { storage } = createWebPlatform(map).platform
    storage.set('user-info', { id: 7, nickname: '小明' })
    storage.set('privacyAgreed', true)
    expect(localStorage.getItem('user-info')).toBe('{"id":7,"nickname":"小明"}')
    expect(storage.get('privacyAgreed')).toBe(true)
    expect(storage.keys().sort()).toEqual(['privacyAgreed', 'user-info'])
  })

  it('WeChat sign-in asks the sandbox for a code; payment asks the sandbox wallet', async () => {
    // Builds a new Response per call, since a body can be read only once. The wallet gets the same
    // answer as the sign-in, and it holds a code but no amount.
    const fetch = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(
        new Response('{"statusCode":200,"data":{"code":"wx-1"},"succeeded":true}', {
          headers: { 'content-type': 'application/json' },
        }),
      ),
    )
    vi.stubGlobal('fetch', fetch)
    const { platform } = createWebPlatform(map, { apiBaseUrl: 'http://svc.test/api' })
    expect(await platform.wechat.login()).toEqual({ code: 'wx-1' })
    expect(fetch.mock.calls[0]![0]).toBe('http://svc.test/api/sandbox/wechat/authorize')
    expect(fetch.mock.calls[0]![1]?.method).toBe('POST')
    // An answer that names no amount is no order to pay: no sheet, a failure.
    await expect(platform.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail the wallet named no amount',
    })
    // The quote was requested before the payment failed, so the refusal comes from the answer and
    // not from a check made beforehand.
    expect(fetch.mock.calls[1]![0]).toBe('http://svc.test/api/sandbox/wallet/quote')
  })

  it('a refused WeChat authorisation fails the sign-in', async () => {
    // Both the HTTP status and the envelope report failure; the sign-in must reject with an
    // errMsg, whatever its wording.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"statusCode":500,"errors":"x"}', { status: 500 })))
    await expect(createWebPlatform(map).platform.wechat.login()).rejects.toMatchObject({ errMsg: expect.any(String) })
  })
})
