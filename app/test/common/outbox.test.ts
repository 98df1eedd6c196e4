/*
 * Tests the queue that keeps writes until the service has them, first on fakes and then inside the
 * test app. In the first group `send` returns scripted outcomes and `sleep` returns at once, so
 * order, keys, back-off and restarts show up in `tries`, `waits` and `store`. In the second group
 * writes are queued offline with kept pictures; once the network is back, the pictures are
 * uploaded and their marks in the body are replaced by the names the service gave, before the
 * write itself goes out.
 */
import { describe, expect, it } from 'vitest'
import { createOutbox, type OutboxItem, type SendOutcome } from '../../src/common/offline/outbox'
import { KEPT_PICTURE } from '../../src/common/offline/outbox-client'
import { createTestApp, type TestApp } from '../harness'
import { ok, refused } from '../home/fixtures'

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
      // The try is noted before the wait on `gate`, so a held write already counts as on its way.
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
    // Three failures make four tries of the first write, with the wait doubling from 2 s, and `/b`
    // is not tried until `/a` is through.
    expect(s.tries.map((t) => t.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-1', 'key-2'])
    expect(s.waits).toEqual([2000, 4000, 8000])
  })

  it('with no network stops, keeps everything in order, and starts again from it, even after a restart', async () => {
    const s = setup(['sent', 'offline'])
    s.outbox.add('/a', 1)
    s.outbox.add('/b', 2)
    s.outbox.add('/c', 3)
    await s.outbox.flush()
    // `/b` met the missing network and counts one try; `/c` was not tried at all, so the flush
    // stops at the first offline answer.
    expect(s.outbox.pending().map((i) => [i.key, i.tries])).toEqual([
      ['key-2', 1],
      ['key-3', 0],
    ])
    // The new outbox counts its own keys from 1 again, so `key-2` and `key-3` can only come from
    // the store, which lets the service recognise a repeated write.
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
    // 20 takes the place of 10 ahead of 99, so a replaced write keeps its turn.
    expect(s.outbox.pending().map((i) => i.body)).toEqual([20, 99])

    const open = s.hold()
    const run = s.outbox.flush()
    // 20 is already being sent, so 30 is queued as a write of its own and goes last.
    s.outbox.add('/pos', 30, 'video-7')
    // A second flush joins the run under way instead of sending the same write again.
    const again = s.outbox.flush()
    open()
    await Promise.all([run, again])
    expect(s.tries.map((t) => t.body)).toEqual([20, 99, 30])
  })
})

describe("the app's outbox", () => {
  const UPLOAD = 'POST /system/uploadPublicAttachments/1'
  const SUBMIT = 'POST /question/submitExercise'
  // Only answers starting with `KEPT_PICTURE` are swapped; `old.png` goes through as it is.
  const body = [{ exerviseDetailId: 1, answers: [`${KEPT_PICTURE}p1`, `${KEPT_PICTURE}p2`, 'old.png'] }]

  async function queued() {
    const t = createTestApp({ storage: { token: 'tok' } })
    t.network.set(false)
    t.network.pictures.set('p1', 'tmp://1.png').set('p2', 'tmp://2.png')
    t.services.outbox.add('/question/submitExercise', body, undefined, { tag: 'exercise:5', files: ['p1', 'p2'] })
    return t
  }
  const of = (t: TestApp, key: string) => t.service.requests.filter((r) => `${r.method} ${r.path}` === key)

  it('uploads kept pictures once, even when the write itself is tried again, then forgets them', async () => {
    const t = await queued()
    // A third upload would come out as `s3.png`, so the expected bodies also show that the retry
    // used the first names.
    let n = 0
    t.service.reply(UPLOAD, () => ok([{ url: '', fileName: `s${++n}.png` }]))
    // The newest reply answers first, until its times are used up.
    t.service.reply(SUBMIT, ok(true))
    t.service.reply(SUBMIT, ok(true), { status: 502, times: 1 })
    const answers: unknown[] = []
    t.services.outbox.onSent((item, answer) => answers.push([item.tag, answer]))
    t.network.set(true)
    await t.clock.advance(10_000)
    expect(of(t, UPLOAD)).toHaveLength(2)
    const tries = of(t, SUBMIT)
    expect(tries).toHaveLength(2)
    expect(new Set(tries.map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
    expect(tries.map((r) => (r.body as typeof body)[0]!.answers)).toEqual([
      ['s1.png', 's2.png', 'old.png'],
      ['s1.png', 's2.png', 'old.png'],
    ])
    expect(answers).toEqual([['exercise:5', expect.objectContaining({ statusCode: 200, data: true })]])
    expect(t.network.pictures.size).toBe(0)
    expect(t.services.outbox.pending()).toEqual([])
  })

  it('sends the write without a picture the service will not take, instead of holding the queue', async () => {
    const t = await queued()
    // The refusal is used up by the first upload, so `p1` is dropped from the answers and `p2`
    // becomes `s2.png`.
    t.service.reply(UPLOAD, ok([{ url: '', fileName: 's2.png' }]))
    t.service.reply(UPLOAD, refused('图片格式不正确'), { times: 1 })
    t.service.reply(SUBMIT, ok(true))
    t.network.set(true)
    await t.clock.advance(5000)
    expect(of(t, SUBMIT).map((r) => (r.body as typeof body)[0]!.answers)).toEqual([['s2.png', 'old.png']])
  })
})
