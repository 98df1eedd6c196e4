/*
 * Runs the OpenAI-compatible tutor against a local HTTP server that plays the provider. A test
 * sets `mode` before it asks, the server replies by that mode and records the request in `seen`,
 * and the test checks both the pieces that came out and the request that went in. These variables,
 * `aborted` and `logged` are shared, so the tests must run one after another and look at the
 * newest entry, a difference or a freshly emptied list. The last test skips the server and feeds
 * bytes straight to completionPieces.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { openDb } from '../src/db/index.js'
import type { Db } from '../src/db/db.js'
import { freshDatabase } from './engine.js'
import { ConversationStore } from '../src/hub/conversations.js'
import { materialSource, type MaterialSource } from '../src/hub/material.js'
import { completionPieces, openAiTutor, UNAVAILABLE } from '../src/hub/openai-tutor.js'
import { seedMaterial } from './hub.fixture.js'

const KEY = 'sk-test-secret-key'

interface Seen {
  authorization?: string
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] }
}

/** A provider that streams the words of its reply as chat-completion chunks. */
let mode: 'ok' | 'fail' | 'slow' = 'ok'
const seen: Seen[] = []
/**
 * Counts slow replies whose connection closed. The server never ends a slow reply itself, so
 * during a test a close means the client hung up.
 */
let aborted = 0
const server = http.createServer((req, res) => {
  let raw = ''
  req.on('data', (c: Buffer) => (raw += c.toString()))
  req.on('end', () => {
    seen.push({ authorization: req.headers.authorization, body: JSON.parse(raw) as Seen['body'] })
    if (mode === 'fail') {
      res.writeHead(500, { 'content-type': 'application/json' })
      // The error text repeats the key, so a tutor that logged the provider's message as it came
      // would fail the log check.
      res.end(JSON.stringify({ error: { message: `bad key ${KEY}` } }))
      return
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' })
    const words = ['二次', '函数', '的对称轴', ' $x=-\\frac{b}{2a}$', '。']
    const chunk = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`
    // This event has a role but no content and must yield no piece: the slow test expects '…' for
    // each piece and would fail on an extra one.
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n`)
    if (mode === 'slow') {
      const timer = setInterval(() => res.write(chunk('…')), 20)
      res.on('close', () => {
        clearInterval(timer)
        aborted++
      })
      return
    }
    // One chunk split across two writes, as proxies do.
    const first = chunk(words[0] as string)
    res.write(first.slice(0, 10))
    res.write(first.slice(10))
    res.write(words.slice(1).map(chunk).join(''))
    res.end('data: [DONE]\n\n')
  })
})

const logged: unknown[] = []
/**
 * Reading a property gives a function that records its arguments, whatever the log level. `child`
 * returns this same proxy, so what a child logger writes lands in `logged` too.
 */
const log = new Proxy({} as FastifyBaseLogger, {
  get: (_t, name) => (name === 'child' ? () => log : (...args: unknown[]) => logged.push(args)),
})
let baseUrl = ''
let db: Db
let material: MaterialSource

beforeAll(async () => {
  db = await openDb(await freshDatabase({ empty: true }))
  await seedMaterial(db)
  material = materialSource(db)
  await material.refresh()
  // Port 0 lets the system pick a free port, which is known only once the server listens; baseUrl
  // is therefore built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`
})
afterAll(async () => {
  await db.close()
  // server.close calls back once its connections are gone, so those still open are dropped first
  // or the teardown could hang.
  server.closeAllConnections()
  return new Promise<void>((resolve) => server.close(() => resolve()))
})

/**
 * Collects a whole answer from a newly made tutor. Passing undefined for the signal selects the
 * default, one that never aborts, which lets a caller give just a conversation.
 */
async function ask(
  question: string,
  signal = new AbortController().signal,
  conversation = new ConversationStore().get(1, 'k'),
) {
  const tutor = openAiTutor({ baseUrl, model: 'test-model', apiKey: KEY }, log, material)
  const pieces: string[] = []
  for await (const piece of tutor.answer({ conversation, question, signal })) pieces.push(piece)
  return pieces
}

describe('OpenAI-compatible tutor', () => {
  it('streams the provider’s pieces and sends the conversation so far', async () => {
    mode = 'ok'
    const conversation = new ConversationStore().get(1, 'k')
    conversation.remember({ role: 'user', content: '什么是函数' })
    conversation.remember({ role: 'assistant', content: '函数是一种对应关系。' })
    const pieces = await ask('对称轴呢？', undefined, conversation)
    expect(pieces.join('')).toBe('二次函数的对称轴 $x=-\\frac{b}{2a}$。')
    const last = seen.at(-1) as Seen
    expect(last.authorization).toBe(`Bearer ${KEY}`)
    expect(last.body).toMatchObject({ model: 'test-model', stream: true })
    // Two system messages lead, the remembered turns follow in order, and the new question comes
    // last, although the test never remembered it itself.
    expect(last.body.messages.map((m) => m.role)).toEqual(['system', 'system', 'user', 'assistant', 'user'])
    expect(last.body.messages.at(-1)?.content).toBe('对称轴呢？')
  })

  it('gives the provider the passages the question reaches, each with its source, and asks it to cite them', async () => {
    mode = 'ok'
    await ask('等差数列的通项公式是什么')
    // Index 1 is the second system message, the one that carries the passages found for this
    // question.
    const brief = (seen.at(-1) as Seen).body.messages[1]!.content
    expect(brief).toMatch(/照原样写出它的出处/)
    // The section the question is about, not the whole material: nothing of the other sections.
    expect(brief).toContain('[资料1] 出自：高一数学 · 第2章第1节（等差数列）')
    expect(brief).toContain('$a_n=a_1+(n-1)d$')
    expect(brief).not.toContain('抛物线')
    await ask('光合作用的暗反应在哪里进行')
    expect((seen.at(-1) as Seen).body.messages[1]!.content).toContain('这个问题超出了当前课程的内容')
  })

  it('answers a refusal with an apology and keeps the key out of the logs', async () => {
    mode = 'fail'
    // Earlier tests may have logged through the same proxy. Emptying the list makes the length
    // check below prove that this failure was logged.
    logged.length = 0
    expect(await ask('你好')).toEqual([UNAVAILABLE])
    expect(logged.length).toBeGreaterThan(0)
    expect(JSON.stringify(logged)).not.toContain(KEY)
  })

  it('answers an unreachable provider with an apology', async () => {
    // Nothing is expected to listen on this port, so the request fails before any response exists.
    // The iterator must still yield the apology and not throw.
    const tutor = openAiTutor({ baseUrl: 'http://127.0.0.1:1/v1', model: 'm', apiKey: KEY }, log, material)
    const pieces: string[] = []
    const conversation = new ConversationStore().get(1, 'k')
    for await (const p of tutor.answer({ conversation, question: 'q', signal: new AbortController().signal }))
      pieces.push(p)
    expect(pieces).toEqual([UNAVAILABLE])
  })

  it('hangs up on the provider when the asking connection goes', async () => {
    mode = 'slow'
    const controller = new AbortController()
    const before = aborted
    const tutor = openAiTutor({ baseUrl, model: 'm', apiKey: KEY }, log, material)
    const conversation = new ConversationStore().get(1, 'k')
    let count = 0
    for await (const piece of tutor.answer({ conversation, question: 'q', signal: controller.signal })) {
      expect(piece).toBe('…')
      // There is no break here: the loop finishes only if the abort ends the answer, and it must
      // end without throwing.
      if (++count === 3) controller.abort()
    }
    // The server learns of the hang-up through its own close event, a little after the client's
    // loop has ended.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(aborted).toBe(before + 1)
  })

  it('reads an event whose data spans several lines, beside comments and CRLF line ends', async () => {
    // Indenting by two spaces spreads the JSON over several lines, and each gets its own `data:`
    // prefix below. None of them parses alone, so the reader has to join them before parsing. This
    // event ends its lines with CRLF and the next one with LF.
    const json = JSON.stringify({ choices: [{ delta: { content: '多行' } }] }, null, 2)
    const text =
      ': keep-alive\r\n\r\n' +
      json
        .split('\n')
        .map((line) => `data: ${line}`)
        .join('\r\n') +
      '\r\n\r\ndata: {"choices":[{"delta":{"content":"事件"}}]}\n\ndata: [DONE]\n\n'
    const bytes = new TextEncoder().encode(text)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Split inside a multi-byte character, as a network may.
        controller.enqueue(bytes.slice(0, 41))
        controller.enqueue(bytes.slice(41))
        controller.close()
      },
    })
    const pieces: string[] = []
    for await (const piece of completionPieces(body)) pieces.push(piece)
    expect(pieces).toEqual(['多行', '事件'])
  })
})
