import type { HttpError, Platform } from '@/platform'
import type { Upload } from '../utils/upload'
import { buildAuthHeaders } from '../request/auth'
import { DOWNLOADS_KEY, DRAFT_PREFIX } from './keys'
import { createOutbox, type Answered, type Outbox, type OutboxItem, type SendOutcome } from './outbox'

/** How a write's body names a picture kept on the phone until it is uploaded: this prefix and its id. */
export const KEPT_PICTURE = 'kept-picture:'

/** The body with each kept picture's mark (in a list) replaced by its stored name, or left out without one. */
export function withStoredNames(body: unknown, names: Record<string, string | null>): unknown {
  if (Array.isArray(body)) {
    const parts: unknown[] = []
    for (const part of body) {
      if (typeof part !== 'string' || !part.startsWith(KEPT_PICTURE)) parts.push(withStoredNames(part, names))
      else if (names[part.slice(KEPT_PICTURE.length)]) parts.push(names[part.slice(KEPT_PICTURE.length)])
    }
    return parts
  }
  if (body && typeof body === 'object')
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, withStoredNames(v, names)]))
  return body
}

/** The outbox of this app: its writes go to the service signed in, each with its idempotency key. */
export function createAppOutbox(platform: Platform, apiBaseUrl: string, upload: Pick<Upload, 'uploadImage'>): Outbox {
  const offlineNow = (failure: unknown) => (failure as HttpError | null)?.timeout !== true && !platform.offline.online()

  /** Uploads the item's kept pictures not yet stored; false when the network went meanwhile. */
  async function uploadKept(item: OutboxItem, keep: () => void): Promise<boolean> {
    for (const [id, stored] of Object.entries(item.files ?? {})) {
      if (stored !== null) continue
      const path = await platform.offline.keptPicture(id)
      try {
        item.files![id] = path ? (await upload.uploadImage(path)).fileName : ''
      } catch (failure) {
        if (offlineNow(failure)) return false
        // A transport failure is tried again; a picture the service will not take goes without it, or
        // it would hold every later write back for good.
        if ((failure as HttpError | null)?.errMsg) throw failure
        console.warn('[outbox] answer picture refused', failure)
        item.files![id] = ''
      }
      keep()
    }
    return true
  }

  async function send(item: OutboxItem, keep: () => void): Promise<SendOutcome | Answered> {
    try {
      if (!(await uploadKept(item, keep))) return 'offline'
      const response = await platform.http.request({
        method: 'POST',
        url: `${apiBaseUrl}${item.url}`,
        data: item.files ? withStoredNames(item.body, item.files) : item.body,
        headers: { ...buildAuthHeaders(platform.storage), 'Idempotency-Key': item.key },
      })
      // A server fault may pass; any other answer, a refusal too, is the service's last word on it.
      if (response.statusCode >= 500) return 'failed'
      if (item.files) void platform.offline.dropPictures(Object.keys(item.files)).catch(() => undefined)
      return { outcome: 'sent', answer: response.data }
    } catch (failure) {
      return offlineNow(failure) ? 'offline' : 'failed'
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
  // What waits from before goes once start-up's own work is done.
  void Promise.resolve().then(() => {
    if (platform.offline.online()) void flush()
  })
  return outbox
}

/** Signing out: the writes waiting for the network and what the phone kept of the student's answers go. */
export function forgetOfflineData(platform: Platform, outbox: Outbox): void {
  outbox.clear()
  // The downloaded files go with the rest of what the phone kept, and so do answers not handed in.
  platform.storage.remove(DOWNLOADS_KEY)
  for (const key of platform.storage.keys()) if (key.startsWith(DRAFT_PREFIX)) platform.storage.remove(key)
  platform.offline.forget().catch((error: unknown) => console.warn('[offline] kept answers not forgotten', error))
}
