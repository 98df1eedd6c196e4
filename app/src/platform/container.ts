import type { App, InjectionKey } from 'vue'
import { setPlatform } from './current'
import type { Navigator } from './navigator'
import type { Platform } from './types'

export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')

/** Installs the container into a Vue app: the platform for services, the navigator for the screen host. */
export function containerPlugin(container: { platform: Platform; navigator: Navigator }) {
  return {
    install(app: App) {
      setPlatform(container.platform)
      app.provide(PLATFORM_KEY, container.platform)
      app.provide(NAVIGATOR_KEY, container.navigator)
    },
  }
}
