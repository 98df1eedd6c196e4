import { HubConnectionBuilder, LogLevel, type IHttpConnectionOptions } from '@microsoft/signalr'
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
 * own, so `start` gives up (and stops the attempt) after HANDSHAKE_TIMEOUT_MS.
 */
export function buildHubConnection(
  settings: HubSettings,
  extra: Pick<IHttpConnectionOptions, 'httpClient'> = {},
): ChatHub {
  const { accessToken } = settings
  const connection = new HubConnectionBuilder()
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
  return {
    start() {
      let timer: ReturnType<typeof setTimeout> | undefined
      const bound = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`hub handshake took longer than ${HANDSHAKE_TIMEOUT_MS} ms`))
          void connection.stop()
        }, HANDSHAKE_TIMEOUT_MS)
      })
      return Promise.race([connection.start(), bound]).finally(() => clearTimeout(timer))
    },
    stop: () => connection.stop(),
    invoke: (method, ...args) => connection.invoke(method, ...args),
    on: (method, handler) => connection.on(method, handler),
    onclose: (handler) => connection.onclose(handler),
  }
}
