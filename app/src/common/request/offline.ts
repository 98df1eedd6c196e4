import type { HttpResponse, Platform } from '@/platform'
import { KEPT_ANSWER_HEADER } from '@/platform/sw/offline-reads'

/** What a tap that needs the network says while the phone has none. */
export const OFFLINE_TOAST = '当前离线，联网后再试'

/** Every call's outcome, for the offline banner: `kept` when the answer came from the phone's keep. */
export const ANSWER_EVENT = 'offline:answer'
export interface AnswerNote {
  path: string
  kept: boolean
  failed: boolean
}

export function noteAnswer(platform: Platform, path: string, response?: HttpResponse): void {
  const note: AnswerNote = { path, kept: Boolean(response?.headers[KEPT_ANSWER_HEADER]), failed: !response }
  platform.events.emit(ANSWER_EVENT, note)
}

/** The failure text of a call that got no answer: when the app was already offline as it left, that is the reason. */
export function offlineFailureText(reachable: boolean): string | undefined {
  return reachable ? undefined : OFFLINE_TOAST
}
