import type { HubConnection, IHttpConnectionOptions } from '@microsoft/signalr'
import type { InjectionKey } from 'vue'

/** What the chat needs of a hub connection; the official client's HubConnection has exactly this. */
export interface ChatHub {
  start(): Promise<void>
  stop(): Promise<void>
  invoke(method: string, ...args: unknown[]): Promise<unknown>
  on(method: string, handler: (...args: unknown[]) => void): void
  onclose(handler: (error?: Error) => void): void
}

export interface HubSettings {
  /** The whole address, key included. */
  url: string
  /** Read once when the connection is built; supplied with every request of it, reconnections too. */
  accessToken: string
}

export type ChatHubFactory = (settings: HubSettings) => ChatHub

/** Screens take their hub factory from here, so tests can put a fake connection in its place. */
export const CHAT_HUB_KEY: InjectionKey<ChatHubFactory> = Symbol('chat-hub')

export const SERVER_TIMEOUT_MS = 30_000
// Longer than the server time-out on purpose: the hub's own pings keep the connection alive.
export const KEEP_ALIVE_MS = 60_000
export const HANDSHAKE_TIMEOUT_MS = 15_000

export function hubAddress(hubUrl: string, uKey: string): string {
  return `${hubUrl}?key=${encodeURIComponent(uKey)}`
}

/**
 * The official client with the chat's settings: negotiation first, any transport it offers, no
 * cookies, trace logging, no automatic reconnection. The client has no handshake time-out of its
 * own, so `start` gives up (and stops the attempt) after HANDSHAKE_TIMEOUT_MS. The client's code is
 * fetched when the connection is first used, so the chat's first screen does not wait for it; calls
 * made meanwhile run on it in their order.
 */
export function buildHubConnection(
  settings: HubSettings,
  extra: Pick<IHttpConnectionOptions, 'httpClient'> = {},
): ChatHub {
  const { accessToken } = settings
  // Handlers are kept here and given to the connection once it is built.
  const handlers: Array<(c: HubConnection) => void> = []
  let current: HubConnection | undefined
  let built: Promise<HubConnection> | undefined
  const connection = () => {
    built ??= import('@microsoft/signalr').then(({ HubConnectionBuilder, LogLevel }) => {
      current = new HubConnectionBuilder()
        .withUrl(settings.url, {
          skipNegotiation: false,
          withCredentials: false,
          accessTokenFactory: () => accessToken,
          ...extra,
        })
        .configureLogging(LogLevel.Trace)
        .withServerTimeout(SERVER_TIMEOUT_MS)
        .withKeepAliveInterval(KEEP_ALIVE_MS)
        .build()
      for (const give of handlers) give(current)
      return current
    })
    // A fetch that failed (no network) is tried again by the next call.
    built.catch(() => (built = undefined))
    return built
  }
  const register = (give: (c: HubConnection) => void) => {
    handlers.push(give)
    if (current) give(current)
  }
  return {
    start() {
      let timer: ReturnType<typeof setTimeout> | undefined
      const bound = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`hub handshake took longer than ${HANDSHAKE_TIMEOUT_MS} ms`))
          void current?.stop()
        }, HANDSHAKE_TIMEOUT_MS)
      })
      return Promise.race([connection().then((c) => c.start()), bound]).finally(() => clearTimeout(timer))
    },
    stop: () => (built ? built.then((c) => c.stop()) : Promise.resolve()),
    invoke: (method, ...args) => connection().then((c) => c.invoke(method, ...args)),
    on: (method, handler) => register((c) => c.on(method, handler)),
    onclose: (handler) => register((c) => c.onclose(handler)),
  }
}
