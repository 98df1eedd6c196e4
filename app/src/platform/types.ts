// The app container's contract. Screens and shared services reach the device only
// through these functions; the web build and the test fake both implement them.

import type { Component } from 'vue'

export type QueryRecord = Record<string, string>

export interface StorageApi {
  /** Synchronous read of a JSON value; undefined when absent. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** Objects are sent as JSON; for GET they become the query string. */
  data?: unknown
  /** Time limit in ms; the container's default (60000) when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Header names lower-cased. */
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text. */
  data: T
}

export interface UploadRequest {
  url: string
  /** A temporary file path as returned by the image picker or a download. */
  filePath: string
  /** The multipart part name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Transport failures (network, time-out) reject with this. */
export interface HttpError {
  errMsg: string
  timeout?: boolean
}

export interface HttpApi {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  download(req: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadResult>
}

export interface ToastOptions {
  title: string
  /** "success" unless given, as the container does; pass "none" for a plain text toast. */
  icon?: 'none' | 'success'
  /** 1500 ms unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with temporary file paths; rejects when the user cancels. */
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<{ tempFilePaths: string[] }>
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** `showMenu` offers sharing or opening elsewhere where the viewer has such a menu. */
  openDocument(options: { filePath: string; fileType?: string; showMenu?: boolean }): Promise<void>
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
  /** Leaves the app (in a browser: nothing to leave, the current screen stays). */
  exit(): void
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Container platform name: "ios", "android", "web", "mp-weixin", ... */
  platform: string
  /** Operating system name: "ios", "android", "windows", "mac", "linux", ... */
  osName: string
  appVersion: string
  appVersionCode: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeArea
  /** The system asks for reduced motion: nothing moves by itself (banners stay put). */
  reduceMotion: boolean
}

export type PermissionKind = 'camera' | 'photoLibrary' | 'microphone'

export interface SystemApi {
  getInfo(): SystemInfo
  /** Returns an unsubscribe function. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  requestPermission(kind: PermissionKind): Promise<boolean>
  openSettings(): void
}

export type EventListener = (payload?: unknown) => void

export interface EventsApi {
  on(name: string, listener: EventListener): void
  /** Without a listener every subscription to the name is removed. */
  off(name: string, listener?: EventListener): void
  emit(name: string, payload?: unknown): void
}

export interface AppLifecycleApi {
  onLaunch(listener: (options: { query: QueryRecord; path: string }) => void): void
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  /** Links of the app's own scheme ("app://..."). */
  onLink(listener: (url: string) => void): void
}

/**
 * The routes of the build, filled in by the app's screen map through declaration merging
 * (`interface ScreenRoutes { route: ... }`): a mistyped route fails the type check, while the
 * container imports nothing of the app. Without it, any text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRoutes {}
export type ScreenUrl = ScreenRoutes extends { route: infer R extends string } ? R | `${R}?${string}` : string

export interface NavigateOptions {
  url: ScreenUrl
}

export interface NavApi {
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  switchTab(options: NavigateOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
}

/** WeChat sign-in stand-in: an authorisation code for the app's WeChat identity. */
export interface WechatApi {
  login(): Promise<{ code: string }>
}

export interface PaymentApi {
  requestPayment(options: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
}

export type ScreenOrientation = 'portrait' | 'landscape'

/** The display's orientation lock, and the app's frame while it differs from the screen's. */
export interface OrientationApi {
  lock(orientation: ScreenOrientation): void
  /** Lets the display follow the device again. */
  unlock(): void
  /** A point on the screen (touch clientX/Y) in the app's frame. */
  toViewPoint(x: number, y: number): { x: number; y: number }
  /** An element's screen box (getBoundingClientRect) in the app's frame. */
  toViewRect(rect: { left: number; top: number; width: number; height: number }): {
    left: number
    top: number
    width: number
    height: number
  }
}

/** What the native video view delivers: {type, data} records. */
export interface PlayerEvent {
  type: string
  data?: unknown
}

export interface VidAuth {
  vid: string
  playAuth: string
  region: string
}

/** The native video view's calls, handed over by its "viewCreated" event. */
export interface VideoViewHandle {
  setPlayerCallBack(callback: (event: PlayerEvent) => void): void
  setPlayerCallback(callback: (event: PlayerEvent) => void): void
  setDataSource(source: { vidAuth: VidAuth }): void
  start(): void
  pause(): void
  /** Milliseconds on Android (and the web build), seconds on iOS. */
  seekTo(position: number): void
  setSpeed(rate: number): void
  fullScreen(): void
  quitFullScreen(): void
}

export interface VideoViewApi {
  /** The view element; it fills its box and emits "viewCreated" with its handle once it takes calls. */
  component: Component
}

/** A request record of the RTC plugin "Vavir-VolcEngineRtc" and of its view element. */
export interface RtcRequest {
  type: string
  data?: Record<string, unknown> | null
}

/** The plugin's callbacks get one record; which fields depends on the request (`result`, room events). */
export type RtcCallback = (result: Record<string, unknown>) => void

/** One `VolcEngineRtcView` element. */
export interface RtcViewApi {
  callMethod(request: RtcRequest): void
  release(): void
}

export interface RtcPluginApi {
  callMethod(request: RtcRequest, callback?: RtcCallback): void
  /** Binds a view element (named "local" or "remote" by the screen) to the plugin. */
  createView(element: HTMLElement, name: string): RtcViewApi
}

/** The network's state and the installed app's versions. */
export interface OfflineApi {
  /** False while the device says it has no network. */
  online(): boolean
  /** Hears every change of `online()`; returns an unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
  /** A new version is ready; a listener added while one waits hears it at once. Returns an unsubscribe function. */
  onUpdateReady(listener: () => void): () => void
  /** Starts the waiting version: the app reloads on it as a whole. */
  applyUpdate(): void
  /** Forgets what this device keeps of the signed-in student's answers and files (signing out). */
  forget(): Promise<void>
  /**
   * Keeps the files at these addresses on the device, so they open with no network; a signed address is
   * kept under its path, whatever its signature. Answers the bytes kept; fails if one did not arrive.
   */
  saveFiles(addresses: string[]): Promise<number>
  /** Drops the kept copies of these addresses. */
  deleteFiles(addresses: string[]): Promise<void>
  /** The device's storage for this app: used and allowed bytes, when it tells. */
  storageEstimate(): Promise<{ usage: number; quota: number } | undefined>
  /** Till when each kept file (by its address) may open with no network; replaces what was told before. */
  setFileLicences(ends: Record<string, number>): Promise<void>
  /** Keeps a picked picture on the device, past a reload; answers the id it is kept under. */
  keepPicture(tempFilePath: string): Promise<string>
  /** A temporary file path of a kept picture (for a thumbnail or an upload), or undefined when gone. */
  keptPicture(id: string): Promise<string | undefined>
  dropPictures(ids: string[]): Promise<void>
}

export interface Platform {
  storage: StorageApi
  http: HttpApi
  ui: UiApi
  system: SystemApi
  events: EventsApi
  app: AppLifecycleApi
  nav: NavApi
  wechat: WechatApi
  payment: PaymentApi
  orientation: OrientationApi
  videoView: VideoViewApi
  rtc: RtcPluginApi
  offline: OfflineApi
}
