/*
 * Builds an in-memory container whose parts all work on plain arrays, maps and flags that a test
 * can read and change. A request goes through recordOf, which normalises it, and then answer,
 * which logs it and settles it from the newest matching script. The other device calls log what
 * was asked and take their outcome from state the test sets, such as permissions, queued image
 * picks or a payment result. The navigator and the platform refer to each other, so the navigator
 * reaches the platform only through callbacks that run later. Both the app's side and the test's
 * side close over the same objects, which is why they are mostly changed in place.
 */
import { createEventBus } from './events'
import { createLifecycle } from './lifecycle'
import { createNavigator, type Navigator } from './navigator'
import { createFakeRtc } from './rtc-fake'
import { buildQuery, parseQuery } from './query'
import type { PageDef, ScreenMap } from './routes'
import { createJsonStorage, mapTextStore } from './storage'
import { createFakeVideoView } from './video-view-fake'
import type {
  HttpError,
  HttpMethod,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PermissionKind,
  Platform,
  StorageApi,
  SystemInfo,
  ScreenOrientation,
  ToastOptions,
} from './types'

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: HttpMethod
  url: string
  /** Path below the API base ("/course/detail"), or the whole path for other addresses. */
  path: string
  /**
   * The query of the URL, joined for a GET by the fields of its data object.
   */
  query: Record<string, string>
  headers: Record<string, string>
  /**
   * A JSON copy taken when the call is made, so later changes to the caller's object do not show.
   * It is undefined for a GET whose data went into the query.
   */
  body: unknown
  timeout?: number
}

export interface ReplyOptions {
  /** HTTP status; 200 unless given. */
  status?: number
  /**
   * Names are lowercased, and a content-type given here replaces the JSON default.
   */
  headers?: Record<string, string>
  /** Answer after this many ms (on the test clock); past the request's time limit it times out. */
  delay?: number
  /** Answer only this many times, then fall through to older replies. */
  times?: number
}

/**
 * A function is run when the answer falls due, not when it is scripted. Its result is copied at
 * once and not awaited, so it has to return the body itself rather than a promise.
 */
export type ReplyBody = ((request: RecordedRequest) => unknown) | string | number | boolean | null | object | undefined

/**
 * One scripted answer. A script without a method matches any method, and one with a failure
 * rejects without looking at the body.
 */
interface Script {
  method?: string
  pattern: RegExp
  body?: ReplyBody
  failure?: HttpError
  options: ReplyOptions
  used: number
}

/**
 * A recorded modal with the two buttons a test can press. The first press settles the app's
 * promise and sets answered; later presses do nothing.
 */
export interface FakeModal extends ModalOptions {
  confirm(): void
  cancel(): void
  answered?: 'confirm' | 'cancel'
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  /** Container platform name; "ios", "android", "web", ... */
  platform?: string
  system?: Partial<SystemInfo>
  /** The screen map for the navigator; without one any route opens (headless). */
  map?: ScreenMap
  /** Path prefix of the service API, stripped from recorded paths. */
  apiPath?: string
  /** Modals answer themselves this way unless a test answers them; unanswered they stay open. */
  autoAnswerModals?: 'confirm' | 'cancel'
}

const TAB_PREFIX = '/pages/tabbar/'

function patternOf(path: string): RegExp {
  const escaped = path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')
  return new RegExp(`^${escaped}$`)
}

/**
 * Undefined is passed through because JSON has no text for it and parsing would throw. The round
 * trip also turns dates into strings and drops undefined fields, much as a real JSON answer would.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function lower(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * The container for tests. Everything the app asks of the device is recorded; the service
 * answers only what a test scripts with `reply`. An unscripted request is answered with HTTP 404
 * and a failure envelope, and listed in `unreplied`, so a missing script shows in the assertion
 * rather than as a hang.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const network = createFakeNetwork()
  const apiPath = options.apiPath ?? '/api'
  const text = mapTextStore(options.storage)
  const json = createJsonStorage(text)
  let failWrites = false
  const storage: StorageApi & { failWrites(on: boolean): void; dump(): Record<string, unknown> } = {
    ...json,
    // Placed after the spread so that it replaces the plain set. While failWrites is on, it throws
    // before anything is stored, so the old value remains.
    set(key, value) {
      if (failWrites) throw new Error(`storage: cannot write ${key}`)
      json.set(key, value)
    },
    failWrites: (on) => void (failWrites = on),
    dump: () => Object.fromEntries(json.keys().map((key) => [key, json.get(key)])),
  }

  // ---- http
  const requests: RecordedRequest[] = []
  const unreplied: RecordedRequest[] = []
  const scripts: Script[] = []

  function parseKey(key: string): { method?: string; pattern: RegExp } {
    const [first, second] = key.trim().split(/\s+/, 2)
    return second ? { method: first!.toUpperCase(), pattern: patternOf(second) } : { pattern: patternOf(first!) }
  }

  function recordOf(
    kind: RecordedRequest['kind'],
    method: HttpMethod,
    url: string,
    headers?: Record<string, string>,
    data?: unknown,
    timeout?: number,
  ): RecordedRequest {
    // The base lets a relative address parse; an absolute one ignores it.
    const parsed = new URL(url, 'http://localhost')
    let query = parseQuery(parsed.search)
    let body: unknown = clone(data)
    // A GET carries no body, so its data object is written out and parsed back as a query. That
    // leaves the values in the same form as those from the URL, and on a shared name the data
    // wins.
    if (method === 'GET' && data && typeof data === 'object') {
      query = { ...query, ...parseQuery(buildQuery(data as Record<string, unknown>)) }
      body = undefined
    }
    // With the prefix "/api", "/api/course/detail" becomes "/course/detail" and "/api" alone
    // becomes "/". The test for the slash keeps "/apix/list" whole.
    const path =
      parsed.pathname === apiPath || parsed.pathname.startsWith(apiPath + '/')
        ? parsed.pathname.slice(apiPath.length) || '/'
        : parsed.pathname
    return { kind, method, url, path, query, headers: { ...(headers ?? {}) }, body, timeout }
  }

  function answer(record: RecordedRequest): Promise<HttpResponse> {
    // Recorded before the network check, so a request made offline still shows in requests, though
    // it uses up no script and is not listed in unreplied.
    requests.push(record)
    if (!network.online) return Promise.reject({ errMsg: `${record.kind}:fail offline` } satisfies HttpError)
    // Newest first, on a copy because reverse works in place. If a lasting reply is followed by
    // one with times 1, the first request gets the later reply and the second falls back to the
    // lasting one.
    const script = [...scripts]
      .reverse()
      .find(
        (s) =>
          (!s.method || s.method === record.method) &&
          s.pattern.test(record.path) &&
          (s.options.times === undefined || s.used < s.options.times),
      )
    const limit = record.timeout ?? 60000
    if (!script) {
      unreplied.push(record)
      const errors = `no reply scripted for ${record.method} ${record.path}`
      return Promise.resolve({
        statusCode: 404,
        headers: { 'content-type': 'application/json' },
        data: { statusCode: 404, data: null, errors, succeeded: false },
      })
    }
    // Counted when matched, not when answered, so two requests in flight together cannot both take
    // a reply with times 1.
    script.used++
    const delay = script.options.delay ?? 0
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (script.failure) return reject({ ...script.failure })
        try {
          // A throw in the body function, or a body that JSON cannot write, ends in the catch
          // below and reaches the app as a failed request.
          const body = typeof script.body === 'function' ? script.body(record) : script.body
          resolve({
            statusCode: script.options.status ?? 200,
            headers: { 'content-type': 'application/json', ...lower(script.options.headers) },
            data: clone(body),
          })
        } catch (error) {
          reject({ errMsg: `request:fail ${String(error)}` })
        }
      }
      // A delay equal to the limit already times out: with a timeout of 100, a delay of 99 answers
      // and a delay of 100 rejects at 100 ms. On a time-out neither the scripted body nor the
      // scripted failure is used.
      if (delay >= limit) setTimeout(() => reject({ errMsg: 'request:fail timeout', timeout: true }), limit)
      else if (delay > 0) setTimeout(settle, delay)
      else queueMicrotask(settle)
    })
  }

  const service = {
    requests,
    unreplied,
    /** Scripts the answer to "METHOD /path" (or "/path" for any method); "*" matches one path segment. */
    reply(key: string, body: ReplyBody, replyOptions: ReplyOptions = {}) {
      scripts.push({ ...parseKey(key), body, options: replyOptions, used: 0 })
    },
    /** A transport failure (network error, or a time-out with `timeout: true`). */
    fail(key: string, failure: Partial<HttpError> = {}, replyOptions: ReplyOptions = {}) {
      // An explicit errMsg wins, then the timeout flag picks the time-out text, and otherwise the
      // general failure text is used.
      const errMsg = failure.errMsg ?? (failure.timeout ? 'request:fail timeout' : 'request:fail')
      scripts.push({ ...parseKey(key), failure: { ...failure, errMsg }, options: replyOptions, used: 0 })
    },
    // Empties the arrays in place, because answer and any reference a test has taken hold these
    // same arrays. Replacing them would leave those holders with the old ones.
    reset() {
      scripts.splice(0)
      requests.splice(0)
      unreplied.splice(0)
    },
  }

  // ---- ui
  const toastLog: ToastOptions[] = []
  const toasts: string[] = []
  const modals: FakeModal[] = []
  const loadingLog: Array<{ title?: string; mask?: boolean }> = []
  // A queue: each pick takes the oldest answer and removes it.
  const imageAnswers: Array<string[] | 'cancel'> = []
  const ui = {
    toasts,
    toastLog,
    modals,
    loading: { visible: false, title: undefined as string | undefined, log: loadingLog },
    imagePicks: [] as Array<{ count: number; sourceType?: Array<'album' | 'camera'> }>,
    previews: [] as Array<{ urls: string[]; current?: number | string }>,
    documents: [] as Array<{ filePath: string; fileType?: string }>,
    calls: [] as string[],
    exits: 0,
    /** The next image pick answers with these paths; unscripted picks are cancelled. */
    pickImages(paths: string[] | 'cancel') {
      imageAnswers.push(paths)
    },
    autoAnswer: options.autoAnswerModals,
    /** The newest modal not yet answered. */
    openModal: (): FakeModal | undefined => [...modals].reverse().find((m) => !m.answered),
  }

  // ---- system
  const keyboardListeners = new Set<(height: number) => void>()
  const platformName = options.platform ?? 'web'
  // The status bar height and osName follow the platform name, and options.system is spread last
  // so it overrides both. The spread is shallow, so a safeArea given there replaces the whole
  // object.
  const info: SystemInfo = {
    platform: platformName,
    osName: platformName === 'ios' || platformName === 'android' ? platformName : 'linux',
    appVersion: '1.0.0',
    appVersionCode: 100,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: platformName === 'ios' ? 44 : platformName === 'android' ? 24 : 0,
    safeArea: { top: 0, bottom: 844, left: 0, right: 390 },
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    reduceMotion: false,
    ...options.system,
  }
  const permissions: Record<PermissionKind, boolean> = { camera: true, photoLibrary: true, microphone: true }
  const system = {
    info,
    permissions,
    permissionRequests: [] as PermissionKind[],
    settingsOpened: 0,
    setKeyboardHeight(height: number) {
      for (const listener of [...keyboardListeners]) listener(height)
    },
  }

  const lifecycle = createLifecycle()
  const events = createEventBus()
  const payments: Array<{ provider: 'wxpay' | 'alipay'; orderInfo: unknown }> = []
  const outside = {
    wechatCode: 'sandbox-wechat-code' as string | Error,
    payments,
    /** How the next payments end: undefined pays, an error rejects with it. */
    paymentResult: undefined as undefined | { errMsg: string },
  }

  const videoView = createFakeVideoView()
  const orientation = {
    /** The lock in force: undefined when unlocked. */
    current: undefined as ScreenOrientation | undefined,
    log: [] as Array<ScreenOrientation | 'unlock'>,
  }
  const rtc = createFakeRtc()

  // The platform is declared further down, so the toast and exit callbacks look it up only when
  // called. Passing platform.ui directly here would throw, since the constant has no value yet.
  const navigator: Navigator = createNavigator({
    map: options.map ?? { entry: '/pages/tabbar/home', pages: [], tabBar: emptyTabBar(), window: defaultWindow() },
    toast: (t) => platform.ui.toast(t),
    exit: () => platform.ui.exit(),
    fallback: options.map ? undefined : headlessDef,
  })

  const platform: Platform = {
    storage,
    http: {
      request(req) {
        return answer(recordOf('request', req.method, req.url, req.headers, req.data, req.timeout)) as never
      },
      upload(req) {
        // The upload is recorded as its file path, field name and form fields; no file is read.
        const body = { filePath: req.filePath, name: req.name, formData: { ...(req.formData ?? {}) } }
        // An upload hands back its data as text, so a scripted object is turned into JSON and a
        // scripted string is left as it is.
        return answer(recordOf('upload', 'POST', req.url, req.headers, body, req.timeout)).then((res) => ({
          ...res,
          data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
        }))
      },
      // The number in the path is the count of recorded requests of every kind at the time the
      // answer arrives. An unscripted download also gets a path, with status 404.
      download(req) {
        return answer(recordOf('download', 'GET', req.url, req.headers, undefined, req.timeout)).then((res) => ({
          statusCode: res.statusCode,
          tempFilePath: `fake-tmp://download/${requests.length}`,
        }))
      },
    },
    ui: {
      toast(t) {
        toastLog.push({ ...t })
        toasts.push(t.title)
        // As on the device: a toast takes the loading indicator's place.
        ui.loading.visible = false
      },
      // Toasts stay in the log, so there is nothing to take down.
      hideToast() {},
      modal(m) {
        return new Promise<ModalResult>((resolve) => {
          const modal: FakeModal = {
            ...m,
            confirm() {
              if (modal.answered) return
              modal.answered = 'confirm'
              resolve({ confirm: true, cancel: false })
            },
            cancel() {
              if (modal.answered) return
              modal.answered = 'cancel'
              resolve({ confirm: false, cancel: true })
            },
          }
          modals.push(modal)
          // Runs after the push, so a modal that answers itself is still recorded. The setting is
          // read for each modal, and a test may change it midway.
          if (ui.autoAnswer) modal[ui.autoAnswer]()
        })
      },
      showLoading(l) {
        loadingLog.push({ ...l })
        ui.loading.visible = true
        ui.loading.title = l.title
      },
      hideLoading() {
        ui.loading.visible = false
      },
      chooseImage(req) {
        ui.imagePicks.push({ ...req })
        const next = imageAnswers.shift()
        // With nothing queued the pick is rejected as cancelled. An empty list is not a cancel: it
        // resolves with no paths.
        if (!next || next === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
        // Honours the limit the app asked for: three queued paths with a count of 1 give only the
        // first.
        return Promise.resolve({ tempFilePaths: next.slice(0, req.count) })
      },
      previewImage: (p) => void ui.previews.push({ ...p }),
      openDocument(d) {
        ui.documents.push({ ...d })
        return Promise.resolve()
      },
      makePhoneCall(c) {
        ui.calls.push(c.phoneNumber)
        return Promise.resolve()
      },
      exit: () => void ui.exits++,
    },
    system: {
      // The nested objects are copied too, so a caller cannot alter the shared info, while a
      // change a test makes to info shows in the next call.
      getInfo: () => ({ ...info, safeArea: { ...info.safeArea }, safeAreaInsets: { ...info.safeAreaInsets } }),
      onKeyboardHeightChange(listener) {
        keyboardListeners.add(listener)
        return () => void keyboardListeners.delete(listener)
      },
      requestPermission(kind) {
        system.permissionRequests.push(kind)
        return Promise.resolve(permissions[kind])
      },
      openSettings: () => void system.settingsOpened++,
    },
    events,
    app: lifecycle.api,
    nav: navigator.api,
    wechat: {
      login() {
        const code = outside.wechatCode
        // Setting wechatCode to an Error makes the login reject with it; a string is the code
        // returned.
        return code instanceof Error ? Promise.reject(code) : Promise.resolve({ code })
      },
    },
    payment: {
      requestPayment(req) {
        payments.push({ ...req })
        // The outcome is not used up: once set, it fails every payment until the test clears it.
        // The attempt is logged either way.
        return outside.paymentResult ? Promise.reject({ ...outside.paymentResult }) : Promise.resolve()
      },
    },
    orientation: {
      lock(kind) {
        orientation.current = kind
        orientation.log.push(kind)
      },
      unlock() {
        orientation.current = undefined
        orientation.log.push('unlock')
      },
      toViewPoint: (x, y) => ({ x, y }),
      toViewRect: ({ left, top, width, height }) => ({ left, top, width, height }),
    },
    videoView: { component: videoView.component },
    rtc: rtc.api,
    offline: network.api,
  }

  // Going to the background hides the top screen too, as the web and phone containers do.
  const app = {
    ...lifecycle,
    // The screen is hidden before the app's own hide is announced, and show runs the other way
    // round, so the app is in front before its top screen is shown. Both override the functions
    // spread in from lifecycle.
    hide() {
      navigator.appHide()
      lifecycle.hide()
    },
    show() {
      lifecycle.show()
      navigator.appShow()
    },
  }

  return {
    platform,
    storage,
    service,
    ui,
    system,
    lifecycle: app,
    navigator,
    outside,
    orientation,
    videoViews: videoView.views,
    rtc,
    network,
  }
}

/** The network switch and the version updates of the fake container. */
function createFakeNetwork() {
  const changeListeners = new Set<(online: boolean) => void>()
  const updateListeners = new Set<() => void>()
  let pictureIds = 0
  const network = {
    online: true,
    updateWaiting: false,
    updatesApplied: 0,
    forgotten: 0,
    /** The files kept on the device: address path → bytes (every file weighs `fileBytes`). */
    files: new Map<string, number>(),
    fileBytes: 1000,
    /** What the app last told of the kept files' licences: path → end. */
    licences: {} as Record<string, number>,
    /** Pictures kept on the device: id → the temporary path they were kept from. */
    pictures: new Map<string, string>(),
    /** Turns the network off or on, as the device reports it. */
    set(online: boolean) {
      // Setting the state it already has tells no listener, so only real changes are reported.
      if (network.online === online) return
      network.online = online
      changeListeners.forEach((listener) => listener(online))
    },
    /** A new version has arrived in the background. */
    offerUpdate() {
      network.updateWaiting = true
      updateListeners.forEach((listener) => listener())
    },
    api: {
      online: () => network.online,
      onChange(listener: (online: boolean) => void) {
        changeListeners.add(listener)
        return () => void changeListeners.delete(listener)
      },
      onUpdateReady(listener: () => void) {
        updateListeners.add(listener)
        // A listener added after the update arrived is told at once, otherwise it would miss the
        // news. The flag stays set, so each later listener is told as well.
        if (network.updateWaiting) listener()
        return () => void updateListeners.delete(listener)
      },
      applyUpdate: () => void network.updatesApplied++,
      // Drops files, licences and pictures but leaves the picture counter running, so an id from
      // before is not given out again.
      forget() {
        network.forgotten++
        network.files.clear()
        network.licences = {}
        network.pictures.clear()
        return Promise.resolve()
      },
      async saveFiles(addresses: string[]) {
        if (!network.online) throw new Error('offline')
        // Files are keyed by path alone, so addresses that differ only in host or query share one
        // entry, and deleteFiles finds it by either.
        for (const address of addresses)
          network.files.set(new URL(address, 'http://localhost').pathname, network.fileBytes)
        return addresses.length * network.fileBytes
      },
      async deleteFiles(addresses: string[]) {
        for (const address of addresses) network.files.delete(new URL(address, 'http://localhost').pathname)
      },
      // The sum of the recorded sizes, so three files at the default 1000 bytes report a usage of
      // 3000.
      storageEstimate: () =>
        Promise.resolve({ usage: [...network.files.values()].reduce((a, b) => a + b, 0), quota: 1e9 }),
      async setFileLicences(ends: Record<string, number>) {
        // Replaces the whole record rather than merging, so an address left out of the call loses
        // its licence.
        network.licences = Object.fromEntries(
          Object.entries(ends).map(([address, end]) => [new URL(address, 'http://localhost').pathname, end]),
        )
      },
      async keepPicture(tempFilePath: string) {
        const id = `picture-${++pictureIds}`
        network.pictures.set(id, tempFilePath)
        return id
      },
      keptPicture: (id: string) => Promise.resolve(network.pictures.get(id)),
      async dropPictures(ids: string[]) {
        ids.forEach((id) => network.pictures.delete(id))
      },
    },
  }
  return network
}

/**
 * Makes a page on demand when no screen map is given. "/pages/course/detail" gets the group
 * "course" because the leading slash makes the first part of the split empty, and
 * "/pages/tabbar/home" counts as a tab. Routes outside "/pages/" get no definition.
 */
function headlessDef(route: string): PageDef | undefined {
  if (!route.startsWith('/pages/')) return undefined
  const group = route.split('/')[2] ?? ''
  return {
    route,
    title: '',
    bar: 'own',
    group,
    tab: route.startsWith(TAB_PREFIX),
    // The screen draws nothing, so navigation can be tested without loading any real page.
    load: () => Promise.resolve({ render: () => null }),
  }
}

function emptyTabBar(): ScreenMap['tabBar'] {
  return {
    color: '#999999',
    selectedColor: '#007AFF',
    backgroundColor: '#fff',
    borderStyle: 'black',
    height: 50,
    list: [],
  }
}

function defaultWindow(): ScreenMap['window'] {
  return { title: 'Orvela', titleColor: '#ffffff', barBackground: '#ffffff', pageBackground: '#f8f8f8', fadeIn: 300 }
}
