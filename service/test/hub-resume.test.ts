import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'
import WebSocket from 'ws'
import type { PieceMark, ResumeResult } from '@orvela/contract/hub'
import { loadConfig } from '../src/config.js'
import { buildTestApp, liveSecrets } from './helper.js'
import { ANALYSIS_QUESTION, seedMaterial, student } from './hub.fixture.js'

// Answers that outlive a dropped socket, the lesson moment, and today's protocol against them.

const RS = '\u001e'
const defaults = loadConfig({})

async function startApp({ pieceDelayMs = 4, answerRetainMs = 60_000 } = {}) {
  const app = await buildTestApp({
    ai: { ...defaults.ai, provider: 'tutor', pieceDelayMs },
    hub: { ...defaults.hub, answerRetainMs },
  })
  const { quad } = await seedMaterial(app.ctx.db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const place = (await app.ctx.db
    .prepare<[number], { chapterId: number; courseId: number }>(
      'SELECT c.id AS "chapterId", c.course_id AS "courseId" FROM sections s JOIN chapters c ON c.id = s.chapter_id WHERE s.id = ?',
    )
    .get(quad))!
  return { app, base: `http://127.0.0.1:${port}`, moment: { ...place, sectionId: quad }, ...(await student(app)) }
}

interface Received {
  text: string
  mark?: PieceMark
}

/** A client on a bare socket, so a test can cut it the way a lost network does: no Close message. */
async function rawClient(base: string, token: string) {
  // The socket can open only with the connectionToken from this request, and each token serves one
  // socket, so every client negotiates for itself.
  const res = await fetch(`${base}/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  })
  const { connectionToken } = (await res.json()) as { connectionToken: string }
  const socket = new WebSocket(`${base.replace('http', 'ws')}/chatHub?id=${connectionToken}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  // The first record is the hub's handshake reply. It has no type, so it lands here but in neither
  // of the two collections below.
  const records: string[] = []
  const received: Received[] = []
  const completions = new Map<string, { result?: unknown; error?: string }>()
  let waiters: (() => void)[] = []
  // Attached before the socket opens, so no record can arrive unheard.
  socket.on('message', (data: Buffer) => {
    // Each record ends with RS, so splitting leaves an empty last element, which slice drops. Two
    // records "a" and "b" arrive as a, RS, b, RS and split into "a", "b" and "".
    for (const record of data.toString('utf8').split(RS).slice(0, -1)) {
      records.push(record)
      const m = JSON.parse(record) as { type: number; target?: string; arguments?: unknown[]; invocationId?: string }
      if (m.type === 1 && m.target === 'ReceiveMessage') {
        const [, text, mark] = m.arguments as [string, string, PieceMark?]
        // The mark key is left out when the hub sent none, which keeps a missing mark apart from
        // one that is present but undefined.
        received.push(mark ? { text, mark } : { text })
      }
      if (m.type === 3 && m.invocationId) completions.set(m.invocationId, m as never)
    }
    // Waiters are woken after the whole frame is stored, so a condition sees all of its records. A
    // resolved waiter runs on only after this handler returns, and if its condition is still false
    // it queues itself again for the next frame.
    waiters.splice(0).forEach((w) => w())
    waiters = []
  })
  // The error listener stays attached after the opening. A later socket error then calls a reject
  // that no longer has an effect, instead of being thrown as an unhandled event.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve())
    socket.on('error', reject)
  })
  // The condition is tested before the first wait, so something that has already happened returns
  // at once. Nothing here watches for a close: a condition that stays false ends with the test's
  // time-out.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => waiters.push(resolve))
  }
  socket.send(`{"protocol":"json","version":1}${RS}`)
  // Waits for the handshake reply, so that invocations are sent on an accepted connection.
  await until(() => records.length > 0)
  let ids = 0
  return {
    records,
    received,
    until,
    send(target: string, args: unknown[]) {
      const invocationId = String(++ids)
      socket.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RS)
      return invocationId
    },
    async completion(id: string) {
      // A completion may arrive before anyone asks for it. The map keeps it, so callers can send
      // first and wait later, in any order.
      await until(() => completions.has(id))
      return completions.get(id)!
    },
    // Without an invocationId the hub has nothing to address a completion to, so a result can
    // reach the client only as messages.
    sendWithoutCompletion(target: string, args: unknown[]) {
      socket.send(JSON.stringify({ type: 1, target, arguments: args }) + RS)
    },
    /** The network goes: the socket ends without a word to the hub. */
    drop: () => socket.terminate(),
  }
}

/** The connection as the chat screen builds it. */
function official(base: string, token: string) {
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}/chatHub?key=k`, { accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build()
  const received: Received[] = []
  // Holds one resolver. A second call to ended() replaces the first, whose promise would then stay
  // pending.
  let onEnd: (() => void) | null = null
  connection.on('ReceiveMessage', (_key: string, text: string, mark?: PieceMark) => {
    received.push(mark ? { text, mark } : { text })
    if (text === 'end') onEnd?.()
  })
  // Call it before the action that leads to "end": an "end" that arrives earlier is not
  // remembered.
  const ended = () => new Promise<void>((resolve) => (onEnd = resolve))
  return { connection, received, ended }
}

/**
 * A resumed connection receives no "start" and a cut one no "end", so both markers are filtered by
 * text and not by position.
 */
const pieces = (received: Received[]) => received.filter((r) => r.text !== 'start' && r.text !== 'end')
const joined = (received: Received[]) =>
  pieces(received)
    .map((r) => r.text)
    .join('')

/**
 * The hub refuses an answer id already used in the same conversation. The id "w1" is the same in
 * each call, so the counter makes the key differ.
 */
let uncutKeys = 0

/** The same answer received without a cut, under a fresh key; its marks count every character once. */
async function uncut(question: string) {
  const whole = await rawClient(env.base, env.token)
  whole.send('SendMessage', [`uncut${++uncutKeys}`, question, { answerId: 'w1' }])
  await whole.until(() => whole.received.some((r) => r.text === 'end'))
  // Offsets count UTF-16 units, as string length does. Pieces of 8 and 5 units must carry offsets
  // 0 and 8, and "end" must then carry 13, the length of the whole text.
  let at = 0
  for (const r of pieces(whole.received)) {
    expect(r.mark).toEqual({ answerId: 'w1', offset: at })
    at += r.text.length
  }
  expect(whole.received.at(-1)).toEqual({ text: 'end', mark: { answerId: 'w1', offset: at } })
  return joined(whole.received)
}

/**
 * Official clients that are still connected when their test ends, stopped in afterAll before the
 * service closes.
 */
const opened: HubConnection[] = []
let env: Awaited<ReturnType<typeof startApp>>
beforeAll(async () => {
  env = await startApp()
})
afterAll(async () => {
  await Promise.all(opened.map((c) => c.stop()))
  await env.app.close()
})

describe('an answer across a dropped socket', () => {
  it('gives a new connection exactly the missing text, then the rest as it comes', async () => {
    const reference = await uncut(ANALYSIS_QUESTION)
    // The resume below expects a running answer after 20 pieces and a pause of 150 ms. If the
    // reference text ever became short, the test would fail here first, with a clearer reason.
    expect(reference.length).toBeGreaterThan(400)

    const cut = await rawClient(env.base, env.token)
    cut.send('SendMessage', ['cut', ANALYSIS_QUESTION, { answerId: 'c1' }])
    await cut.until(() => pieces(cut.received).length >= 20)
    cut.drop()
    // Read in the same turn as the drop, so no further message can slip in between. Its length is
    // exactly the offset the client may claim to have.
    const held = joined(cut.received)
    // The tutor goes on while nobody reads.
    await new Promise((resolve) => setTimeout(resolve, 150))

    const next = official(env.base, env.token)
    opened.push(next.connection)
    await next.connection.start()
    // Armed before the resume is invoked, because "end" may arrive before the code after that
    // await runs.
    const ended = next.ended()
    const result = await next.connection.invoke<ResumeResult>('ResumeAnswer', 'cut', 'c1', held.length)
    expect(result).toMatchObject({ state: 'streaming', offset: held.length })
    // ResumeResult has no text in the "gone" state, so the type has to be narrowed even though the
    // state was checked above.
    const missed = result.state === 'gone' ? '' : result.text
    expect(missed.length).toBeGreaterThan(0)
    await ended
    expect(next.received.some((r) => r.text === 'start')).toBe(false)
    // The first live piece must start where the returned text stops. With 120 characters held and
    // 30 returned, it carries offset 150; a lower number would repeat text and a higher one would
    // lose some.
    expect(pieces(next.received)[0]?.mark?.offset).toBe(held.length + missed.length)
    expect(held + missed + joined(next.received)).toBe(reference)
  })

  it('carries an answer across a socket the sandbox cuts, as a journey does with the chat screen', async () => {
    // A student of its own: the drop cuts every socket of the student.
    const { token } = await student(env.app, '13900000055')
    const first = official(env.base, token)
    const closed = new Promise<Error | undefined>((resolve) => first.connection.onclose(resolve))
    await first.connection.start()
    void first.connection.invoke('SendMessage', 'journey', ANALYSIS_QUESTION, { answerId: 'j1' }).catch(() => null)
    while (pieces(first.received).length < 10) await new Promise((resolve) => setTimeout(resolve, 5))
    const res = await fetch(`${env.base}/api/sandbox/hub/drop`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(((await res.json()) as { data: unknown }).data).toEqual({ dropped: 1 })
    await closed
    const held = joined(first.received)

    const next = official(env.base, token)
    opened.push(next.connection)
    await next.connection.start()
    const ended = next.ended()
    const result = await next.connection.invoke<ResumeResult>('ResumeAnswer', 'journey', 'j1', held.length)
    await ended
    const text = held + (result.state === 'gone' ? '' : result.text) + joined(next.received)
    expect(text).toBe(await uncut(ANALYSIS_QUESTION))
    expect(next.received.at(-1)).toEqual({ text: 'end', mark: { answerId: 'j1', offset: text.length } })
  })

  it('has no socket cutting outside the sandbox', async () => {
    const app = await buildTestApp({ sandbox: false, ...liveSecrets })
    try {
      const { token } = await student(app)
      const res = await app.inject({
        method: 'POST',
        url: '/api/sandbox/hub/drop',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  it('hands the whole rest of an answer that ended meanwhile, and nothing after it', async () => {
    const cut = await rawClient(env.base, env.token)
    cut.send('SendMessage', ['ended', '二次函数的对称轴怎么求？', { answerId: 'e1' }])
    await cut.until(() => pieces(cut.received).length >= 2)
    cut.drop()
    const held = joined(cut.received)
    const next = await rawClient(env.base, env.token)
    let result: { result?: unknown } = {}
    for (let tries = 0; tries < 100; tries++) {
      result = await next.completion(next.send('ResumeAnswer', ['ended', 'e1', held.length]))
      if ((result.result as ResumeResult).state === 'ended') break
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const { text } = result.result as { text: string }
    // The whole answer, from its first words to the source it names last.
    expect(held + text).toMatch(/^\*\*二次函数的图像与性质\*\*：/)
    expect((held + text).endsWith('出自：高一数学 · 第1章第1节（二次函数的图像与性质）')).toBe(true)
  })

  it('moves an answer to the connection that asks for it, away from a socket not yet known dead', async () => {
    const old = await rawClient(env.base, env.token)
    old.send('SendMessage', ['moved', ANALYSIS_QUESTION, { answerId: 'm1' }])
    await old.until(() => pieces(old.received).length >= 5)
    const held = joined(old.received)
    const next = await rawClient(env.base, env.token)
    const { result } = await next.completion(next.send('ResumeAnswer', ['moved', 'm1', held.length]))
    // The old socket goes on receiving after held was read, so the hand-over happens at or after
    // that offset. The end of the returned text marks the exact place.
    const movedAt = held.length + (result as { text: string }).text.length
    await next.until(() => next.received.some((r) => r.text === 'end'))
    // Leaves time for a stray piece to reach the old socket; without the pause the checks below
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The old socket got nothing beyond what the hub held when the new one took over.
    const oldEnd = Math.max(...pieces(old.received).map((r) => (r.mark?.offset ?? 0) + r.text.length))
    // A piece at offset 40 with 8 characters ends at 48, and the furthest such end must not pass
    // the point of the move.
    expect(oldEnd).toBeLessThanOrEqual(movedAt)
    expect(old.received.some((r) => r.text === 'end')).toBe(false)
    expect(pieces(next.received)[0]?.mark?.offset).toBe(movedAt)
  })

  it('sends the rest as a piece to a resume asked without a completion', async () => {
    const cut = await rawClient(env.base, env.token)
    cut.send('SendMessage', ['nocompletion', '二次函数的对称轴怎么求？', { answerId: 'n1' }])
    await cut.until(() => cut.received.some((r) => r.text === 'end'))
    const next = await rawClient(env.base, env.token)
    // The client claims three characters, so the answer must continue with the fourth. The cut
    // client saw the whole answer and serves as the reference.
    next.sendWithoutCompletion('ResumeAnswer', ['nocompletion', 'n1', 3])
    await next.until(() => next.received.some((r) => r.text === 'end'))
    expect(joined(cut.received).slice(0, 3) + joined(next.received)).toBe(joined(cut.received))
    // The first message is already the missing text, with no "start" before it, and its mark
    // repeats the offset asked for.
    expect(next.received[0]?.mark).toEqual({ answerId: 'n1', offset: 3 })
  })

  it.each([
    { name: 'stopped by the student', how: 'stop' },
    { name: 'kept past its time', how: 'late' },
    { name: 'never asked', how: 'unknown' },
  ])('tells plainly that an answer $name is gone', async ({ how }) => {
    // Two of the three cases share one service, so the key has to differ per case.
    const key = `gone-${how}`
    // A service of its own keeps the 100 ms retention away from the other tests, which rely on the
    // 60 s default.
    const local = how === 'late' ? await startApp({ answerRetainMs: 100 }) : env
    try {
      if (how === 'stop') {
        const client = official(local.base, local.token)
        await client.connection.start()
        void client.connection.invoke('SendMessage', key, ANALYSIS_QUESTION, { answerId: 'g1' }).catch(() => null)
        while (pieces(client.received).length < 3) await new Promise((resolve) => setTimeout(resolve, 10))
        // An orderly stop means the student wants no more of the answer. It is discarded at once,
        // where drop() would leave it open to a resume.
        await client.connection.stop()
      } else if (how === 'late') {
        const client = await rawClient(local.base, local.token)
        client.send('SendMessage', [key, '你好', { answerId: 'g1' }])
        await client.until(() => client.received.some((r) => r.text === 'end'))
        // Well past the 100 ms the hub keeps an ended answer, with room for a slow timer.
        await new Promise((resolve) => setTimeout(resolve, 250))
      }
      const next = await rawClient(local.base, local.token)
      expect((await next.completion(next.send('ResumeAnswer', [key, 'g1', 0]))).result).toEqual({ state: 'gone' })
    } finally {
      if (local !== env) await local.app.close()
    }
  })

  it('never shows one student the answer of another under the same key and answer id', async () => {
    const other = await student(env.app, '13900000077')
    const a = await rawClient(env.base, env.token)
    a.send('SendMessage', ['shared', '二次函数的对称轴怎么求？', { answerId: 's1' }])
    await a.until(() => a.received.some((r) => r.text === 'end'))
    const b = await rawClient(env.base, other.token)
    expect((await b.completion(b.send('ResumeAnswer', ['shared', 's1', 0]))).result).toEqual({ state: 'gone' })
    b.send('SendMessage', ['shared', '等差数列的通项公式', { answerId: 's1' }])
    await b.until(() => b.received.some((r) => r.text === 'end'))
    const mine = await a.completion(a.send('ResumeAnswer', ['shared', 's1', 0]))
    const theirs = await b.completion(b.send('ResumeAnswer', ['shared', 's1', 0]))
    expect((mine.result as { text: string }).text).toBe(joined(a.received))
    expect((theirs.result as { text: string }).text).toBe(joined(b.received))
    expect(joined(a.received)).toContain('二次函数')
    expect(joined(b.received)).toContain('等差数列')
    expect(joined(b.received)).not.toContain('对称轴')
  })

  it('refuses a malformed resume, and an offset beyond what the hub holds', async () => {
    const client = await rawClient(env.base, env.token)
    client.send('SendMessage', ['bad', '你好', { answerId: 'b1' }])
    await client.until(() => client.received.some((r) => r.text === 'end'))
    // Four are malformed: no offset, a space in the id, a negative and a fractional offset. The
    // last is well formed but lies beyond the end of a short greeting, hence the two alternatives
    // in the pattern.
    for (const args of [
      ['bad', 'b1'],
      ['bad', 'b 1', 0],
      ['bad', 'b1', -1],
      ['bad', 'b1', 1.5],
      ['bad', 'b1', 1e6],
    ]) {
      const { error } = await client.completion(client.send('ResumeAnswer', args))
      expect(error).toMatch(/ResumeAnswer|beyond/)
    }
    // An id stays taken after its answer has ended; otherwise a resume could not tell which of two
    // answers it means.
    const reused = await client.completion(client.send('SendMessage', ['bad', '你好', { answerId: 'b1' }]))
    expect(reused.error).toMatch(/used in this conversation/)
  })
})

describe('today’s protocol against the hub', () => {
  it('sees exactly two arguments in every message, and an answer that ends with its socket', async () => {
    const client = await rawClient(env.base, env.token)
    for (const args of [
      ['old', '你好'],
      ['old', '你好', null],
    ]) {
      // Both rounds run on one connection, so only the records after this index belong to the
      // current one.
      const from = client.records.length
      const id = client.send('SendMessage', args)
      // The completion follows "end", so once it is here all messages of the round have been
      // recorded.
      expect((await client.completion(id)).error).toBeUndefined()
      const messages = client.records.slice(from).map((r) => JSON.parse(r) as Record<string, unknown>)
      const receive = messages.filter((m) => m.type === 1)
      expect(receive[0]).toEqual({ type: 1, target: 'ReceiveMessage', arguments: ['old', 'start'] })
      expect(receive.at(-1)).toEqual({ type: 1, target: 'ReceiveMessage', arguments: ['old', 'end'] })
      // With the options left out or null the answer has no id, and its messages carry no third
      // argument at all, not even a null one.
      expect(receive.every((m) => (m.arguments as unknown[]).length === 2)).toBe(true)
    }
  })

  it('works through the official client with two arguments, and a handler that reads two', async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${env.base}/chatHub?key=today`, { accessTokenFactory: () => env.token })
      .configureLogging(LogLevel.None)
      .build()
    opened.push(connection)
    const texts: string[] = []
    // The placeholder satisfies the compiler. The promise executor runs synchronously, so done is
    // the real resolver before any message can arrive.
    let done: () => void = () => undefined
    const ended = new Promise<void>((resolve) => (done = resolve))
    connection.on('ReceiveMessage', (_key: string, text: string) => {
      texts.push(text)
      if (text === 'end') done()
    })
    await connection.start()
    void connection.invoke('SendMessage', 'today', '等差数列的通项公式')
    await ended
    expect(texts[0]).toBe('start')
    expect(texts.slice(1, -1).join('')).toContain('等差数列')
  })
})

describe('a question at a lesson moment', () => {
  it('is answered from the section watched, naming it and the place in the video', async () => {
    const client = official(env.base, env.token)
    opened.push(client.connection)
    await client.connection.start()
    const ended = client.ended()
    void client.connection.invoke('SendMessage', 'moment', '这里没听懂', {
      moment: { ...env.moment, position: 205 },
    })
    await ended
    const text = joined(client.received)
    expect(text).toContain('你正在看「高一数学 · 函数 · 二次函数的图像与性质」（03:25）')
    expect(text).toContain('1. 二次函数 $y=ax^2+bx+c$ 的图像是抛物线')
    expect(text).toContain('出自：高一数学 · 第1章第1节（二次函数的图像与性质） · 讲义')
    // Without the optional field, the same words find no section to talk about.
    const plain = official(env.base, env.token)
    opened.push(plain.connection)
    await plain.connection.start()
    const plainEnded = plain.ended()
    void plain.connection.invoke('SendMessage', 'nomoment', '这里没听懂')
    await plainEnded
    expect(joined(plain.received)).not.toContain('（03:25）')
  })

  it('is no moment in a course the student has not bought, and one once it is paid', async () => {
    const { db } = env.app.ctx
    const goodsId = await db.prepare("INSERT INTO goods (title, price_cents) VALUES ('数学', 100)").insert()
    await db.prepare('INSERT INTO goods_courses (goods_id, course_id) VALUES (?, ?)').run(goodsId, env.moment.courseId)
    const ask = async (key: string) => {
      const client = official(env.base, env.token)
      opened.push(client.connection)
      await client.connection.start()
      const ended = client.ended()
      void client.connection.invoke('SendMessage', key, '这里没听懂', { moment: { ...env.moment, position: 205 } })
      await ended
      return joined(client.received)
    }
    try {
      const unbought = await ask('unbought')
      expect(unbought).not.toContain('（03:25）')
      expect(unbought).not.toContain('本节讲义')
      const order = await db
        .prepare(
          "INSERT INTO orders (order_no, user_id, order_status, amount_cents, created_at, create_date) VALUES ('T1', ?, 2, 100, 0, '')",
        )
        .insert(env.userId)
      await db
        .prepare("INSERT INTO order_details (order_id, goods_id, goods_name, price_cents) VALUES (?, ?, '数学', 100)")
        .run(order, goodsId)
      expect(await ask('bought')).toContain('（03:25）')
    } finally {
      await db.prepare('DELETE FROM order_details').run()
      await db.prepare('DELETE FROM orders').run()
      await db.prepare('DELETE FROM goods_courses').run()
    }
  })

  it('refuses a malformed moment with a failed completion', async () => {
    const client = official(env.base, env.token)
    opened.push(client.connection)
    await client.connection.start()
    // The cases are a section id of the wrong type, a position before the start of the video, and
    // options that are not an object. All run on one connection, so a refusal must leave it
    // usable.
    for (const options of [{ moment: { sectionId: 'x' } }, { moment: { ...env.moment, position: -1 } }, 'moment']) {
      await expect(client.connection.invoke('SendMessage', 'bad', '你好', options)).rejects.toThrow(/options/)
    }
  })
})
