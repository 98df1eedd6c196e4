/*
 * Holds two implementations of State, one in memory and one on Redis, to the same expectations, so
 * callers can rely on either. contract() registers one set of tests for whatever factory it is
 * given. The Redis group starts its own server, runs that set, and adds tests on prefixes and on a
 * server that cannot be reached. It is skipped when no redis-server binary is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Redis } from 'ioredis'
import { memoryState, redisClient, redisState, type State } from '../src/state.js'
import { redisBinary, startRedis, type RedisServer } from './redis-server.js'

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before any hook runs.
 */
const binary = redisBinary()
if (!binary) console.warn('\n*** redis-server is not on this machine: the Redis form of the state is NOT tested ***\n')

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Both forms keep one contract; the windows are real time, short, so Redis' own expiries are what is tested.
function contract(name: string, make: () => State) {
  describe(`the ${name} state`, () => {
    let n = 0
    // The process id and a counter make each key new, so no test sees counts left by another on
    // the same server.
    const key = (what: string) => `${what}:${process.pid}:${n++}`

    it('counts a use under every counter or none, and refuses at the max until the window ends', async () => {
      const state = make()
      const [minute, short] = [key('minute'), key('short')]
      // Two uses fill `short`, so the third is refused and both counters stay at 2. After 350 ms
      // the short window has ended and `minute` has one use left: the next take succeeds, and the
      // one after it is refused with `minute` at 3.
      const counters = [
        { key: short, max: 2, windowMs: 300 },
        { key: minute, max: 3, windowMs: 60_000 },
      ]
      // Awaits each take before the next, so the order of the answers is the order of the uses.
      const takes = async (count: number) => {
        const out: boolean[] = []
        for (let i = 0; i < count; i++) out.push(await state.take(counters))
        return out
      }
      expect(await takes(3)).toEqual([true, true, false])
      expect([await state.count(short), await state.count(minute)]).toEqual([2, 2])
      await sleep(350)
      // The refused use counted nowhere: the longer window has one left.
      expect(await takes(2)).toEqual([true, false])
      expect(await state.take([{ key: key('none'), max: 0, windowMs: 1000 }])).toBe(false)
    })

    it('lets exactly max of a burst through', async () => {
      const state = make()
      const k = key('burst')
      // All 40 are started before any is awaited. A state that read the count and added to it in
      // separate steps could let more than five through.
      const results = await Promise.all(
        Array.from({ length: 40 }, () => state.take([{ key: k, max: 5, windowMs: 60_000 }])),
      )
      expect(results.filter(Boolean)).toHaveLength(5)
    })

    it('incr counts past the max and tells the window left; delete ends it', async () => {
      const state = make()
      const k = key('incr')
      const counter = { key: k, max: 1, windowMs: 10_000 }
      const counts = []
      for (let i = 0; i < 3; i++) counts.push(await state.incr(counter))
      expect(counts.map((c) => c.count)).toEqual([1, 2, 3])
      // The time left is in milliseconds; the lower bound allows the three calls up to a second.
      expect(counts[2]!.ttlMs).toBeGreaterThan(9000)
      expect(counts[2]!.ttlMs).toBeLessThanOrEqual(10_000)
      await state.delete(k)
      expect(await state.count(k)).toBe(0)
      expect((await state.incr(counter)).count).toBe(1)
    })

    it('keeps a value until its expiry, and a claim hands it to one caller only', async () => {
      const state = make()
      const [short, once] = [key('short'), key('once')]
      await state.put(short, 'a', 200)
      await state.put(once, 'b', 60_000)
      expect(await state.get(short)).toBe('a')
      const claims = await Promise.all([state.claim(once), state.claim(once), state.claim(once)])
      // Which of the three callers wins is not fixed, so both sides are sorted before they are
      // compared.
      expect(claims.sort()).toEqual(['b', null, null].sort())
      await sleep(250)
      expect(await state.get(short)).toBeNull()
      expect(await state.claim(short)).toBeNull()
      expect(await state.ping()).toBe(true)
    })
  })
}

contract('memory', () => memoryState(Date.now))

describe.skipIf(!binary)('on Redis', () => {
  let server: RedisServer
  let client: Redis
  beforeAll(async () => {
    server = await startRedis(binary!)
    client = await redisClient(server.url)
  })
  afterAll(async () => {
    // The `?.` lets the cleanup run when beforeAll failed before setting these. The client quits
    // first, while its server is still there to answer.
    await client?.quit()
    await server?.stop()
  })
  // Passes a function because `client` is still undefined when the tests are registered; each test
  // calls it after beforeAll has connected.
  contract('Redis', () => redisState(client))

  it('is the same state for two clients with one prefix, and none for another prefix', async () => {
    const other = await redisClient(server.url)
    try {
      // `a` and `b` share a prefix over two connections, while `c` shares the connection of `b`
      // under another prefix. The uses of `a` and `b` add up to the max of 2, and `c` starts from
      // zero.
      const [a, b, c] = [redisState(client, 't1:'), redisState(other, 't1:'), redisState(other, 't2:')]
      const lockout = { key: 'login:account:x', max: 2, windowMs: 60_000 }
      expect(await a.take([lockout])).toBe(true)
      expect(await b.take([lockout])).toBe(true)
      expect(await a.take([lockout])).toBe(false)
      expect(await c.take([lockout])).toBe(true)
    } finally {
      await other.quit()
    }
  })

  it('says it is not ready when Redis is away', async () => {
    const away = await redisClient('redis://127.0.0.1:1')
    try {
      expect(await redisState(away).ping()).toBe(false)
    } finally {
      // disconnect() and not quit(), because quit sends a command and there is no server to answer
      // it.
      away.disconnect()
    }
  })
})
