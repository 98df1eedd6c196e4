import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { BackPressOptions, HookName, HookSet, PageEntry } from './navigator'
import type { QueryRecord } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register<K extends HookName>(name: K, fn: HookSet[K][number]) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) {
    // Outside a screen (a component mounted on its own in a test): nothing will ever call it.
    if (import.meta.env.DEV)
      console.warn(`[screen hook] on${name[0]!.toUpperCase()}${name.slice(1)} used outside a screen`)
    return
  }
  const list = entry.hooks[name] as Array<HookSet[K][number]>
  list.push(fn)
  // A component inside a screen may go away before the screen does; its hooks go with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Once, when the screen opens, with its query as percent-decoded texts. */
export const onLoad = (fn: (query: QueryRecord) => unknown) => register('load', fn)
/** Every time the screen becomes the top screen, also right after load. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Once, after the first render. */
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** The system back action (browser back, bar arrow). Returning true holds it back. */
export const onBackPress = (fn: (options: BackPressOptions) => boolean | void) => register('backPress', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => unknown) => register('pageScroll', fn)

/** For a screen on the container's bar: sets the bar's title. */
export function useNavigationBarTitle(): (title: string) => void {
  const entry = inject(PAGE_KEY, null)
  return (title) => {
    if (entry) entry.title = title
  }
}

/** The screen this component belongs to: its route and query. */
export function usePage(): Pick<PageEntry, 'route' | 'url' | 'query' | 'def'> | undefined {
  return inject(PAGE_KEY, undefined)
}
