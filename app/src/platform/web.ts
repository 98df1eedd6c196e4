import type { DataOf, Envelope } from '@orvela/contract/envelope'
import type { sandboxOperations } from '@orvela/contract/sandbox'
import { createEventBus } from './events'
import { createBrowserHistory } from './history-web'
import { createWebHttp, type NetworkTimeouts } from './http-web'
import { createLifecycle } from './lifecycle'
import { createNavigator, type Navigator } from './navigator'
import { createWebPayment } from './payment-web'
import { parseQuery, parseRouteUrl } from './query'
import type { ScreenMap } from './routes'
import { createWebRtc } from './rtc-web'
import { createJsonStorage } from './storage'
import { localTextStore } from './local-store-web'
import { applyTextScale, hideIconGlyphs } from './accessibility-web'
import { createWebSystem, emulatedPlatform } from './system-web'
import type { Platform } from './types'
import { createWebUi } from './ui-web'
import { createWebOrientation } from './orientation-web'
import { createWebVideoView } from './video-view-web'
import { createWebOffline } from './offline-web'

export const APP_SCHEME = 'app'

export interface WebPlatform {
  platform: Platform
  navigator: Navigator
  /** Opens the screen of the page's address (or the entry screen) and sends launch. */
  start(): Promise<void>
}

export interface WebPlatformOptions {
  /** Where the reference service's API lives; its sandbox plays the outside parties. */
  apiBaseUrl?: string
  networkTimeout?: NetworkTimeouts
  /** The AI voice proxy endpoint, whose sandbox plays the RTC room. */
  voiceProxyUrl?: string
  /** The image base URL (the RTC stand-in shows the AI tutor's picture from it). */
  imageBaseUrl?: string
}

export function createWebPlatform(map: ScreenMap, options: WebPlatformOptions = {}): WebPlatform {
  const apiBaseUrl = options.apiBaseUrl ?? `${location.origin}/api`
  const name = emulatedPlatform(location.search)
  applyTextScale()
  const lifecycle = createLifecycle()
  const browserHistory = createBrowserHistory()
  // There is nothing to leave in a browser: the current screen stays.
  const ui = createWebUi(() => console.info('[app] exit requested; a browser keeps the page'))
  const navigator = createNavigator({
    map,
    toast: (t) => ui.toast(t),
    exit: () => ui.exit(),
    history: browserHistory.sync,
  })

  const offline = createWebOffline(apiBaseUrl)
  const http = createWebHttp(options.networkTimeout, offline.watcher)
  const payment = createWebPayment(http, apiBaseUrl)

  const rtc = createWebRtc({
    http,
    voiceProxyUrl: options.voiceProxyUrl ?? `${location.origin}/voice`,
    assistantPicture: `${options.imageBaseUrl ?? `${location.origin}/static/`}APP/home/ipImg.png`,
  })
  const platform: Platform = {
    storage: createJsonStorage(localTextStore()),
    http,
    ui,
    system: createWebSystem(name),
    events: createEventBus(),
    app: lifecycle.api,
    nav: navigator.api,
    wechat: {
      // Stand-in for the WeChat SDK: the reference service's sandbox plays the WeChat side.
      async login() {
        const res = await platform.http.request<Partial<Envelope<DataOf<typeof sandboxOperations.wechatAuthorize>>>>({
          method: 'POST',
          url: `${apiBaseUrl}/sandbox/wechat/authorize`,
          data: {},
        })
        const code = res.data?.data?.code
        if (res.statusCode !== 200 || !code) throw { errMsg: `login:fail sandbox answered ${res.statusCode}` }
        return { code }
      },
    },
    // Stand-in for the phone's payment service: a wallet sheet paid through the sandbox.
    payment: { requestPayment: (options) => payment.requestPayment(options) },
    orientation: createWebOrientation(),
    videoView: createWebVideoView({ http, apiBaseUrl, platformName: name }),
    rtc: rtc.api,
    offline,
  }

  return {
    platform,
    navigator,
    async start() {
      const params = new URLSearchParams(location.search)
      const link = params.get('link')
      params.delete('platform')
      params.delete('link')
      const search = params.toString()
      const url = location.pathname + (search ? `?${search}` : '')
      browserHistory.listen(navigator, () => payment.dismiss() || ui.dismissOverlay())
      hideIconGlyphs()
      // The navigation functions, for the browser console and the browser journeys.
      Object.defineProperty(window, 'orvelaNav', { value: navigator.api, configurable: true })
      // The RTC stand-in's requests in order, for the browser journeys.
      Object.defineProperty(window, 'orvelaRtc', { value: { requests: rtc.requests }, configurable: true })
      document.addEventListener('visibilitychange', () => {
        if (document.hidden) {
          navigator.appHide()
          lifecycle.hide()
        } else {
          lifecycle.show()
          navigator.appShow()
        }
      })
      // The application object hears launch and show before the first screen loads.
      const route = navigator.find(url) ? parseRouteUrl(url).route : map.entry
      lifecycle.launch({ path: route.replace(/^\//, ''), query: parseQuery(search) })
      lifecycle.show()
      await navigator.start(url)
      // A link of the app's own scheme can be handed over as "?link=app://...".
      if (link?.startsWith(`${APP_SCHEME}://`)) lifecycle.link(link)
    },
  }
}
