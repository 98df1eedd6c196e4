import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Stack } from '../../scripts/cluster.js'
import { rawHub } from './hub-client.js'
import { addStudents, clusterForTests } from './stack.js'

// With an OpenAI-compatible provider an answer cannot be written again: when its node dies the
// student is told it was cut, with what was shown kept.

const PIECES = Array.from({ length: 200 }, (_, i) => `第${i}句。`)
let provider: http.Server
let stack: Stack | null = null

beforeAll(async () => {
  // A provider that streams slowly, so the answer is mid-way when its node dies.
  provider = http.createServer((req, res) => {
    req.resume()
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      for (const content of PIECES) {
        if (res.destroyed) return
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      res.end('data: [DONE]\n\n')
    })
  })
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
  const { port } = provider.address() as AddressInfo
  stack = await clusterForTests({
    ORVELA_AI_PROVIDER: 'openai',
    ORVELA_AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
    ORVELA_AI_API_KEY: 'test-key',
  })
})
afterAll(async () => {
  await stack?.stop()
  provider?.close()
})

it('tells a follower the answer was cut when its node dies, and a later resume that it is gone', async () => {
  if (!stack) return
  const [a, b] = stack.nodes
  const [who] = await addStudents(stack, 1, '1350009')
  const followedWriter = await rawHub(a!.base, a!.base, who!.token)
  const lonelyWriter = await rawHub(a!.base, a!.base, who!.token)
  followedWriter.ask('o1', '什么是集合', { answerId: 'z1' })
  lonelyWriter.ask('o2', '什么是集合', { answerId: 'z2' })
  await followedWriter.holds(20)
  await lonelyWriter.holds(20)
  // A client follows the first answer from the other node while it is written.
  const follower = await rawHub(b!.base, b!.base, who!.token)
  const followed = (await follower.invoke('ResumeAnswer', ['o1', 'z1', 0])) as { state: string; text: string }
  expect(followed.state).toBe('streaming')
  await a!.kill()
  const shown = lonelyWriter.pieces()

  const whole = followed.text + (await follower.answered())
  const notice = '\n\n（回答中断了，请稍后重试。）'
  expect(whole.endsWith(notice)).toBe(true)
  expect(PIECES.join('').startsWith(whole.slice(0, -notice.length))).toBe(true)
  // Nobody followed the second: it cannot be written again, so the app says it was cut and offers to ask again.
  const late = await rawHub(b!.base, b!.base, who!.token)
  expect(await late.invoke('ResumeAnswer', ['o2', 'z2', shown.length])).toEqual({ state: 'gone' })
  for (const c of [followedWriter, lonelyWriter, follower, late]) c.close()
  await a!.start()
})
