import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyRequest, RouteOptions } from 'fastify'
import { Refusal } from './http.js'

/**
 * Fixed-window counters in memory, keyed by purpose and subject ("login:addr:1.2.3.4").
 * One process serves the reference deployment, so memory is enough; windows follow the
 * context's clock so tests can move time.
 */
export interface Limiter {
  /** Counts one event; false when the key has already had `max` events in the window. */
  hit(key: string, max: number, windowMs: number): boolean
  /** Whether the key is at its limit, without counting. */
  blocked(key: string, max: number): boolean
  reset(key: string): void
  /** Keys held (live windows, and expired ones not swept yet). */
  readonly size: number
}

export interface LimiterOptions {
  /** Keys held before the oldest are evicted. */
  maxEntries?: number
}

interface Window {
  start: number
  count: number
  windowMs: number
  max: number
}

/**
 * Makes room in a full table: expired windows first, then the oldest that are not at their limit.
 * A live lockout is never dropped, so flooding the table with fresh keys cannot lift one.
 */
function makeRoomIn(windows: Map<string, Window>, maxEntries: number, expired: (w: Window) => boolean) {
  if (windows.size < maxEntries) return
  for (const [key, w] of windows) if (expired(w)) windows.delete(key)
  const target = Math.floor(maxEntries * 0.9)
  for (const [key, w] of windows) {
    if (windows.size <= target) break
    if (w.count < w.max) windows.delete(key)
  }
}

export function createLimiter(now: () => number, { maxEntries = 100_000 }: LimiterOptions = {}): Limiter {
  // A Map iterates in insertion order, so its first keys are the oldest windows.
  const windows = new Map<string, Window>()
  const expired = (w: Window) => now() - w.start >= w.windowMs
  const current = (key: string) => {
    const w = windows.get(key)
    if (w && expired(w)) {
      windows.delete(key)
      return undefined
    }
    return w
  }
  const makeRoom = () => makeRoomIn(windows, maxEntries, expired)
  return {
    hit(key, max, windowMs) {
      const w = current(key)
      if (!w) {
        makeRoom()
        windows.set(key, { start: now(), count: 1, windowMs, max })
        return max >= 1
      }
      w.max = max
      if (w.count >= max) return false
      w.count++
      return true
    },
    blocked(key, max) {
      return (current(key)?.count ?? 0) >= max
    },
    reset(key) {
      windows.delete(key)
    },
    get size() {
      return windows.size
    },
  }
}

/**
 * The store of the per-address request budgets (`@fastify/rate-limit`): fixed windows on the
 * context's clock, one map for the service, so routes of one group (`groupId`) share a budget.
 */
export function budgetStore(now: () => number, { maxEntries = 100_000 }: LimiterOptions = {}) {
  const windows = new Map<string, Window>()
  const expired = (w: Window) => now() - w.start >= w.windowMs
  const makeRoom = () => makeRoomIn(windows, maxEntries, expired)
  class BudgetStore implements FastifyRateLimitStore {
    // The plugin constructs the root store with its options; routes get their scope from `child`.
    constructor(
      _options?: unknown,
      private readonly scope = '',
      private readonly max = Infinity,
    ) {}
    incr(key: string, done: (err: Error | null, result: { current: number; ttl: number }) => void, windowMs: number) {
      const id = `${this.scope}|${key}`
      let w = windows.get(id)
      if (w && expired(w)) windows.delete(id)
      if (!w || expired(w)) {
        makeRoom()
        w = { start: now(), count: 0, windowMs, max: this.max }
        windows.set(id, w)
      }
      w.count++
      done(null, { current: w.count, ttl: w.start + windowMs - now() })
    }
    // Called with the route's merged budget options, the route itself under `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      const { groupId, routeInfo, max } = options as unknown as {
        groupId?: string
        routeInfo?: RouteOptions
        max?: unknown
      }
      const scope = groupId ?? `${[routeInfo?.method].flat().join(',')} ${routeInfo?.url}`
      return new BudgetStore(undefined, scope, typeof max === 'number' ? max : Infinity)
    }
  }
  return BudgetStore
}

/**
 * A route's budget per address; past it, the failure envelope with `text`. With `skip`, the budget
 * is counted once the body is read, and a request `skip` accepts (refused anyway, at no cost) is not.
 */
export const addressBudget = (
  max: number,
  timeWindow: number,
  text: string,
  { groupId, skip }: { groupId?: string; skip?: (req: FastifyRequest) => boolean } = {},
) => ({
  rateLimit: {
    max,
    timeWindow,
    groupId,
    errorResponseBuilder: () => new Refusal(text, 429),
    ...(skip && { hook: 'preHandler' as const, allowList: (req: FastifyRequest) => skip(req) }),
  },
})
