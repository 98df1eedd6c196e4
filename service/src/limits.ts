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
  // Makes room when full: expired windows first, then the oldest that are not at their limit.
  // A live lockout is never dropped, so flooding the table with fresh keys cannot lift one.
  const makeRoom = () => {
    if (windows.size < maxEntries) return
    for (const [key, w] of windows) if (expired(w)) windows.delete(key)
    const target = Math.floor(maxEntries * 0.9)
    for (const [key, w] of windows) {
      if (windows.size <= target) break
      if (w.count < w.max) windows.delete(key)
    }
  }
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
