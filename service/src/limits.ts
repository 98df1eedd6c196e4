import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { RouteOptions } from 'fastify'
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
}

export function createLimiter(now: () => number): Limiter {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>()
  const current = (key: string) => {
    const w = windows.get(key)
    if (w && now() - w.start >= w.windowMs) {
      windows.delete(key)
      return undefined
    }
    return w
  }
  return {
    hit(key, max, windowMs) {
      const w = current(key)
      if (!w) {
        if (windows.size > 100_000) windows.clear()
        windows.set(key, { start: now(), count: 1, windowMs })
        return max >= 1
      }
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
  }
}

/**
 * The store of the per-address request budgets (`@fastify/rate-limit`): fixed windows on the
 * context's clock, one map for the service, so routes of one group (`groupId`) share a budget.
 */
export function budgetStore(now: () => number) {
  const windows = new Map<string, { start: number; count: number }>()
  class BudgetStore implements FastifyRateLimitStore {
    // The plugin constructs the root store with its options; routes get their scope from `child`.
    constructor(
      _options?: unknown,
      private readonly scope = '',
    ) {}
    incr(key: string, done: (err: Error | null, result: { current: number; ttl: number }) => void, windowMs: number) {
      const id = `${this.scope}|${key}`
      let w = windows.get(id)
      if (!w || now() - w.start >= windowMs) {
        if (windows.size > 100_000) windows.clear()
        w = { start: now(), count: 0 }
        windows.set(id, w)
      }
      w.count++
      done(null, { current: w.count, ttl: w.start + windowMs - now() })
    }
    // Called with the route's merged budget options, the route itself under `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      const { groupId, routeInfo } = options as unknown as { groupId?: string; routeInfo?: RouteOptions }
      return new BudgetStore(undefined, groupId ?? `${[routeInfo?.method].flat().join(',')} ${routeInfo?.url}`)
    }
  }
  return BudgetStore
}

/** A route's budget per address; past it, the failure envelope with `text`. */
export const addressBudget = (max: number, timeWindow: number, text: string, groupId?: string) => ({
  rateLimit: { max, timeWindow, groupId, errorResponseBuilder: () => new Refusal(text, 429) },
})
