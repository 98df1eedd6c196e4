import type { Redis } from 'ioredis'

// The short-lived state a node keeps besides the database: counters of the limits and budgets,
// single-use codes, negotiated hub connections, conversations. One node keeps it in memory; nodes
// that share one address keep it in Redis (ORVELA_REDIS_URL), with its time limits as key expiries.

/** At most `max` counts in a fixed window of `windowMs` from the first. */
export interface Counter {
  key: string
  max: number
  windowMs: number
}

export interface State {
  /** Counts one use under every counter, or none when one of them is at its max; answers whether it counted. */
  take(counters: readonly Counter[]): Promise<boolean>
  /** Counts one event whatever the count so far; answers the count and the window's milliseconds left. */
  incr(counter: Counter): Promise<{ count: number; ttlMs: number }>
  /** The count of a live window (0 without one). */
  count(key: string): Promise<number>
  put(key: string, value: string, ttlMs: number): Promise<void>
  get(key: string): Promise<string | null>
  /** Reads and removes a value at once: of two nodes claiming it, only one gets it. */
  claim(key: string): Promise<string | null>
  delete(key: string): Promise<void>
  /** Whether the store answers (the readiness check). */
  ping(): Promise<boolean>
  close(): Promise<void>
}

export interface MemoryState extends State {
  /** Keys held: live ones and expired ones not swept yet. */
  readonly size: number
}

export interface MemoryStateOptions {
  /** Keys held before the oldest are evicted. */
  maxEntries?: number
}

type Entry = { kind: 'count'; start: number; count: number; windowMs: number; max: number } | ValueEntry
interface ValueEntry {
  kind: 'value'
  value: string
  expiresAt: number
}

/**
 * State in this process, on the given clock (tests move it). A full table makes room by dropping
 * expired keys first, then the oldest that are not at their limit: a live lockout is never
 * dropped, so flooding the table with fresh keys cannot lift one.
 */
export function memoryState(now: () => number, { maxEntries = 300_000 }: MemoryStateOptions = {}): MemoryState {
  // A Map iterates in insertion order: its first keys are the oldest.
  const entries = new Map<string, Entry>()
  const expired = (e: Entry) => (e.kind === 'count' ? now() - e.start >= e.windowMs : e.expiresAt <= now())
  const live = (key: string) => {
    const e = entries.get(key)
    if (e && expired(e)) {
      entries.delete(key)
      return undefined
    }
    return e
  }
  const liveCount = (key: string) => {
    const e = live(key)
    return e?.kind === 'count' ? e : undefined
  }
  const makeRoom = () => {
    if (entries.size < maxEntries) return
    for (const [key, e] of entries) if (expired(e)) entries.delete(key)
    const target = Math.floor(maxEntries * 0.9)
    for (const [key, e] of entries) {
      if (entries.size <= target) break
      if (e.kind === 'value' || e.count < e.max) entries.delete(key)
    }
  }
  const open = ({ key, max, windowMs }: Counter, count: number) => {
    makeRoom()
    entries.delete(key)
    const e = { kind: 'count' as const, start: now(), count, windowMs, max }
    entries.set(key, e)
    return e
  }
  return {
    async take(counters) {
      const found = counters.map((c) => liveCount(c.key))
      if (found.some((e, i) => e && e.count >= counters[i]!.max)) return false
      if (counters.some((c) => c.max < 1)) return false
      counters.forEach((c, i) => {
        const e = found[i]
        if (e) {
          e.max = c.max
          e.count++
        } else open(c, 1)
      })
      return true
    },
    async incr(counter) {
      const found = liveCount(counter.key)
      const e = found ?? open(counter, 0)
      e.count++
      return { count: e.count, ttlMs: e.start + e.windowMs - now() }
    },
    async count(key) {
      return liveCount(key)?.count ?? 0
    },
    async put(key, value, ttlMs) {
      makeRoom()
      entries.delete(key)
      entries.set(key, { kind: 'value', value, expiresAt: now() + ttlMs })
    },
    async get(key) {
      const e = live(key)
      return e?.kind === 'value' ? e.value : null
    },
    async claim(key) {
      const e = live(key)
      entries.delete(key)
      return e?.kind === 'value' ? e.value : null
    },
    async delete(key) {
      entries.delete(key)
    },
    async ping() {
      return true
    },
    async close() {
      entries.clear()
    },
    get size() {
      return entries.size
    },
  }
}

// Checks every counter first, then counts under each; a new window gets its expiry with its first count.
const TAKE = `
for i = 1, #KEYS do
  local count = tonumber(redis.call('GET', KEYS[i]) or '0')
  if count >= tonumber(ARGV[2 * i - 1]) then return 0 end
end
for i = 1, #KEYS do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[2 * i]) end
end
return 1
`
const INCR = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return { count, redis.call('PTTL', KEYS[1]) }
`

type Scripted = Redis & {
  orvelaTake(...args: (string | number)[]): Promise<number>
  orvelaIncr(key: string, windowMs: number): Promise<[number, number]>
}

/**
 * A Redis client for the service: it connects at once and gives up on a command after a few seconds.
 * Connection errors surface as failed commands and a false readiness; `onError` hears them too.
 */
export async function redisClient(url: string, onError: (err: Error) => void = () => {}): Promise<Redis> {
  // Loaded only by a node that has Redis: a single node's start does not pay for the client.
  const { Redis } = await import('ioredis')
  const client = new Redis(url, {
    // A node whose Redis is away fails requests quickly (readiness goes false) instead of queueing them.
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
    commandTimeout: 5000,
    enableOfflineQueue: true,
    // Commands of one turn (a burst of questions, every answer's piece of a beat) go in one write.
    enableAutoPipelining: true,
  })
  client.on('error', onError)
  return client
}

/** State in Redis under `prefix`: every node with the same Redis and prefix sees the same. */
export function redisState(client: Redis, prefix = 'orvela:'): State {
  const redis = client as Scripted
  if (!redis.orvelaTake) redis.defineCommand('orvelaTake', { lua: TAKE })
  if (!redis.orvelaIncr) redis.defineCommand('orvelaIncr', { numberOfKeys: 1, lua: INCR })
  const k = (key: string) => prefix + key
  // Redis refuses an expiry of 0 or less; a value already due is simply not written.
  const ms = (n: number) => Math.max(1, Math.ceil(n))
  return {
    async take(counters) {
      if (counters.some((c) => c.max < 1)) return false
      const keys = counters.map((c) => k(c.key))
      const args = counters.flatMap((c) => [c.max, ms(c.windowMs)])
      return (await redis.orvelaTake(keys.length, ...keys, ...args)) === 1
    },
    async incr(counter) {
      const [count, ttlMs] = await redis.orvelaIncr(k(counter.key), ms(counter.windowMs))
      return { count, ttlMs: Math.max(0, ttlMs) }
    },
    async count(key) {
      return Number((await redis.get(k(key))) ?? 0)
    },
    async put(key, value, ttlMs) {
      if (ttlMs <= 0) await redis.del(k(key))
      else await redis.set(k(key), value, 'PX', ms(ttlMs))
    },
    async get(key) {
      return redis.get(k(key))
    },
    async claim(key) {
      return redis.getdel(k(key))
    },
    async delete(key) {
      await redis.del(k(key))
    },
    async ping() {
      try {
        return (await redis.ping()) === 'PONG'
      } catch {
        return false
      }
    },
    async close() {
      // The client is the caller's; it may serve other parts too.
    },
  }
}
