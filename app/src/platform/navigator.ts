import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { parseRouteUrl } from './query'
import type { PageDef, ScreenMap } from './routes'
import type { NavApi, NavigateOptions, QueryRecord, ToastOptions } from './types'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pageScroll'

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack'
}

export interface HookSet {
  load: Array<(query: QueryRecord) => unknown>
  show: Array<() => unknown>
  ready: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  backPress: Array<(options: BackPressOptions) => boolean | void>
  pageScroll: Array<(event: { scrollTop: number }) => unknown>
}

export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

export interface PageEntry {
  id: number
  route: string
  url: string
  query: QueryRecord
  def: PageDef
  component: Component
  hooks: HookSet
  state: PageState
  /** The title the screen set for the container's bar, in place of its map title. */
  title?: string
  /** Resolved by the screen host once the screen has mounted. */
  mounted: Promise<void>
  markMounted: () => void
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'systemBack'

export interface NavRecord {
  kind: NavKind
  url: string
}

/** What a system back action (browser back, bar arrow, hardware key) ended in. */
export type BackOutcome = 'held' | 'exit' | 'back' | 'home'

/** The browser (or nothing, in tests) kept in step with the stack. */
export interface HistorySync {
  push(url: string): void
  replace(url: string): void
  /** The stack moved back by `count` screens on the app's own request; settles once the browser is there. */
  back(count: number, url: string): void | Promise<void>
}

export interface NavigatorOptions {
  map: ScreenMap
  toast: (options: ToastOptions) => void
  exit: () => void
  history?: HistorySync
  /** Routes outside the map that still open (a headless fake accepts any route). */
  fallback?: (route: string) => PageDef | undefined
}

interface OpOptions {
  /** False when the browser has already moved (its own back or forward). */
  history?: boolean
}

export const UNKNOWN_ROUTE_TOAST = '页面不存在'
/** Screens a push may stack up; past it a push is refused, as on the phone containers. */
export const STACK_LIMIT = 10
export const LOAD_FAILED_TOAST = '页面加载失败，请重试'

export class NavError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

function emptyHooks(): HookSet {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], pageScroll: [] }
}

function report(error: unknown) {
  console.error('[screen hook]', error)
}

function call<A extends unknown[]>(fns: Array<(...args: A) => unknown>, ...args: A) {
  for (const fn of [...fns]) {
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}

export type Navigator = ReturnType<typeof createNavigator>

export function createNavigator(options: NavigatorOptions) {
  const { map } = options
  const defs = new Map(map.pages.map((def) => [def.route, def]))
  const components = new Map<string, Component>()
  const state = reactive({
    stack: shallowReactive<PageEntry[]>([]),
    /** Tab screens stay alive across tab switches. */
    tabs: shallowReactive(new Map<string, PageEntry>()),
  })
  const log: NavRecord[] = []
  let hostAttached = false
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const history = () => options.history

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run
  }

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1]
  }

  function resolve(url: string, kind: NavKind): { def: PageDef; route: string; query: QueryRecord; url: string } {
    const parsed = parseRouteUrl(url)
    const def = defs.get(parsed.route) ?? options.fallback?.(parsed.route)
    if (!def) {
      options.toast({ title: UNKNOWN_ROUTE_TOAST, icon: 'none', duration: 2000 })
      throw new NavError(`${kind}:fail page "${parsed.route}" is not found`)
    }
    return {
      def,
      route: parsed.route,
      query: parsed.query,
      url: parsed.search ? `${parsed.route}?${parsed.search}` : parsed.route,
    }
  }

  async function component(def: PageDef): Promise<Component> {
    const known = components.get(def.route)
    if (known) return known
    let loaded: Component
    try {
      loaded = markRaw(await def.load())
    } catch (error) {
      // Typically a screen's code that could not be fetched (offline, or a new deployment).
      console.error('[navigator] screen failed to load', def.route, error)
      options.toast({ title: LOAD_FAILED_TOAST, icon: 'none', duration: 2000 })
      throw new NavError(`open:fail ${def.route} could not be loaded`)
    }
    components.set(def.route, loaded)
    return loaded
  }

  function createEntry(target: ReturnType<typeof resolve>, comp: Component): PageEntry {
    let markMounted = () => {}
    const mounted = hostAttached ? new Promise<void>((done) => (markMounted = done)) : Promise.resolve()
    return shallowReactive({
      id: nextId++,
      route: target.route,
      url: target.url,
      query: target.query,
      def: target.def,
      component: comp,
      hooks: emptyHooks(),
      state: 'created' as PageState,
      mounted,
      markMounted,
    })
  }

  async function open(entry: PageEntry) {
    await entry.mounted
    call(entry.hooks.load, { ...entry.query })
    show(entry)
    // After the first render has reached the screen.
    await Promise.resolve()
    call(entry.hooks.ready)
  }

  function show(entry: PageEntry) {
    entry.state = 'shown'
    call(entry.hooks.show)
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || entry.state !== 'shown') return
    entry.state = 'hidden'
    call(entry.hooks.hide)
  }

  function unload(entry: PageEntry) {
    if (entry.state === 'unloaded') return
    entry.state = 'unloaded'
    call(entry.hooks.unload)
  }

  /** Closes every non-tab screen, top first; tab screens are hidden and stay alive. */
  function clearStack(keepTabs: boolean) {
    for (const entry of [...state.stack].reverse()) {
      if (entry.def.tab && keepTabs) hide(entry)
      else unload(entry)
    }
    state.stack.splice(0)
    if (!keepTabs) {
      for (const entry of state.tabs.values()) unload(entry)
      state.tabs.clear()
    }
  }

  /** A call of the wrong kind for the route is the calling screen's fault: refused, loudly for its developer. */
  function refuse(errMsg: string): never {
    console.error(`[navigator] ${errMsg}`)
    throw new NavError(errMsg)
  }

  async function doSwitchTab(url: string, kind: NavKind, op: OpOptions, keepTabs = true) {
    const target = resolve(url, kind)
    if (!target.def.tab) refuse(`${kind}:fail "${target.route}" is not a tab screen, open it with navigateTo`)
    const comp = await component(target.def)
    const current = top()
    if (keepTabs && current?.route === target.route && state.stack.length === 1) return
    clearStack(keepTabs)
    const alive = state.tabs.get(target.route)
    if (op.history !== false) history()?.replace(target.route)
    if (alive) {
      state.stack.push(alive)
      show(alive)
      return
    }
    const entry = createEntry({ ...target, url: target.route }, comp)
    state.tabs.set(target.route, entry)
    state.stack.push(entry)
    await open(entry)
  }

  async function doNavigateTo(url: string, op: OpOptions) {
    const target = resolve(url, 'navigateTo')
    if (target.def.tab) refuse(`navigateTo:fail can not navigateTo a tab screen "${target.route}", use switchTab`)
    if (state.stack.length >= STACK_LIMIT) refuse(`navigateTo:fail page stack limit of ${STACK_LIMIT} reached`)
    const comp = await component(target.def)
    hide(top())
    const entry = createEntry(target, comp)
    state.stack.push(entry)
    if (op.history !== false) history()?.push(target.url)
    await open(entry)
  }

  async function doRedirectTo(url: string, op: OpOptions) {
    const target = resolve(url, 'redirectTo')
    if (target.def.tab) refuse(`redirectTo:fail can not redirectTo a tab screen "${target.route}", use switchTab`)
    const comp = await component(target.def)
    const current = top()
    if (current) {
      state.stack.pop()
      if (current.def.tab) hide(current)
      else unload(current)
    }
    const entry = createEntry(target, comp)
    state.stack.push(entry)
    if (op.history !== false) history()?.replace(target.url)
    await open(entry)
  }

  async function doReLaunch(url: string, op: OpOptions) {
    const target = resolve(url, 'reLaunch')
    if (target.def.tab) return doSwitchTab(url, 'reLaunch', op, false)
    const comp = await component(target.def)
    clearStack(false)
    const entry = createEntry(target, comp)
    state.stack.push(entry)
    if (op.history !== false) history()?.replace(target.url)
    await open(entry)
  }

  async function doNavigateBack(delta: number, op: OpOptions): Promise<BackOutcome> {
    if (state.stack.length <= 1) {
      const current = top()
      if (!current || current.def.tab) return 'exit'
      // A screen opened by its address has nothing below it: go home rather than a dead end.
      await doReLaunch(map.entry, op)
      return 'home'
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    for (let i = 0; i < count; i++) {
      const entry = state.stack.pop()
      if (entry && !entry.def.tab) unload(entry)
      else hide(entry)
    }
    const current = top()
    if (current) show(current)
    // The next navigation must not write its entry before the browser has stepped back.
    if (op.history !== false && current) await history()?.back(count, current.url)
    return 'back'
  }

  /** The system back action: the screen may hold it; on a tab screen it leaves the app. */
  async function doSystemBack(op: OpOptions): Promise<BackOutcome> {
    const current = top()
    if (!current) return 'exit'
    const held = current.hooks.backPress.some((fn) => {
      try {
        return fn({ from: 'backbutton' }) === true
      } catch (error) {
        report(error)
        return false
      }
    })
    if (held) return 'held'
    if (current.def.tab && state.stack.length === 1) {
      options.exit()
      return 'exit'
    }
    return doNavigateBack(1, op)
  }

  function record(kind: NavKind, url: string) {
    log.push({ kind, url })
  }

  const api: NavApi = {
    navigateTo: ({ url }: NavigateOptions) => (record('navigateTo', url), serial(() => doNavigateTo(url, {}))),
    redirectTo: ({ url }: NavigateOptions) => (record('redirectTo', url), serial(() => doRedirectTo(url, {}))),
    reLaunch: ({ url }: NavigateOptions) => (record('reLaunch', url), serial(() => doReLaunch(url, {}))),
    switchTab: ({ url }: NavigateOptions) => (
      record('switchTab', url),
      serial(() => doSwitchTab(url, 'switchTab', {}))
    ),
    navigateBack: (opts?: { delta?: number }) => {
      record('navigateBack', String(opts?.delta ?? 1))
      return serial(async () => {
        await doNavigateBack(opts?.delta ?? 1, {})
      })
    },
  }

  return {
    state,
    log,
    api,
    ...api,
    map,
    find: (route: string) => defs.get(parseRouteUrl(route).route),
    top,
    /** Routes of the stack, bottom first. */
    routes: () => state.stack.map((entry) => entry.url),
    /** The host mounts screens; without one (plain unit tests) hooks run right away. */
    attachHost() {
      hostAttached = true
    },
    systemBack: (op: OpOptions = {}) => {
      record('systemBack', top()?.url ?? '')
      return serial(() => doSystemBack(op))
    },
    /** The browser moved forward to an address the stack had left: that screen opens again. */
    forward: (url: string) =>
      serial(() =>
        defs.get(parseRouteUrl(url).route)?.tab
          ? doSwitchTab(url, 'switchTab', { history: false })
          : doNavigateTo(url, { history: false }),
      ),
    /** Opens the first screen: the address's route when known, else the entry screen. */
    start(url: string | undefined): Promise<void> {
      return serial(async () => {
        const parsed = url ? parseRouteUrl(url) : undefined
        if (parsed && parsed.route !== '/' && !defs.has(parsed.route)) {
          options.toast({ title: UNKNOWN_ROUTE_TOAST, icon: 'none', duration: 2000 })
        }
        const first = parsed && defs.has(parsed.route) ? url! : map.entry
        await doReLaunch(first, {})
      })
    },
    /** The app went to the background: its top screen is hidden with it, as on a phone. */
    appHide() {
      hide(top())
    },
    /** Back in the foreground: the top screen shows again. */
    appShow() {
      const current = top()
      if (current?.state === 'hidden') show(current)
    },
    pageScroll(entry: PageEntry, scrollTop: number) {
      call(entry.hooks.pageScroll, { scrollTop })
    },
    /** Settles once every queued navigation has run. */
    idle: () => queue.then(() => undefined),
  }
}
