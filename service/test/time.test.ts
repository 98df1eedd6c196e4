/*
 * Checks displayTime, which turns epoch milliseconds into wall-clock text for a named zone; cases
 * sit on both sides of midnight in Shanghai and of New York's spring clock change.
 */
import { describe, expect, it } from 'vitest'
import { displayTime } from '../src/time.js'

describe('displayTime', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 16, 0, 0), 'Asia/Shanghai', '2026-01-02 00:00:00'],
    [Date.UTC(2026, 0, 1, 15, 59, 59), 'Asia/Shanghai', '2026-01-01 23:59:59'],
    [Date.UTC(2026, 2, 8, 7, 30, 5), 'America/New_York', '2026-03-08 03:30:05'],
    [Date.UTC(2026, 2, 8, 6, 30, 5), 'America/New_York', '2026-03-08 01:30:05'],
    [0, 'UTC', '1970-01-01 00:00:00'],
  ])('%i in %s is %s', (ms, zone, shown) => {
    expect(displayTime(ms, zone)).toBe(shown)
  })
})
