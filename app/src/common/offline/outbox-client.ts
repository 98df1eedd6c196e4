import type { HttpError, Platform } from '@/platform'
import { buildAuthHeaders } from '../request/auth'
import { createOutbox, type Outbox, type OutboxItem, type SendOutcome } from './outbox'

/** The outbox of this app: its writes go to the service signed in, each with its idempotency key. */
export function createAppOutbox(platform: Platform, apiBaseUrl: string): Outbox {
  async function send(item: OutboxItem): Promise<SendOutcome> {
    try {
      const response = await platform.http.request({
        method: 'POST',
        url: `${apiBaseUrl}${item.url}`,
        data: item.body,
        headers: { ...buildAuthHeaders(platform.storage), 'Idempotency-Key': item.key },
      })
      // A server fault may pass; any other answer, a refusal too, is the service's last word on it.
      return response.statusCode >= 500 ? 'failed' : 'sent'
    } catch (failure) {
      const timedOut = (failure as HttpError | null)?.timeout === true
      return !timedOut && !platform.offline.online() ? 'offline' : 'failed'
    }
  }
  const outbox = createOutbox({
    storage: platform.storage,
    send,
    newKey: () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 14)}`,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  })
  const flush = () => outbox.flush().catch((error: unknown) => console.warn('[outbox] not sent', error))
  platform.offline.onChange((online) => {
    if (online) void flush()
  })
  if (platform.offline.online()) void flush()
  return outbox
}

/** Signing out: the writes waiting for the network and what the phone kept of the student's answers go. */
export function forgetOfflineData(platform: Platform, outbox: Outbox): void {
  outbox.clear()
  platform.offline.forget().catch((error: unknown) => console.warn('[offline] kept answers not forgotten', error))
}
