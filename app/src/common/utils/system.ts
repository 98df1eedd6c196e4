import type { RtcCredentials, ScenesAnswer } from '@orvela/contract/voice'
import type { HttpError, Platform } from '@/platform'
import { bearer } from '../request/auth'

export type { RtcCredentials }

type Loose<T> = T extends readonly (infer E)[] ? Loose<E>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> } : T

/** The scenes answer as the app reads it: any part may be missing from a proxy that is not ours. */
export type ScenesResult = Loose<ScenesAnswer>

/** The AI voice proxy client. */
export interface VoiceProxyClient {
  getScenes(): Promise<ScenesResult>
  StartVoiceChat(userId: string): Promise<unknown>
  StopVoiceChat(userId: string): Promise<unknown>
}

export const VOICE_PROXY_TIMEOUT = 1_800_000

function asJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch (notJson) {
    // Start and stop answers are not examined; keep the text as it came.
    console.info('voice proxy answered with text', notJson)
    return body
  }
}

export function createVoiceProxy(platform: Platform, proxyBaseUrl: string): VoiceProxyClient {
  const post = async (path: string, data: unknown, headers: Record<string, string> = {}) => {
    try {
      const response = await platform.http.request({
        method: 'POST',
        url: proxyBaseUrl + path,
        headers,
        data,
        timeout: VOICE_PROXY_TIMEOUT,
      })
      return asJson(response.data)
    } catch (failure) {
      console.warn('voice proxy request failed', path, (failure as HttpError)?.errMsg ?? failure)
      throw failure
    }
  }
  return {
    getScenes: async () =>
      (await post('/getScenes?Action=getScenes', undefined, {
        Authorization: bearer(platform.storage),
      })) as ScenesResult,
    StartVoiceChat: (userId) => post('/proxy?Action=StartVoiceChat', { SceneID: 'Custom', userId }),
    StopVoiceChat: (userId) => post('/proxy?Action=StopVoiceChat', { SceneID: 'Custom', userId }),
  }
}
