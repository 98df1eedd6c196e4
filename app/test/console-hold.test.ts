/*
 * Checks on a fake console that held lines wait for `replay`, and that `release` gives back the
 * original functions without printing anything.
 */
import { describe, expect, it } from 'vitest'
import { holdConsole } from './console-hold'

function fakeConsole() {
  const printed: string[] = []
  return {
    printed,
    // The level goes in front of each line, so one list shows both order and level.
    error: (...args: unknown[]) => printed.push(`error ${args.join(' ')}`),
    warn: (...args: unknown[]) => printed.push(`warn ${args.join(' ')}`),
  }
}

describe('console held per test', () => {
  it('holds errors and warnings, prints Vue warnings at once, and replays the rest in order', () => {
    const out = fakeConsole()
    const own = out.error
    const hold = holdConsole(out)
    out.error('[home] banner not loaded', 500)
    out.warn('[Vue warn]: Missing required prop')
    out.warn('price trial failed')
    expect(out.printed).toEqual(['warn [Vue warn]: Missing required prop'])
    hold.replay()
    // The first entry is the Vue warning, which was printed at once and must not be replayed.
    expect(out.printed.slice(1)).toEqual(['error [home] banner not loaded 500', 'warn price trial failed'])
    hold.release()
    expect(out.error).toBe(own)
  })

  it('drops what a passing test held once released', () => {
    const out = fakeConsole()
    const hold = holdConsole(out)
    out.error('expected refusal')
    hold.release()
    out.error('after the test')
    expect(out.printed).toEqual(['error after the test'])
  })
})
