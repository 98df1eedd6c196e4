import { describe, expect, it } from 'vitest'
import { createOutbox, type OutboxItem, type SendOutcome } from '../../src/common/offline/outbox'

/** An outbox on a plain store, whose service answers each try from `outcomes` (then 'sent'). */
function setup(outcomes: SendOutcome[] = [], store = new Map<string, unknown>()) {
  const tries: Array<{ key: string; url: string; body: unknown }> = []
  const waits: number[] = []
  let n = 0
  let gate: Promise<void> | undefined
  const deps = {
    storage: {
      get: <T>(k: string) => store.get(k) as T,
      set: (k: string, v: unknown) => void store.set(k, structuredClone(v)),
    },
    async send(item: OutboxItem) {
      tries.push({ key: item.key, url: item.url, body: item.body })
      await gate
      return outcomes.shift() ?? 'sent'
    },
    newKey: () => `key-${++n}`,
    sleep: async (ms: number) => void waits.push(ms),
  }
  return {
    outbox: createOutbox(deps),
    tries,
    waits,
    store,
    hold() {
      let open!: () => void
      gate = new Promise((resolve) => (open = resolve))
      return () => {
        gate = undefined
        open()
      }
    },
  }
}

describe('the outbox', () => {
  it('sends each write once, oldest first, and keeps nothing after', async () => {
    const s = setup()
    s.outbox.add('/course/updateProgress', { duration: 5 })
    s.outbox.add('/question/submitExercise', [{ id: 1 }])
    await s.outbox.flush()
    expect(s.tries).toEqual([
      { key: 'key-1', url: '/course/updateProgress', body: { duration: 5 } },
      { key: 'key-2', url: '/question/submitExercise', body: [{ id: 1 }] },
    ])
    expect(s.outbox.pending()).toEqual([])
    expect(s.store.get('outbox')).toEqual([])
  })

  it('retries a failed write under the same key, backing off, and holds the later ones behind it', async () => {
    const s = setup(['failed', 'failed', 'failed'])
    s.outbox.add('/a', 1)
    s.outbox.add('/b', 2)
    await s.outbox.flush()
    expect(s.tries.map((t) => t.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-1', 'key-2'])
    expect(s.waits).toEqual([2000, 4000, 8000])
  })

  it('with no network stops, keeps everything in order, and starts again from it, even after a restart', async () => {
    const s = setup(['sent', 'offline'])
    s.outbox.add('/a', 1)
    s.outbox.add('/b', 2)
    s.outbox.add('/c', 3)
    await s.outbox.flush()
    expect(s.outbox.pending().map((i) => [i.key, i.tries])).toEqual([
      ['key-2', 1],
      ['key-3', 0],
    ])
    const restarted = setup([], s.store)
    await restarted.outbox.flush()
    expect(restarted.tries.map((t) => [t.key, t.url])).toEqual([
      ['key-2', '/b'],
      ['key-3', '/c'],
    ])
  })

  it('a newer write of a slot replaces the waiting one, but not one already on its way', async () => {
    const s = setup()
    s.outbox.add('/pos', 10, 'video-7')
    s.outbox.add('/pos', 20, 'video-7')
    s.outbox.add('/pos', 99, 'video-8')
    expect(s.outbox.pending().map((i) => i.body)).toEqual([20, 99])

    const open = s.hold()
    const run = s.outbox.flush()
    s.outbox.add('/pos', 30, 'video-7')
    // A second flush joins the run under way instead of sending the same write again.
    const again = s.outbox.flush()
    open()
    await Promise.all([run, again])
    expect(s.tries.map((t) => t.body)).toEqual([20, 99, 30])
  })
})
