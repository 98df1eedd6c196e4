import type { StorageApi } from '@/platform'

/** One write waiting for the network. `key` is its idempotency key: every try of it sends the same. */
export interface OutboxItem {
  key: string
  url: string
  body: unknown
  /** Writes with the same `slot` stand for one another: only the latest waits (a video's position). */
  slot?: string
  /** What the write is about (an exercise), for a screen that waits for its answer. */
  tag?: string
  /**
   * Pictures kept on the phone that go up before the write: kept id → the stored file name once
   * uploaded ("" when it could not be), so a later try does not upload it again.
   */
  files?: Record<string, string | null>
  tries: number
}

/** How one try ended: `sent` (the service answered, whatever it said), `offline` or `failed` (try later). */
export type SendOutcome = 'sent' | 'offline' | 'failed'
/** A try the service answered, with its answer's body for whoever waits for it. */
export interface Answered {
  outcome: 'sent'
  answer: unknown
}

export interface OutboxDeps {
  storage: Pick<StorageApi, 'get' | 'set'>
  /** One try; `keep` stores what the try changed of the item (uploaded files) before it ends. */
  send(item: OutboxItem, keep: () => void): Promise<SendOutcome | Answered>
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
  const sentListeners = new Set<(item: OutboxItem, answer: unknown) => void>()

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
      const result = await deps.send(head, save).catch((): SendOutcome => 'failed')
      const outcome = typeof result === 'string' ? result : result.outcome
      if (outcome === 'offline') return
      if (outcome === 'sent') {
        items = items.filter((item) => item.key !== head.key)
        save()
        wait = FIRST_RETRY_MS
        const answer = typeof result === 'string' ? undefined : result.answer
        sentListeners.forEach((listener) => listener({ ...head }, answer))
        continue
      }
      await deps.sleep(wait)
      wait = Math.min(wait * 2, LAST_RETRY_MS)
    }
  }

  const outbox = {
    /** Keeps a write; a waiting one of the same slot gives way to it. Answers its key. */
    add(url: string, body: unknown, slot?: string, about: { tag?: string; files?: string[] } = {}): string {
      const key = deps.newKey()
      // The one being sent keeps its place: it may already have reached the service.
      const busy = running ? items[0]?.key : undefined
      items = items.filter((item) => !slot || item.slot !== slot || item.key === busy)
      const item: OutboxItem = { key, url, body, slot, tries: 0 }
      if (about.tag) item.tag = about.tag
      if (about.files?.length) item.files = Object.fromEntries(about.files.map((id) => [id, null]))
      items.push(item)
      save()
      return key
    },
    /** Hears every write the service answered, with its answer; returns an unsubscribe function. */
    onSent(listener: (item: OutboxItem, answer: unknown) => void): () => void {
      sentListeners.add(listener)
      return () => void sentListeners.delete(listener)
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
