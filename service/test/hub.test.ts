import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type ILogger,
} from '@microsoft/signalr'
import WebSocket from 'ws'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'
import { buildTestApp } from './helper.js'
import { freshDatabase } from './engine.js'
import { SHARED_CONTENT_STORE } from './content-store.js'
import { ANALYSIS_QUESTION, seedMaterial, student } from './hub.fixture.js'

type App = Awaited<ReturnType<typeof buildTestApp>>

const defaults = loadConfig({})

async function startApp(hub: Partial<typeof defaults.hub> = {}, pieceDelayMs = 0) {
  const app = await buildTestApp({
    ai: { ...defaults.ai, provider: 'tutor', pieceDelayMs },
    hub: { ...defaults.hub, ...hub },
  })
  await seedMaterial(app.ctx.db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return { app, base: `http://127.0.0.1:${address.port}`, ...(await student(app)) }
}

/** Trace output, kept instead of printed. */
class Recorder implements ILogger {
  lines: string[] = []
  log(_level: LogLevel, message: string) {
    this.lines.push(message)
  }
}

/** The connection exactly as the chat screen builds it. */
function connect(base: string, key: string, token: string, timing = { serverTimeout: 30000, keepAlive: 60000 }) {
  // Takes the client's own log lines, which would otherwise go to the console during tests that
  // provoke failures.
  const logger = new Recorder()
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}/chatHub?key=${key}`, {
      skipNegotiation: false,
      withCredentials: false,
      accessTokenFactory: () => token,
    })
    .configureLogging(logger)
    .build()
  // Both are plain properties of the connection and are set before start, so they apply from the
  // first ping on.
  connection.serverTimeoutInMilliseconds = timing.serverTimeout
  connection.keepAliveIntervalInMilliseconds = timing.keepAlive
  const received: string[] = []
  const ended: (() => void)[] = []
  connection.on('ReceiveMessage', (_key: unknown, text: string) => {
    received.push(text)
    // Wakes everyone who waits and empties the list, so a resolver answers to one "end" only. A
    // later "end" needs a new nextEnd().
    if (text === 'end') ended.splice(0).forEach((resolve) => resolve())
  })
  // Take the promise before sending the question. One taken after "end" has arrived waits for the
  // next answer.
  const nextEnd = () => new Promise<void>((resolve) => ended.push(resolve))
  return { connection, received, nextEnd, logger }
}

/** The answers in a list of received texts: what lies between each "start" and "end". */
function answers(received: string[]): string[] {
  // An answer still open when the list stops is left out, and so is a piece outside any answer.
  // For "start", "a", "b", "end", "start", "c" the result is just "ab".
  const out: string[] = []
  let current: string[] | null = null
  for (const text of received) {
    if (text === 'start') current = []
    else if (text === 'end') {
      if (current) out.push(current.join(''))
      current = null
    } else current?.push(text)
  }
  return out
}

const open: HubConnection[] = []
// splice empties the shared list while handing over its connections, so none is stopped a second
// time after the next test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.stop()))
})

describe('a conversation through the official client', () => {
  let env: Awaited<ReturnType<typeof startApp>>
  beforeAll(async () => {
    env = await startApp()
  })
  afterAll(() => env.app.close())

  it('connects under a key, streams "start", pieces and "end", and keeps the context for a follow-up', async () => {
    const key = 'k0123456789abcdefghi'
    const { connection, received, nextEnd } = connect(env.base, key, env.token)
    open.push(connection)
    await connection.start()
    expect(connection.state).toBe(HubConnectionState.Connected)

    let end = nextEnd()
    // The app does not await the completion; the hub still sends one.
    const completion = connection.invoke('SendMessage', key, '二次函数的对称轴怎么求？')
    await end
    await expect(completion).resolves.toBeUndefined()
    expect(received[0]).toBe('start')
    const pieces = received.slice(1, -1)
    expect(pieces.length).toBeGreaterThan(5)
    for (const p of pieces) expect(Array.from(p).length).toBeLessThanOrEqual(16)
    expect(answers(received)[0]).toContain('二次函数的图像与性质')

    end = nextEnd()
    void connection.invoke('SendMessage', key, '再来一道例题')
    await end
    const [first, second] = answers(received)
    expect(second).toContain('二次函数的图像与性质')
    expect(second).toContain('练一练')
    expect(second).not.toBe(first)
  })

  it('answers two questions sent at once one after the other', async () => {
    const key = 'twoatonce00000000000'
    const { connection, received } = connect(env.base, key, env.token)
    open.push(connection)
    await connection.start()
    // Both invocations leave before either answer starts, so the hub has to queue the second one.
    await Promise.all([
      connection.invoke('SendMessage', key, ANALYSIS_QUESTION),
      connection.invoke('SendMessage', key, '等差数列的通项公式'),
    ])
    const markers = received.filter((t) => t === 'start' || t === 'end')
    // Interleaved answers would give two "start" markers in a row. The client could not sort the
    // pieces out, as they carry nothing but the key and the text.
    expect(markers).toEqual(['start', 'end', 'start', 'end'])
    const [analysis, follow] = answers(received)
    expect(analysis).toContain('<span style="font-size:16px;">**知识点梳理和重点难点**</span>')
    expect(follow).toContain('等差数列')
  })

  it('reports a refused question as a failed completion and keeps the connection', async () => {
    const { connection } = connect(env.base, 'x', env.token)
    open.push(connection)
    await connection.start()
    // Three refusals in turn: a missing argument, an unknown method and a question of blanks only.
    // The connection is left connected after them.
    await expect(connection.invoke('SendMessage', 'x')).rejects.toThrow(/conversation key and a question/)
    await expect(connection.invoke('NoSuchMethod')).rejects.toThrow(/does not exist/)
    await expect(connection.invoke('SendMessage', 'x', '   ')).rejects.toThrow(/empty/)
    expect(connection.state).toBe(HubConnectionState.Connected)
  })

  it('ends every answer the app can ask for, also an over-long question and a tutor that fails', async () => {
    // The input has no length limit and the app never reads completions: only "end" frees it.
    const key = 'endsalways0000000000'
    const { connection, received, nextEnd } = connect(env.base, key, env.token)
    open.push(connection)
    await connection.start()
    let end = nextEnd()
    await connection.invoke('SendMessage', key, '题'.repeat(4001))
    await end
    expect(answers(received)[0]).toContain('太长了')

    await env.app.ctx.db.exec('ALTER TABLE questions RENAME TO questions_away')
    try {
      end = nextEnd()
      await expect(connection.invoke('SendMessage', key, '二次函数的对称轴怎么求？')).rejects.toThrow()
      await end
      expect(answers(received)[1]).toContain('出错了')
    } finally {
      await env.app.ctx.db.exec('ALTER TABLE questions_away RENAME TO questions')
    }
    expect(connection.state).toBe(HubConnectionState.Connected)
  })

  it('refuses a missing or unknown token at negotiation', async () => {
    for (const token of ['', 'not-a-token']) {
      // Not added to the open list: start rejects, so there is no connection to stop.
      const { connection } = connect(env.base, 'k', token)
      await expect(connection.start()).rejects.toThrow(/401/)
    }
  })

  it('keeps conversations of different students apart under the same key', async () => {
    const other = await student(env.app, '13900000099')
    const key = 'sharedkey00000000000'
    const a = connect(env.base, key, env.token)
    const b = connect(env.base, key, other.token)
    open.push(a.connection, b.connection)
    await Promise.all([a.connection.start(), b.connection.start()])
    await a.connection.invoke('SendMessage', key, '二次函数的对称轴怎么求？')
    // A follow-up from the other student has no section to follow.
    await b.connection.invoke('SendMessage', key, '再来一道例题')
    expect(answers(b.received)[0]).toContain('这个问题超出了当前课程的内容')
  })
})

describe('stopping and time-outs', () => {
  it('stops a stream when the client stops, and answers again under the same key at once', async () => {
    // At 20 ms a piece the analysis takes seconds, which leaves time to stop it in the middle.
    const env = await startApp({}, 20)
    try {
      const key = 'stopme00000000000000'
      const first = connect(env.base, key, env.token)
      await first.connection.start()
      // Handlers run in the order they were added. The one from connect has already stored the
      // text when this one looks at the length.
      const gotPieces = new Promise<void>((resolve) =>
        first.connection.on('ReceiveMessage', () => first.received.length > 3 && resolve()),
      )
      // Stopping rejects the pending invocation, and the catch keeps that from becoming an
      // unhandled rejection.
      void first.connection.invoke('SendMessage', key, ANALYSIS_QUESTION).catch(() => undefined)
      await gotPieces
      await first.connection.stop()
      // Texts of both runs share one array, as the connection object is the same. This index
      // separates them.
      const cut = first.received.length
      expect(first.received).not.toContain('end')

      // The screen starts the same connection object again, under the same key.
      open.push(first.connection)
      await first.connection.start()
      const started = Date.now()
      const end = first.nextEnd()
      void first.connection.invoke('SendMessage', key, '你好')
      await end
      // The stopped answer (hundreds of pieces at 20 ms) would have held the key for seconds.
      expect(Date.now() - started).toBeLessThan(3000)
      const after = first.received.slice(cut)
      expect(after[0]).toBe('start')
      expect(answers(after)[0]).toContain('你好')
    } finally {
      await env.app.close()
    }
  })

  it('keeps a client that stays silent for longer than its keep-alive, thanks to the server pings', async () => {
    // The app's timings (server 15 s ping / 120 s limit, client 30 s / 60 s) scaled down by 100.
    const env = await startApp({ keepAliveMs: 150, clientTimeoutMs: 1200 })
    try {
      const { connection, nextEnd } = connect(env.base, 'quiet', env.token, {
        serverTimeout: 300,
        keepAlive: 600,
      })
      open.push(connection)
      let closed: Error | undefined
      connection.onclose((err) => (closed = err))
      await connection.start()
      // Longer than both limits, so a missing ping from either side would have closed the
      // connection by now.
      await new Promise((resolve) => setTimeout(resolve, 2000))
      expect(closed).toBeUndefined()
      expect(connection.state).toBe(HubConnectionState.Connected)
      // An open state alone could be stale, so a last question proves that the connection still
      // carries messages.
      const end = nextEnd()
      void connection.invoke('SendMessage', 'quiet', '你好')
      await end
    } finally {
      await env.app.close()
    }
  })

  it('closes with an error when the client is silent past the server limit', async () => {
    const env = await startApp({ keepAliveMs: 100, clientTimeoutMs: 400 })
    try {
      // The client's first ping would come after 60 s, far past the server's 400 ms, and its own
      // limit of 30 s is not reached either. The close can therefore only come from the server.
      const { connection } = connect(env.base, 'gone', env.token, { serverTimeout: 30000, keepAlive: 60000 })
      const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve))
      await connection.start()
      expect((await closed)?.message).toMatch(/Server timeout elapsed without receiving a message from the client/)
    } finally {
      await env.app.close()
    }
  })

  it('tells connected clients with an error when the service shuts down', async () => {
    const env = await startApp()
    const { connection } = connect(env.base, 'bye', env.token)
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve))
    await connection.start()
    // Closing the service is the action under test here, so no finally block closes it again.
    await env.app.close()
    expect((await closed)?.message).toMatch(/shutting down/)
  })
})

describe('counting questions for the report', () => {
  const asked = async (app: App, userId: number) =>
    (
      await app.ctx.db
        .prepare<[number], { ai_questions: number }>('SELECT ai_questions FROM study_totals WHERE user_id = ?')
        .get(userId)
    )?.ai_questions ?? 0

  it('counts every question, those of one student over two sockets at once too, and none refused', async () => {
    const env = await startApp()
    try {
      const other = await student(env.app, '13900000002')
      const a = connect(env.base, 'ka', env.token)
      const b = connect(env.base, 'kb', env.token)
      const c = connect(env.base, 'kc', other.token)
      open.push(a.connection, b.connection, c.connection)
      await Promise.all([a, b, c].map((x) => x.connection.start()))
      await Promise.all([
        a.connection.invoke('SendMessage', 'ka', '二次函数的对称轴怎么求？'),
        a.connection.invoke('SendMessage', 'ka', '再来一道例题'),
        b.connection.invoke('SendMessage', 'kb', '等差数列的通项公式'),
        c.connection.invoke('SendMessage', 'kc', '什么是集合'),
        // Refused before any answer: not a question asked.
        expect(c.connection.invoke('SendMessage', 'kc', '   ')).rejects.toThrow(/empty/),
      ])
      // Written together after the turn: on PostgreSQL the write lands a moment later.
      await expect
        .poll(async () => [await asked(env.app, env.userId), await asked(env.app, other.userId)])
        .toEqual([3, 1])
    } finally {
      await env.app.close()
    }
  })
})

describe('the wire, byte by byte', () => {
  let env: Awaited<ReturnType<typeof startApp>>
  beforeAll(async () => {
    env = await startApp()
  })
  afterAll(() => env.app.close())

  // The record separator that ends every message of the JSON protocol, the handshake included.
  const RS = '\u001e'

  // Uses inject, which needs no network. The id it yields is still good for a real socket, because
  // both reach the same app instance.
  async function negotiate(app: App, token: string) {
    const res = await app.inject({
      method: 'POST',
      url: '/chatHub/negotiate?key=abc&negotiateVersion=1',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain;charset=UTF-8' },
    })
    return { status: res.statusCode, body: res.json<Record<string, unknown>>() }
  }

  /** A raw socket that collects every record it receives. */
  async function rawSocket(url: string, headers: Record<string, string> = {}) {
    // Resolves once the socket is open and rejects with the HTTP status when the upgrade is
    // refused, so a test can match on "HTTP 404".
    const socket = new WebSocket(url, { headers })
    const records: string[] = []
    /** The records of each frame. */
    const frames: string[][] = []
    let waiters: (() => void)[] = []
    socket.on('message', (data: Buffer) => {
      // Expects whole records in each frame from the service. The part after the last separator is
      // dropped, and that is the empty string when a frame ends with one.
      const frame = data.toString('utf8').split(RS).slice(0, -1)
      records.push(...frame)
      frames.push(frame)
      // Resolving only schedules the waiting code. The list is replaced before that code runs, so
      // a waiter that has to wait again joins the new list.
      waiters.forEach((w) => w())
      waiters = []
    })
    // Created before the socket opens, so a close that comes at once is still caught.
    const closed = new Promise<number>((resolve) => socket.on('close', (code: number) => resolve(code)))
    await new Promise<void>((resolve, reject) => {
      socket.on('open', () => resolve())
      // The ws library hands a refused upgrade to this listener when there is one, which makes the
      // status code available.
      socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
      socket.on('error', reject)
    })
    // Counts every record since the opening, the handshake reply included, so until(1) means that
    // the handshake was answered.
    const until = async (count: number) => {
      while (records.length < count) await new Promise<void>((resolve) => waiters.push(resolve))
    }
    return { socket, records, frames, until, closed }
  }

  const wsUrl = (id: string, extra = '') => `${env.base.replace('http', 'ws')}/chatHub?key=abc&id=${id}${extra}`

  it('negotiates version 1 with WebSockets and a URL-safe token, or answers 401', async () => {
    const { status, body } = await negotiate(env.app, env.token)
    expect(status).toBe(200)
    expect(body).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    })
    expect(body.connectionToken).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    // The public id must not double as the secret that opens the socket.
    expect(body.connectionId).not.toBe(body.connectionToken)
    expect((await negotiate(env.app, 'forged')).status).toBe(401)
  })

  it.each([
    { name: 'an unknown id', id: 'nope', extra: '', status: 404 },
    { name: 'no token', id: null, extra: '', status: 401 },
    { name: 'a wrong token', id: null, extra: '&access_token=forged', status: 401 },
  ])('refuses a socket with $name', async ({ id, extra, status }) => {
    // A null id stands for a freshly negotiated, valid one. In those two cases only the missing or
    // wrong access token can be the reason for the 401.
    const token = id ?? ((await negotiate(env.app, env.token)).body.connectionToken as string)
    await expect(rawSocket(wsUrl(token, extra))).rejects.toThrow(`HTTP ${status}`)
  })

  it('accepts the access token in the query, splits frames on 0x1E and completes only invocations with an id', async () => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id, `&access_token=${encodeURIComponent(env.token)}`))
    // The handshake and a first record split over two frames, then two records in one frame.
    raw.socket.send(`{"protocol":"json","version":1}${RS}{"type":6`)
    raw.socket.send(`}${RS}`)
    await raw.until(1)
    // An empty object is the protocol's reply to an accepted handshake.
    expect(raw.records[0]).toBe('{}')
    raw.socket.send(
      `{"type":1,"target":"SendMessage","arguments":["abc","你好"]}${RS}` +
        `{"type":1,"invocationId":"7","target":"SendMessage","arguments":["abc","你好"]}${RS}`,
    )
    const isCompletion = (r: string) => (JSON.parse(r) as { type: number }).type === 3
    // Pings may be mixed in, so the number of records is not known beforehand. Each round waits
    // for one more record until a completion is among them.
    while (!raw.records.some(isCompletion)) await raw.until(raw.records.length + 1)
    const messages = raw.records
      .slice(1)
      .map((r) => JSON.parse(r) as { type: number; invocationId?: string; arguments?: string[] })
    const completions = messages.filter((m) => m.type === 3)
    // Two questions were sent but only the second has an invocationId, so there is exactly one
    // completion and it carries that id.
    expect(completions).toEqual([{ type: 3, invocationId: '7' }])
    const texts = messages.filter((m) => m.type === 1).map((m) => m.arguments?.[1])
    // Leaving out the id changes only the completion: the first question still gets a full answer,
    // and before the second one.
    expect(texts.filter((t) => t === 'start' || t === 'end')).toEqual(['start', 'end', 'start', 'end'])
    // The completion comes once the second answer has ended.
    expect(messages.at(-1)?.type).toBe(3)
    raw.socket.close()
  })

  it.each([
    {
      name: 'an unknown protocol',
      handshake: '{"protocol":"messagepack","version":1}',
      error: /messagepack' is not supported/,
    },
    { name: 'an unknown version', handshake: '{"protocol":"json","version":9}', error: /version 9/ },
    { name: 'a broken handshake', handshake: '{"protocol":', error: /not valid JSON/ },
  ])('answers $name with an error and closes', async ({ handshake, error }) => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })
    raw.socket.send(handshake + RS)
    // The service closes the socket by itself after the error. Waiting for the close guarantees
    // that its last record has arrived.
    await raw.closed
    expect(raw.records.join('')).toMatch(error)
  })

  it('closes with a Close message carrying an error on a malformed message', async () => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })
    raw.socket.send(`{"protocol":"json","version":1}${RS}`)
    await raw.until(1)
    raw.socket.send(`not json${RS}`)
    await raw.closed
    // The Close message, type 7, must be the last record. The "{}" fallback makes an empty list
    // fail the match and not the parser.
    expect(JSON.parse(raw.records.at(-1) ?? '{}')).toMatchObject({
      type: 7,
      error: expect.stringMatching(/not valid JSON/),
    })
  })

  // The first case sends 5 × 20,000 = 100,000 characters without a separator, past the bound of
  // 65,536, though no single frame exceeds it. The second breaks the bound with one finished
  // message of over 70,000.
  it.each([
    { name: 'frames that never end a message', frames: () => Array.from({ length: 5 }, () => 'x'.repeat(20_000)) },
    { name: 'one message over the bound', frames: () => [`{"type":6,"pad":"${'x'.repeat(70_000)}"}${RS}`] },
    {
      name: 'more waiting invocations than allowed',
      // Twenty invocations in one frame arrive faster than they can be answered, so more than the
      // 8 allowed are waiting.
      frames: () => [`{"type":1,"target":"SendMessage","arguments":["abc","你好"]}${RS}`.repeat(20)],
    },
  ])('closes a connection with $name, saying why', async ({ frames }) => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })
    raw.socket.send(`{"protocol":"json","version":1}${RS}`)
    await raw.until(1)
    for (const frame of frames()) raw.socket.send(frame)
    await raw.closed
    // Searched by type, because pieces of an answer may already have been sent before the
    // connection was closed.
    const close = raw.records.map((r) => JSON.parse(r) as { type?: number; error?: string }).find((m) => m.type === 7)
    expect(close?.error).toMatch(/^Connection closed with an error\. (A message may have at most 65536|At most 8)/)
  })

  it('keeps a connection whose message arrives in many small frames', async () => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })
    raw.socket.send(`{"protocol":"json","version":1}${RS}`)
    await raw.until(1)
    // The bound must apply to the message and not to the number of its frames. This one has 3,076
    // characters, sent as 7 frames of at most 500, and its 3-byte characters bring it to about
    // 9,000 bytes, well below the bound.
    const message = `{"type":1,"invocationId":"1","target":"SendMessage","arguments":["abc","${'长'.repeat(3000)}"]}${RS}`
    for (let at = 0; at < message.length; at += 500) raw.socket.send(message.slice(at, at + 500))
    const isCompletion = (r: string) => (JSON.parse(r) as { type: number }).type === 3
    while (!raw.records.some(isCompletion)) await raw.until(raw.records.length + 1)
    // Compared as raw text, so an error or a result field in the completion would fail the test.
    expect(raw.records.find(isCompletion)).toBe('{"type":3,"invocationId":"1"}')
    raw.socket.close()
  })

  it('sends every piece of an answer that fell behind its pace, in order, those missed together', async () => {
    const paced = await startApp({}, 10)
    try {
      // Asks the same question once undisturbed and once with a stall, each on its own connection
      // and key, so that the two texts can be compared.
      const ask = async (key: string, stall: boolean) => {
        const id = (await negotiate(paced.app, paced.token)).body.connectionToken as string
        const url = `${paced.base.replace('http', 'ws')}/chatHub?id=${id}`
        const raw = await rawSocket(url, { authorization: `Bearer ${paced.token}` })
        raw.socket.send(`{"protocol":"json","version":1}${RS}`)
        await raw.until(1)
        // Takes the text of each message in a frame. Records without arguments, such as
        // completions and pings, contribute nothing, so a frame may come out empty.
        const texts = (frame: string[]) =>
          frame
            .map((r) => JSON.parse(r) as { type: number; arguments?: string[] })
            .flatMap((m) => m.arguments?.[1] ?? [])
        if (stall) {
          // Service and client share this process: holding it makes the service miss about 15 beats.
          raw.socket.once('message', () => {
            // A busy loop and not a timer, since a timer would leave the service free to run. It
            // starts at the first message after the question, as the handshake reply has already
            // been received.
            const until = performance.now() + 150
            while (performance.now() < until) continue
          })
        }
        raw.socket.send(
          `{"type":1,"invocationId":"1","target":"SendMessage","arguments":["${key}","二次函数的对称轴怎么求？"]}${RS}`,
        )
        while (!raw.records.some((r) => r.startsWith('{"type":3'))) await raw.until(raw.records.length + 1)
        raw.socket.close()
        // Leaves out the frame with the handshake reply but keeps the grouping, which shows what
        // was sent together.
        const frames = raw.frames.slice(1).map(texts)
        const pieces = frames.flat().slice(1, -1)
        return { frames, pieces, text: pieces.join('') }
      }
      const calm = await ask('calm', false)
      const late = await ask('late', true)
      expect(late.text).toBe(calm.text)
      expect(late.text).toContain('二次函数的图像与性质')
      // Still the pieces the tutor cut, each its own message; only the frames are fewer.
      for (const p of late.pieces) expect(Array.from(p).length).toBeLessThanOrEqual(8)
      // At 10 ms a piece, 150 ms of silence leave about 15 pieces due. Asking for only 5 in one
      // frame leaves room for a slow or uneven machine.
      expect(Math.max(...late.frames.map((f) => f.length))).toBeGreaterThanOrEqual(5)
      // The first piece leaves with "start" at once, before the tutor's pace sets in.
      expect(late.frames[0]).toEqual(['start', late.pieces[0]])
    } finally {
      await paced.app.close()
    }
  })

  it('uses a negotiated id only once', async () => {
    const id = (await negotiate(env.app, env.token)).body.connectionToken as string
    const raw = await rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })
    // The first socket is still open at this point, so the id is spent on connecting and not on
    // closing. The token is valid, which leaves the id as the only cause of the 404.
    await expect(rawSocket(wsUrl(id), { authorization: `Bearer ${env.token}` })).rejects.toThrow('HTTP 404')
    raw.socket.close()
  })
})

describe('logs', () => {
  it('never carry the access token a browser puts in the socket query', async () => {
    const lines: string[] = []
    const config = loadConfig(
      { ORVELA_DATA_DIR: '/nonexistent' },
      { ...(await freshDatabase()), appDist: null, contentDir: SHARED_CONTENT_STORE },
    )
    const app = await buildApp({
      config,
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { token } = await student(app)
      const port = (app.server.address() as { port: number }).port
      const res = await app.inject({
        method: 'POST',
        url: '/chatHub/negotiate?key=k&negotiateVersion=1',
        headers: { authorization: `Bearer ${token}` },
      })
      const id = res.json<{ connectionToken: string }>().connectionToken
      const socket = new WebSocket(`ws://127.0.0.1:${port}/chatHub?key=k&id=${id}&access_token=${token}`)
      await new Promise((resolve, reject) => {
        socket.on('open', resolve)
        socket.on('error', reject)
      })
      socket.close()
      // The socket's request is logged, by its path alone.
      await expect.poll(() => lines.some((l) => l.includes('GET /chatHub '))).toBe(true)
      expect(lines.join('\n')).not.toContain(token)
    } finally {
      await app.close()
    }
  })
})
