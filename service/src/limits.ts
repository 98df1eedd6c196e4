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
