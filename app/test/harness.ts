import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import { loadAppConfig, type AppConfig } from '../src/config'
import { screenMap } from '../src/screen-map'
import { containerPlugin, setPlatform } from '../src/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../src/platform/testing'
import type { ScreenMap } from '../src/platform/routes'
import type { ScreenUrl } from '../src/platform/types'
import ScreenHost from '../src/platform/ScreenHost.vue'
import { installShell } from '../src/install'
import { parseRouteUrl } from '../src/platform/query'
import { createServices, type ServiceOptions, type Services } from '../src/services'
import { onCleanup } from './cleanup'

export interface TestAppOptions extends Omit<FakePlatformOptions, 'map'> {
  /** Components standing in for screens of the map, by route. */
  screens?: Record<string, Component>
  /** A whole other screen map (navigator tests); the app's own by default. */
  map?: ScreenMap
  config?: Partial<AppConfig>
  /** Options of the shared services (for example a stand-in update package). */
  services?: ServiceOptions
  /** The root component; the bare screen host unless given (App.vue for start-up tests). */
  root?: Component
  /** Extra start-up steps, run after the app's own (services, global components) and before mounting. */
  install?: (app: App, t: { platform: FakePlatform['platform']; config: AppConfig }) => void
  /** Real timers instead of the test clock. */
  realTimers?: boolean
}

export const TEST_ORIGIN = 'http://localhost'

/** Lets queued promise callbacks and Vue's render queue run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export type TestApp = ReturnType<typeof createTestApp>

/**
 * The app on the fake container: the real navigator and screen host, mounted in jsdom,
 * with every request, navigation, toast, modal, loading and storage write recorded.
 */
export function createTestApp(options: TestAppOptions = {}) {
  if (!options.realTimers) vi.useFakeTimers()
  const base = options.map ?? screenMap
  const map: ScreenMap = {
    ...base,
    pages: base.pages.map((def) => {
      const screen = options.screens?.[def.route]
      return screen ? { ...def, load: () => Promise.resolve(screen) } : def
    }),
  }
  const fake = createFakePlatform({ ...options, map })
  const config: AppConfig = { ...loadAppConfig({}, TEST_ORIGIN), ...options.config }
  setPlatform(fake.platform)
  const services: Services = createServices(fake.platform, config, options.services)

  const Root = options.root ?? defineComponent({ name: 'TestRoot', setup: () => () => h(ScreenHost) })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper: VueWrapper = mount(Root, {
    attachTo: host,
    global: {
      plugins: [
        containerPlugin(fake),
        { install: (app: App) => installShell(app, services) },
        { install: (app: App) => options.install?.(app, { platform: fake.platform, config }) },
      ],
    },
  })

  const { navigator } = fake

  /** The DOM of the top screen (or of the screen with the given route). */
  function screen(route?: string): DOMWrapper<Element> {
    const target = route ?? navigator.top()?.route
    if (!target) throw new Error('no screen is open')
    return wrapper.find(`section[data-route="${target}"]`)
  }

  let destroyed = false
  const t = {
    platform: fake.platform,
    fake,
    config,
    services,
    wrapper,
    service: fake.service,
    ui: fake.ui,
    storage: fake.storage,
    system: fake.system,
    lifecycle: fake.lifecycle,
    events: fake.platform.events,
    /** Orientation locks in order, and the one in force. */
    orientation: fake.orientation,
    /** Every native video view created, oldest first. */
    videoViews: fake.videoViews,
    /** The network switch (`set(false)` is a phone with no signal) and the version updates. */
    network: fake.network,
    nav: {
      /** Every navigation call, in order. */
      log: navigator.log,
      /** Routes (with query) of the stack, bottom first. */
      get stack() {
        return navigator.routes()
      },
      get current() {
        return navigator.top()?.url
      },
      get route() {
        return navigator.top()?.route
      },
      /** The system back action (browser back button, bar arrow). */
      back: async () => {
        const outcome = await navigator.systemBack()
        await flush()
        return outcome
      },
    },
    screen,
    /** Opens a route: the first one as the app's start (launch, show, then the screen), later ones pushed. */
    async open(url: string): Promise<DOMWrapper<Element>> {
      // Tests open unknown routes on purpose: the navigator refuses them at run time.
      if (navigator.top()) await fake.platform.nav.navigateTo({ url: url as ScreenUrl })
      else {
        const { route, query } = parseRouteUrl(url)
        fake.lifecycle.launch({ path: (navigator.find(route) ? route : map.entry).replace(/^\//, ''), query })
        fake.lifecycle.show()
        await navigator.start(url)
      }
      await flush()
      return screen()
    },
    flush,
    clock: {
      async advance(ms: number) {
        await vi.advanceTimersByTimeAsync(ms)
        await flush()
      },
      async runAll() {
        await vi.runAllTimersAsync()
        await flush()
      },
    },
    /** Unmounts the app; the setup file does it after every test. */
    destroy() {
      if (destroyed) return
      destroyed = true
      forget()
      wrapper.unmount()
      host.remove()
      if (!options.realTimers) vi.useRealTimers()
    },
  }
  const forget = onCleanup(() => t.destroy())
  return t
}
