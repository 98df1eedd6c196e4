/*
 * Checks that repeated writes are refused once a budget is spent, at three levels: HTTP routes,
 * the in-memory counting beneath them, and the chat hub. The route tests share one app and a
 * hand-moved clock, so each uses its own students or addresses to keep counts apart. The counting
 * test drives a budget directly with its own time variable. The hub tests open real SignalR
 * connections for one student, which needs the app listening before any client connects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'
import type { RouteOptions } from 'fastify'
import { loadConfig } from '../src/config.js'
import { REPLACED } from '../src/hub/connection.js'
import { BUDGETED_ROUTES, BUSY, WRITE_BUDGETS, createBudgets } from '../src/limits.js'
import { memoryState } from '../src/state.js'
import { buildTestApp, call, testClock, type TestApp } from './helper.js'
import { seedMaterial, student } from './hub.fixture.js'

const MINUTE = 60_000

describe('write budgets', () => {
  let app: TestApp
  const clock = testClock()
  const routes = new Set<string>()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now, undefined, (route: RouteOptions) => {
      // Fastify allows a route's method to be one string or an array, so both are flattened into
      // "METHOD url" keys, the form the budget keys must have to match.
      for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`)
    })
  })
  afterAll(() => app.close())

  it('name only routes the service has', () => {
    // Comparing the leftover keys with an empty list makes a failure print the keys that match no
    // route.
    expect([...BUDGETED_ROUTES.keys()].filter((key) => !routes.has(key))).toEqual([])
  })

  it('stop a burst of feedback after ten, for that student only, until the window has passed', async () => {
    const alice = (await student(app, '13900007001')).token
    const bob = (await student(app, '13900007002')).token
    const send = (token: string) =>
      call(app, 'POST', '/user/saveFeedback', { content: 'x'.repeat(500), type: 1 }, token)
    // All 600 requests start before any is awaited, so a count that was read and written in
    // separate steps could let more than ten through.
    const burst = await Promise.all(Array.from({ length: 600 }, () => send(alice)))
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(10)
    expect(burst.filter((r) => r.statusCode !== 200).every((r) => r.errors === BUSY && r.statusCode === 429)).toBe(true)
    // The count has no filter by student, so it holds only while no earlier test on this app
    // stores feedback.
    const stored = (await app.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()) as { n: number }
    expect(stored.n).toBe(10)
    expect((await send(bob)).statusCode).toBe(200)
    clock.advance(10 * MINUTE)
    expect((await send(alice)).statusCode).toBe(200)
  })

  it('count a request without a valid token against its address', async () => {
    const favourite = (address: string, token?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/saveCollectRecord',
        payload: { refId: 1, refType: 2, status: 1 },
        headers: token ? { authorization: `Bearer ${token}` } : {},
        remoteAddress: address,
      })
    const max = WRITE_BUDGETS.favourite.guest[0]!.max
    // Each forged token gets 401 yet still uses up the address's allowance. The next request
    // carries no token at all and gets 429, so both kinds share one count.
    for (let i = 0; i < max; i++) expect((await favourite('10.9.0.1', 'forged')).statusCode).toBe(401)
    expect((await favourite('10.9.0.1')).json()).toMatchObject({ statusCode: 429, errors: BUSY })
    expect((await favourite('10.9.0.2')).statusCode).toBe(401)
    // A student behind that address spends a budget of their own.
    const carol = (await student(app, '13900007003')).token
    expect((await favourite('10.9.0.1', carol)).json()).toMatchObject({ statusCode: 200 })
  })

  it('cost nothing for a request refused as malformed', async () => {
    const dave = (await student(app, '13900007004')).token
    // Thirty refusals are three times the ten that the burst test allows, so if they were counted
    // the valid request at the end would get 429.
    for (let i = 0; i < 30; i++) {
      expect((await call(app, 'POST', '/user/saveFeedback', { type: 1 }, dave)).errors).toMatch(/^缺少/)
    }
    expect((await call(app, 'POST', '/user/saveFeedback', { content: '好', type: 1 }, dave)).statusCode).toBe(200)
  })
})

describe('the budget state', () => {
  it('counts a use under every window or none, restarts windows, and when full never drops a spent one', async () => {
    let t = 0
    const state = memoryState(() => t, { maxEntries: 50 })
    const budgets = createBudgets(state)
    const allowances = [
      { max: 2, windowMs: MINUTE },
      { max: 3, windowMs: 60 * MINUTE },
    ]
    const takes = async (n: number) => {
      const out: boolean[] = []
      for (let i = 0; i < n; i++)
        out.push(await budgets.admit({ name: 'k', student: allowances, guest: [] }, { userId: 1 }))
      return out
    }
    // The third use fails on the minute's limit of 2, while the hour has counted 2 of its 3.
    expect(await takes(3)).toEqual([true, true, false])
    t += MINUTE
    // The refused use counted nowhere: the hour has one left.
    expect(await takes(2)).toEqual([true, false])
    // 500 other users push the state far past its 50 entries while user 1's hour is spent.
    for (let i = 0; i < 500; i++) await budgets.admit(WRITE_BUDGETS.chat, { userId: i })
    expect(state.size).toBeLessThanOrEqual(50)
    t += MINUTE
    // Two minutes in, the minute window has restarted, so only the surviving hour record can
    // refuse this use. Had it been dropped to make room, the answer would be true.
    expect(await takes(1)).toEqual([false])
    t += 60 * MINUTE
    expect(await takes(1)).toEqual([true])
  })
})

describe('the hub', () => {
  let app: TestApp
  let base: string
  let token: string
  let userId: number
  const opened: HubConnection[] = []
  beforeAll(async () => {
    const defaults = loadConfig({})
    app = await buildTestApp({ ai: { ...defaults.ai, provider: 'tutor', pieceDelayMs: 0 } })
    await seedMaterial(app.ctx.db)
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    ;({ token, userId } = await student(app))
  })
  afterAll(async () => {
    await Promise.all(opened.map((c) => c.stop()))
    await app.close()
  })

  const connect = async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${base}/chatHub?key=k`, { accessTokenFactory: () => token })
      .configureLogging(LogLevel.None)
      .build()
    const received: string[] = []
    connection.on('ReceiveMessage', (_key: unknown, text: string) => received.push(text))
    // The handlers and this promise are set up before the start, so no early message or close is
    // missed. Without automatic reconnect, a close by the server is final.
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve))
    await connection.start()
    opened.push(connection)
    return { connection, received, closed }
  }

  it('keeps four sockets of a student: a fifth closes the oldest, saying why', async () => {
    // The first connection is awaited alone to make it the oldest. The next three may open in any
    // order, since none of them should be closed.
    const first = await connect()
    const rest = await Promise.all([connect(), connect(), connect()])
    const fifth = await connect()
    expect((await first.closed)?.message).toContain(REPLACED)
    expect([...rest, fifth].map((c) => c.connection.state)).toEqual(Array(4).fill('Connected'))
  })

  it('answers a question past the budget with the refusal, and asks the tutor nothing', async () => {
    // Spends the allowance directly under the user id that the token belongs to, so the hub's
    // first question is already over budget.
    for (let i = 0; i < WRITE_BUDGETS.chat.student[0]!.max; i++) {
      await app.ctx.budgets.admit(WRITE_BUDGETS.chat, { userId })
    }
    const { connection, received } = await connect()
    const ended = new Promise<void>((resolve) => connection.on('ReceiveMessage', (_k, t) => t === 'end' && resolve()))
    void connection.invoke('SendMessage', 'k', '二次函数的对称轴怎么求？')
    await ended
    // The exact list matters: any piece of a tutor's answer would appear as an extra entry between
    // start and end.
    expect(received).toEqual(['start', BUSY, 'end'])
  })
})
