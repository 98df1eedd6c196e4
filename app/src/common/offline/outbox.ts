import type { StorageApi } from '@/platform'

/** One write waiting for the network. `key` is its idempotency key: every try of it sends the same. */
export interface OutboxItem {
  key: string
  url: string
  body: unknown
  /** Writes with the same `slot` stand for one another: only the latest waits (a video's position). */
  slot?: string
  tries: number
}

/** How one try ended: `sent` (the service answered, whatever it said), `offline` or `failed` (try later). */
export type SendOutcome = 'sent' | 'offline' | 'failed'

export interface OutboxDeps {
  storage: Pick<StorageApi, 'get' | 'set'>
  send(item: OutboxItem): Promise<SendOutcome>
  /** A new idempotency key. */
  newKey(): string
  /** Waits `ms` before a retry after a failure (the test clock in tests). */
  sleep(ms: number): Promise<void>
}

const STORE_KEY = 'outbox'
/** The waits between tries after a failure: 2 s doubling to 5 min. */
const FIRST_RETRY_MS = 2000
const LAST_RETRY_MS = 5 * 60 * 1000

/**
 * The writes made with no network (position reports, exercise submissions), kept on the phone and sent
 * once the network is back: one at a time, oldest first, each under its own idempotency key so a try
 * whose answer was lost is not done twice. A write that failed holds back the later ones, so the service
 * sees them in the order they were made.
 */
export function createOutbox(deps: OutboxDeps) {
  let items: OutboxItem[] = read()
  let running: Promise<void> | undefined

  function read(): OutboxItem[] {
    try {
      const kept = deps.storage.get<OutboxItem[]>(STORE_KEY)
      return Array.isArray(kept) ? kept : []
    } catch (error) {
      console.warn('[outbox] not readable', error)
      return []
    }
  }
  function save() {
    try {
      deps.storage.set(STORE_KEY, items)
    } catch (error) {
      console.warn('[outbox] not stored', error)
    }
  }

  async function drain() {
    let wait = FIRST_RETRY_MS
    while (items.length) {
      const head = items[0]!
      head.tries++
      save()
      const outcome = await deps.send(head).catch((): SendOutcome => 'failed')
      if (outcome === 'offline') return
      if (outcome === 'sent') {
        items = items.filter((item) => item.key !== head.key)
        save()
        wait = FIRST_RETRY_MS
        continue
      }
      await deps.sleep(wait)
      wait = Math.min(wait * 2, LAST_RETRY_MS)
    }
  }

  const outbox = {
    /** Keeps a write; a waiting one of the same slot gives way to it. Answers its key. */
    add(url: string, body: unknown, slot?: string): string {
      const key = deps.newKey()
      // The one being sent keeps its place: it may already have reached the service.
      const busy = running ? items[0]?.key : undefined
      items = items.filter((item) => !slot || item.slot !== slot || item.key === busy)
      items.push({ key, url, body, slot, tries: 0 })
      save()
      return key
    },
    /** Sends what waits; a call while sending joins the run under way. */
    flush(): Promise<void> {
      running ??= drain().finally(() => (running = undefined))
      return running
    },
    pending: () => items.map((item) => ({ ...item })),
    /** Forgets every waiting write (signing out). */
    clear() {
      items = []
      save()
    },
  }
  return outbox
}

export type Outbox = ReturnType<typeof createOutbox>
