import { describe, expect, it } from 'vitest'
import { Stop } from '../src/hub/stop.js'
import { oncePerTurn, QuestionTally } from '../src/hub/tally.js'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('questions counted for the report', () => {
  it('writes a turn’s questions once, by student; a stop’s flush writes what waits and settles after it', async () => {
    const writes: [number, number][][] = []
    let release = () => {}
    const tally = new QuestionTally(
      async (counts) => {
        writes.push([...counts])
        // The first write is slow: a flush asked meanwhile must still wait for it.
        if (writes.length === 1) await new Promise<void>((resolve) => (release = resolve))
      },
      () => {},
    )
    tally.add(1)
    tally.add(2)
    tally.add(1)
    await nextTurn()
    expect(writes).toEqual([
      [
        [1, 2],
        [2, 1],
      ],
    ])
    tally.add(3)
    let settled = false
    const stopped = tally.flush().then(() => (settled = true))
    await nextTurn()
    expect(settled).toBe(false)
    release()
    await stopped
    expect(writes).toEqual([writes[0], [[3, 1]]])
    // Nothing left: no empty write follows.
    await tally.flush()
    await nextTurn()
    expect(writes).toHaveLength(2)
  })

  it('reports a failed write and goes on counting', async () => {
    const errors: unknown[] = []
    const writes: number[] = []
    const tally = new QuestionTally(
      async (counts) => {
        if (!writes.length) {
          writes.push(0)
          throw new Error('disk full')
        }
        writes.push(counts.get(7) ?? 0)
      },
      (err) => errors.push(err),
    )
    tally.add(7)
    await tally.flush()
    tally.add(7)
    await tally.flush()
    expect(errors).toHaveLength(1)
    expect(writes).toEqual([0, 1])
  })
})

describe('a task shared within one turn', () => {
  it('runs once for the callers of one turn and again in the next; a failure fails that turn’s callers only', async () => {
    let runs = 0
    const check = oncePerTurn(async () => {
      runs++
      if (runs === 2) throw new Error('unreachable')
    })
    await Promise.all([check(), check(), check()])
    expect(runs).toBe(1)
    await nextTurn()
    const failing = [check(), check()]
    await expect(Promise.all(failing)).rejects.toThrow('unreachable')
    expect(runs).toBe(2)
    await nextTurn()
    await check()
    expect(runs).toBe(3)
  })
})

describe('a stop', () => {
  it('gives an AbortSignal that follows it, whether made before or after the stop', () => {
    const early = new Stop()
    const before = early.signal
    expect(before.aborted).toBe(false)
    early.abort()
    expect([early.aborted, before.aborted, early.signal]).toEqual([true, true, before])
    const late = new Stop()
    late.abort()
    late.abort()
    expect([late.aborted, late.signal.aborted]).toEqual([true, true])
  })
})
