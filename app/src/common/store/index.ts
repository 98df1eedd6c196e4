import { reactive } from 'vue'
import type { SystemApi as DeviceInfoApi } from '@/platform'
import type { Envelope } from '../request/request'
import type { SwitchRecord } from '../api/types'

export type Environment = 4 | 3 | 2 | 'PC' | ''

export interface StoreState {
  /**
   * A text flag, not a boolean: 'false' is truthy in a plain condition, so compare it as text.
   */
  configuration: string
  VERSION: string
  environment: Environment
  isLoading: boolean
  /**
   * Held in memory only; request headers take their token from storage, so setToken alone does not
   * change what is sent.
   */
  token: string
  loginStatus: boolean
  adjustVip: boolean
  questionContent: unknown
}

export interface Store extends StoreState {
  setLoginStatus(value: boolean): void
  setToken(value: string): void
  setAdjustVip(value: boolean): void
  setQuestionContent(value: unknown): void
  setIsLoading(value: boolean): void
  /** Detects the platform and asks the service for the version feature switch; returns at once. */
  setConfiguration(): void
  getIsLoadin(): boolean
  getConfiguration(): string
}

export interface StoreDeps {
  system: DeviceInfoApi
  /** Late-bound: the catalogue is built on a request client that itself reports to this store. */
  getVersionFeatureSwitch: () => (version: string, platform: Environment) => Promise<Envelope<SwitchRecord[]>>
}

/**
 * The "mp-" test comes first, so "mp-weixin" on Android gives 4 rather than 3. Operating system
 * names must match whole, ignoring case: "Mac" gives 'PC', but "macos" gives ''.
 */
export function environmentOf(platformName: string, osName: string): Environment {
  const platform = platformName.toLowerCase()
  const os = osName.toLowerCase()
  if (platform.includes('mp-')) return 4
  if (os === 'android') return 3
  if (os === 'ios') return 2
  if (os === 'windows' || os === 'mac') return 'PC'
  return ''
}

/**
 * The version feature switch's rule for screens: the parts that depend on it show only while a
 * screen's copy of `configuration` is exactly "false" ("true", or anything else, hides them).
 */
export function switchShowsParts(configuration: string): boolean {
  return configuration === 'false'
}

export function createStore(deps: StoreDeps): Store {
  // Methods write through this reactive reference instead of "this", so they still work, and still
  // trigger updates, when passed around detached.
  const store: Store = reactive<Store>({
    configuration: 'false',
    VERSION: '',
    environment: '',
    isLoading: true,
    token: '',
    loginStatus: false,
    adjustVip: false,
    questionContent: undefined,
    setLoginStatus(value) {
      store.loginStatus = value
    },
    setToken(value) {
      store.token = value
    },
    setAdjustVip(value) {
      store.adjustVip = value
    },
    setQuestionContent(value) {
      store.questionContent = value
    },
    setIsLoading(value) {
      store.isLoading = value
    },
    getIsLoadin: () => store.isLoading,
    getConfiguration: () => store.configuration,
    setConfiguration() {
      const info = deps.system.getInfo()
      store.VERSION = info.appVersion
      const environment = environmentOf(info.platform ?? '', info.osName ?? '')
      store.environment = environment
      // An unrecognised platform sends no request and leaves configuration as it was.
      if (environment === '') return
      deps
        .getVersionFeatureSwitch()(store.VERSION, environment)
        .then(
          (envelope) => {
            const list = envelope.data
            if (!Array.isArray(list)) {
              store.configuration = 'false'
              return
            }
            // Only the first record counts. A value of 'true' is stored as that text, while a
            // boolean true or an empty list ends as 'false'.
            const value: unknown = (list[0] as Partial<SwitchRecord> | undefined)?.value
            // A record without a text value counts as off, as the home screen's own request reads it.
            store.configuration = typeof value === 'string' ? value : 'false'
          },
          (failure: unknown) => {
            console.warn('version feature switch unavailable', failure)
            store.configuration = 'false'
          },
        )
    },
  })
  return store
}
