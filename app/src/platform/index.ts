import { usePlatform } from './current'
import type { Platform } from './types'

export { setPlatform, usePlatform } from './current'
export { containerPlugin, NAVIGATOR_KEY, PLATFORM_KEY } from './container'

export type * from './types'
export type { PageDef, ScreenMap, TabBarDef, TabItem, BarKind } from './routes'
export type { Navigator, PageEntry, NavRecord, BackOutcome } from './navigator'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onPageScroll, usePage } from './hooks'
export { useNavigationBarTitle } from './hooks'
export { parseQuery, buildQuery, parseRouteUrl } from './query'
export { createEventBus } from './events'
export { createNavigator, UNKNOWN_ROUTE_TOAST, LOAD_FAILED_TOAST, NavError } from './navigator'

export { currentOrigin } from './origin-web'

export const navigateTo: Platform['nav']['navigateTo'] = (options) => usePlatform().nav.navigateTo(options)
export const redirectTo: Platform['nav']['redirectTo'] = (options) => usePlatform().nav.redirectTo(options)
export const reLaunch: Platform['nav']['reLaunch'] = (options) => usePlatform().nav.reLaunch(options)
export const switchTab: Platform['nav']['switchTab'] = (options) => usePlatform().nav.switchTab(options)
export const navigateBack: Platform['nav']['navigateBack'] = (options) => usePlatform().nav.navigateBack(options)
