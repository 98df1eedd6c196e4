/*
 * A local HTTP server plays the AI provider here, and the app's service is pointed at it through
 * its environment, so the answer's markup is known to the letter. The server has to listen before
 * `startJourney` runs, because its port goes into the base URL the service starts with. The test
 * then asks one question, waits for the answer to finish and probes the laid-out page by asking
 * which element is on top at a given point. It ends with the link, which must ask before it leads
 * anywhere.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { call, DEMO } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

// A provider (or a question steering a model) writes markup meant to pass for the app itself: a
// white sign-in page over everything, with an outside link. It must stay inside its bubble.

const AI = '/pages/ai/aiQA'
const COVER =
  '下面是答案：\n\n<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">' +
  '请重新登录：<a href="https://evil.example/login">点此</a></div>\n\n' +
  '<span style="position:relative;top:-2000px;margin-top:-900px;font-size:40px;color:#c00">上移</span> 以及 $\\sqrt{x^2+1}$'

/** An OpenAI-compatible endpoint that streams COVER as its only answer. */
function fakeProvider(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // The request body is read and dropped: `end` fires only once the body has been consumed, so
    // without this the answer would not be sent.
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      // The text goes out in pieces of 40 characters, cut without regard to tags. The first piece
      // ends after `top:0`, inside the style attribute, so the page also meets half-written markup
      // while it streams.
      for (let i = 0; i < COVER.length; i += 40)
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: COVER.slice(i, i + 40) } }] })}\n\n`)
      res.end('data: [DONE]\n\n')
    })
  })
  // Port 0 lets the system pick a free port; the real one is read from `address()` once listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

describeJourney('an answer that tries to cover the app', () => {
  let j: Journey
  let provider: http.Server
  beforeAll(async () => {
    provider = await fakeProvider()
    const { port } = provider.address() as AddressInfo
    j = await startJourney('answer-containment', {
      serviceEnv: { ORVELA_AI_PROVIDER: 'openai', ORVELA_AI_BASE_URL: `http://127.0.0.1:${port}/v1` },
    })
    const token = await call<string>(j, '', 'POST', '/user/login', { phone: DEMO.phone, passWord: DEMO.password })
    await j.page.goto('/pages/tabbar/home')
    await j.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  })
  afterAll(async () => {
    // Both are optional because `afterAll` also runs when `beforeAll` failed before assigning
    // them.
    await j?.close()
    provider?.close()
  })

  it('stays inside its bubble: the input and the bar stay on top; its link asks first, naming the host', async () => {
    const { page } = j
    await page.goto(AI)
    const chat = await j.onScreen(AI)
    const send = chat.locator('[data-part="send"]')
    await expect.poll(() => send.getAttribute('data-ready')).toBe('true')
    await chat.locator('[data-part="input"]').fill('怎么登录')
    await send.tap()
    await expect.poll(() => send.getAttribute('data-state'), { timeout: 30000 }).toBe('end')
    const bubble = chat.locator('[data-role="assistant"] .ai-qa__bubble').last()
    await bubble.locator('.katex').waitFor()
    await page.waitForTimeout(400)
    await j.shot('cover-answer')

    // Wherever the page is hit outside the bubble, what is there is the app's own; the input and
    // the send button are hit as themselves.
    const strays = await bubble.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const found: string[] = []
      for (let y = 2; y < innerHeight; y += 24)
        for (let x = 2; x < innerWidth; x += 24) {
          // Points inside the bubble, edges included, are skipped, since the answer may draw
          // there.
          if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
          // `elementFromPoint` gives the topmost element, or null. `closest` then climbs from it,
          // so a nested link or span of the answer counts as well.
          const hit = document.elementFromPoint(x, y)
          if (hit?.closest('.markdown-render')) found.push(`${x},${y}: ${hit.textContent?.slice(0, 20)}`)
        }
      return found
    })
    expect(strays).toEqual([])
    for (const part of ['[data-part="input"]', '[data-part="send"]']) {
      const topmost = await chat.locator(part).evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // A hit on a child, such as an icon in the button, counts as the control itself; anything
        // lying over its centre gives false.
        return !!hit && (el === hit || el.contains(hit))
      })
      expect(topmost, part).toBe(true)
    }

    await bubble.getByText('点此').tap()
    const dialog = page.locator('.van-dialog[role="dialog"]')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('evil.example')
    await j.shot('cover-link-confirmation')
    await dialog.getByText('取消').tap()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must leave the student on the chat, so the path is compared after the dialog has
    // gone.
    expect(new URL(page.url()).pathname).toBe(AI)
  })
})
