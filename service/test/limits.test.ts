/*
 * Tests how sign-in attempts are limited per account and per address, first through the login
 * route and then on the limiter and the budget store directly. The direct tests run on a clock
 * moved by hand and a state held to 100 entries, so filling up and expiry happen without waiting.
 * The last group checks how the proxy setting is read and which address a forwarded request is
 * counted under.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { budgetStore, createLimiter } from '../src/limits.js'
import { memoryState, type MemoryState } from '../src/state.js'
import { buildTestApp, newStudent, type TestApp } from './helper.js'

/**
 * The address is optional, so a test can keep its attempts apart from those the other tests spend
 * on the shared app.
 */
const login = (app: TestApp, phone: string, passWord: string, headers: Record<string, string> = {}, address?: string) =>
  app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, passWord }, headers, remoteAddress: address })

describe('sign-in limits', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it('checks at most five passwords of an account, however many are sent at once', async () => {
    await newStudent(app, '13900001001', 'right123')
    // The right password goes last among 25 attempts sent together. Five are checked and the other
    // 20 meet the lockout, so even the right one gets no 200. Counting after the password check
    // instead of before it would let more than five through.
    const burst = [...Array.from({ length: 24 }, (_, i) => `wrong${i}x`), 'right123']
    const answers = await Promise.all(burst.map((pw) => login(app, '13900001001', pw, {}, '10.1.0.1')))
    const errors = answers.map((a) => a.json<{ statusCode: number; errors: string }>())
    expect(errors.filter((e) => e.statusCode === 200)).toEqual([])
    expect(errors.filter((e) => e.errors === '账号或密码错误')).toHaveLength(5)
    expect(errors.filter((e) => e.errors === '密码错误次数过多，请15分钟后再试')).toHaveLength(20)
  })

  it('refuses an empty password before it costs a limiter entry or the address budget', async () => {
    await newStudent(app, '13900001002', 'right123')
    const held = () => (app.ctx.state as MemoryState).size
    const before = held()
    // Forty different phones from one address: had these attempts been counted, the address would
    // be over its budget, which the proxy test below finds spent by the 31st attempt, and the
    // valid sign-in at the end would be refused.
    for (let i = 0; i < 40; i++) {
      const res = await login(app, `139000020${String(i).padStart(2, '0')}`, '', {}, '10.2.0.1')
      expect(res.json().errors).toBe('请输入账号和密码')
    }
    expect(held()).toBe(before)
    expect((await login(app, '13900001002', 'right123', {}, '10.2.0.1')).json().statusCode).toBe(200)
  })
})

describe('the limiter when full', () => {
  it('evicts the oldest windows and never a live lockout', async () => {
    let t = 0
    const state = memoryState(() => t, { maxEntries: 100 })
    const limits = createLimiter(state)
    // Five hits use up a limit of 5, so the sixth is the first to be refused and the account is
    // locked.
    for (let i = 0; i < 5; i++) await limits.hit('login:account:victim', 5, 60_000)
    expect(await limits.hit('login:account:victim', 5, 60_000)).toBe(false)
    await limits.hit('sms:phone:first', 10, 60_000)
    for (let i = 0; i < 1000; i++) await limits.hit(`login:addr:127.0.0.${i}`, 30, 60_000)
    expect(state.size).toBeLessThanOrEqual(100)
    expect(await limits.blocked('login:account:victim', 5)).toBe(true)
    // Asked with a limit of 1, so that the single earlier hit would be enough to block if its
    // window were still held.
    expect(await limits.blocked('sms:phone:first', 1)).toBe(false)
    // Moving the clock by exactly the window's length is enough to end the lockout.
    t += 60_000
    expect(await limits.blocked('login:account:victim', 5)).toBe(false)
  })
})

describe('the address budgets when full', () => {
  it('evict the oldest windows and never a spent budget', async () => {
    let t = 0
    const Store = budgetStore(memoryState(() => t, { maxEntries: 100 }))
    const login = new Store().child({ max: 3, groupId: 'login' } as never)
    // The store reports through a callback; wrapping it in a promise lets the counts be awaited
    // one after another.
    const count = (key: string) =>
      new Promise<number>((resolve, reject) =>
        login.incr(key, (err, result) => (err ? reject(err) : resolve(result.current)), 60_000),
      )
    for (let i = 0; i < 3; i++) await count('10.0.0.1')
    // Spreads the counter over two octets to get 1000 distinct addresses: 300 gives 10.1.1.44.
    for (let i = 0; i < 1000; i++) await count(`10.1.${i >> 8}.${i & 255}`)
    // A fourth count of 4 shows that the three earlier ones outlived the flood; an evicted window
    // would start again at 1.
    expect(await count('10.0.0.1')).toBe(4)
    t += 60_000
    expect(await count('10.0.0.1')).toBe(1)
  })
})

describe('behind a proxy', () => {
  // Unset and 0 both trust no proxy, a plain number becomes a count of hops, and anything else is
  // passed on as the list of addresses it is.
  it.each([
    { value: undefined, trust: false },
    { value: '0', trust: false },
    { value: '1', trust: 1 },
    { value: '2', trust: 2 },
    { value: '10.0.0.1, 10.0.0.2', trust: '10.0.0.1, 10.0.0.2' },
  ])('ORVELA_TRUST_PROXY=$value trusts $trust', ({ value, trust }) => {
    expect(loadConfig({ ORVELA_TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it('takes the address the trusted proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    const app = await buildTestApp({ trustProxy: loadConfig({ ORVELA_TRUST_PROXY: '1' }).trustProxy })
    try {
      const answers = []
      for (let i = 0; i < 31; i++) {
        // The first forwarded entry changes with each request while the last stays 203.0.113.9.
        // With one trusted hop the last one counts, so all 31 attempts draw on one budget; taking
        // the first would give each request a fresh budget.
        const res = await login(app, '13900003001', 'nope1234', { 'x-forwarded-for': `10.0.${i}.1, 203.0.113.9` })
        answers.push(res.json<{ errors: string }>().errors)
      }
      expect(answers.at(-1)).toBe('登录尝试过于频繁，请稍后再试')
    } finally {
      await app.close()
    }
  })
})
