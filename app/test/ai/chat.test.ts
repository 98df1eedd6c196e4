/*
 * Tests the AI chat screen against fake hubs that record what the screen does and speak only when
 * a test tells them to. openChat builds the app, opens the screen and returns helpers for asking,
 * answering and reading the rows and the stored history. The test clock decides when buffered
 * pieces, retries and the stop note appear, so the delays can be checked to the millisecond. The
 * groups cover the connection and its streaming, the stored history, and the input box above the
 * keyboard.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../harness'
import { CHAT_HUB_KEY } from '../../src/pages/ai/hub'
import type { ChatMessage } from '../../src/pages/ai/chatMessage'
import { rendererLoaded } from './renderer'
import { fakeHubs, type Outcome } from './fakeHub'

const AI = '/pages/ai/aiQA'
const HISTORY = 'MessageHistory'

/**
 * The renderer is awaited first, so that formulas can be checked without waiting for it to load.
 * The options are spread over the default storage and replace it whole: `storage: {}` means a
 * guest, and a test with its own history must repeat the token. `install` comes after the spread,
 * so the fake hubs stay in place whatever a test passes.
 */
async function openChat(options: TestAppOptions & { outcomes?: Outcome[]; url?: string } = {}) {
  await rendererLoaded()
  const hubs = fakeHubs(options.outcomes)
  const t = createTestApp({
    storage: { token: 'tok' },
    ...options,
    install: (app) => app.provide(CHAT_HUB_KEY, hubs.factory),
  })
  await t.open(options.url ?? AI)
  await t.flush()
  // These helpers are functions because the page changes with every message, and each call looks
  // it up afresh.
  const send = () => t.screen(AI).find('[data-part="send"]')
  const input = () => t.screen(AI).find<HTMLInputElement>('[data-part="input"]')
  const rows = () => t.screen(AI).findAll('[data-part="message"]')
  // A missing history reads as an empty list.
  const stored = (key = HISTORY) => (t.storage.get<ChatMessage[]>(key) ?? []).map((m) => m.content)
  const ask = async (text: string) => {
    await input().setValue(text)
    await send().trigger('click')
    await t.flush()
  }
  /** The hub streams an answer; pieces are appended 200 ms after they arrive. */
  const answer = async (...pieces: string[]) => {
    hubs.last().say('start', ...pieces, 'end')
    await t.clock.advance(200)
  }
  return { t, hubs, hub: () => hubs.last(), send, input, rows, stored, ask, answer }
}

describe('the chat connection', () => {
  it('connects under a fresh 20-character key with the stored token, handlers in place before the first message', async () => {
    // 'hold' keeps the connection attempt open until release(), which lets the test look at the
    // screen while it is still connecting.
    const c = await openChat({ outcomes: ['hold'] })
    expect(c.hubs.hubs).toHaveLength(1)
    const { url, accessToken } = c.hub().settings
    expect(url).toMatch(/^http:\/\/localhost\/chatHub\?key=[A-Za-z0-9]{20}$/)
    expect(accessToken).toBe('tok')
    // The first show asks again while the load's attempt runs: it is left alone.
    expect(c.hub().starts).toBe(1)
    expect(c.send().attributes('data-ready')).toBe('false')
    c.hub().release()
    await c.t.flush()
    // The handlers are recorded at the moment of the start. If they were added later, a message
    // arriving right after connecting would be lost.
    expect(c.hub().handlersAtStart[0]).toEqual(['ReceiveMessage', 'close'])
    expect(c.send().attributes('data-ready')).toBe('true')

    // A second app must get a key of its own, or two chats would share one address.
    const again = await openChat()
    expect(again.hub().settings.url).not.toBe(url)
  })

  it('without a token makes no connection; the input sends the guest to sign in', async () => {
    // An empty storage has no token, which is what makes this visitor a guest.
    const c = await openChat({ storage: {} })
    expect(c.hubs.hubs).toHaveLength(0)
    expect(c.send().attributes('data-ready')).toBe('false')
    await c.input().trigger('focus')
    expect(c.t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/guide' })
  })

  it('sends a trimmed question, streams the answer in arrival order and saves after every piece', async () => {
    const c = await openChat()
    await c.ask('  什么是导数？ ')
    // The key from the connection address must also be the first argument of the message, as it
    // ties the question to this connection.
    const key = c.hub().settings.url.split('key=')[1]
    expect(c.hub().invocations).toEqual([['SendMessage', key, '什么是导数？', { answerId: expect.any(String) }]])
    expect(c.input().element.value).toBe('')
    expect(c.stored()).toEqual(['什么是导数？'])
    // While an answer is awaited the send button turns into the stop button.
    expect(c.send().attributes('data-state')).toBe('start')
    expect(c.send().find('.ai-qa__stop').exists()).toBe(true)

    c.hub().say('start', '导数', '是变化率：', "$f'(x)$")
    // Pieces wait 200 ms before they are shown. At 199 ms the answer's row is there but still
    // empty.
    await c.t.clock.advance(199)
    expect(c.rows().at(-1)!.text()).toBe('')
    await c.t.clock.advance(1)
    // The pieces are joined in order and are in storage before 'end' arrives, so an answer cut
    // short is not lost.
    expect(c.stored()).toEqual(['什么是导数？', "导数是变化率：$f'(x)$"])
    c.hub().say('end')
    await c.t.flush()
    const last = c.rows().at(-1)!
    expect(last.findAll('.katex')).toHaveLength(1)
    expect(last.find('[data-part="time"]').text()).toMatch(/^\d\d:\d\d$/)
    expect(c.send().attributes('data-ready')).toBe('true')
  })

  it.each([
    { name: 'pressing with only white space clears the input and sends nothing', text: '   ' },
    { name: 'an empty input sends nothing', text: '' },
  ])('$name', async ({ text }) => {
    const c = await openChat()
    await c.ask(text)
    // The connection is open here, so it is the blank text alone that holds the message back.
    expect(c.hub().invocations).toEqual([])
    expect(c.input().element.value).toBe('')
    expect(c.rows()).toHaveLength(0)
  })

  it('rewrites "\\(" and "\\)" to "$" whichever pieces hold them, and renews the message', async () => {
    const c = await openChat()
    await c.ask('q')
    // Joined, the pieces read '设 \(x^2\) 为', with both delimiters cut between backslash and
    // bracket. Replacing within single pieces would miss them, so the replacement has to work on
    // the joined text.
    c.hub().say('start', '设 \\', '(x', '^2\\', ')', ' 为')
    await c.t.clock.advance(200)
    expect(c.stored().at(-1)).toBe('设 $x^2$ 为')
    expect(c.rows().at(-1)!.findAll('.katex')).toHaveLength(1)
    // Square-bracket delimiters are not part of the rewriting and must stay as they came.
    c.hub().say('\\[a\\]')
    await c.t.clock.advance(200)
    expect(c.stored().at(-1)).toBe('设 $x^2$ 为\\[a\\]')
  })

  it('keeps an empty answer when "end" follows "start" at once, without renewing it', async () => {
    const c = await openChat()
    await c.ask('q')
    c.hub().say('start')
    // Message keys are compared with the clock below, so the moment of the 'start' is noted.
    const started = Date.now()
    await c.t.clock.advance(1000)
    // An answer without any piece is not saved until it ends.
    expect(c.stored()).toEqual(['q'])
    c.hub().say('end')
    await c.t.flush()
    const saved = c.t.storage.get<ChatMessage[]>(HISTORY)!
    // The key must date from the start. Renewing the message at 'end', one second later, would
    // give it a key of at least `started + 1000`.
    expect(saved[1]!.key).toBeLessThan(started + 1000)
    expect(saved.map((m) => [m.role, m.content])).toEqual([
      ['user', 'q'],
      ['assistant', ''],
    ])
    expect(c.rows()).toHaveLength(2)
  })

  it('a piece with nothing to go to opens an answer of its own', async () => {
    const c = await openChat()
    // Neither a question nor a 'start' came before this piece.
    c.hub().say('孤立的片段')
    await c.t.clock.advance(200)
    expect(c.t.storage.get<ChatMessage[]>(HISTORY)).toMatchObject([{ role: 'assistant', content: '孤立的片段' }])
  })

  it("opens an answer's outside link only after a confirmation naming its host", async () => {
    const c = await openChat()
    await c.ask('登录')
    // In this address the part before the '@' is only a user name, and the host is evil.example.
    await c.answer('请重新登录：[点此](https://orvela.example@evil.example/login?x=1)')
    await c.t.flush()
    // Clicks the link in the newest answer and returns the dialog it opened.
    const tap = async () => {
      await c.rows().at(-1)!.find('a').trigger('click')
      await c.t.flush()
      return c.t.ui.openModal()!
    }
    const before = c.t.nav.log.length
    const first = await tap()
    // The dialog has to name the real host and leave out the user name, which looks like a host
    // itself.
    expect(first.content).toContain('evil.example')
    expect(first.content).not.toContain('orvela.example')
    first.cancel()
    await c.t.flush()
    // Cancelling must not navigate, so the log keeps its length.
    expect(c.t.nav.log).toHaveLength(before)
    ;(await tap()).confirm()
    await c.t.flush()
    // The whole address is percent-encoded, so its own '?x=1' stays part of the `url` parameter.
    expect(c.t.nav.log.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/pages/webview/webview?url=${encodeURIComponent('https://orvela.example@evil.example/login?x=1')}`,
    })
  })

  it('stops a streaming answer: the stop note 550 ms later, then a new start under the same key', async () => {
    const c = await openChat()
    await c.ask('q')
    c.hub().say('start', '一半')
    await c.t.clock.advance(200)
    // The same button that sends now acts as stop, because an answer is streaming.
    await c.send().trigger('click')
    await c.t.flush()
    expect(c.hub().stops).toBe(1)
    expect(c.send().attributes('data-state')).toBe('end')
    // 549 ms and then 1 ms pin the note to exactly 550 ms.
    await c.t.clock.advance(549)
    expect(c.rows().at(-1)!.text()).not.toContain('已终止生成')
    await c.t.clock.advance(1)
    expect(c.rows().at(-1)!.find('[data-part="note"]').text()).toBe('已终止生成')
    // One hub with two starts: the connection is started again and not replaced, which is why the
    // key stays the same.
    expect(c.hubs.hubs).toHaveLength(1)
    expect(c.hub().starts).toBe(2)
    expect(c.send().attributes('data-ready')).toBe('true')
    // The note reaches storage with the next save, beside the answer's text rather than in it.
    const last = () => c.t.storage.get<ChatMessage[]>(HISTORY)?.at(-1)
    expect(last()).not.toHaveProperty('note')
    await c.ask('再问')
    // The new question is the last entry, so the stopped answer is the one before it.
    expect(c.t.storage.get<ChatMessage[]>(HISTORY)?.at(-2)).toMatchObject({ content: '一半', note: 'stopped' })
  })

  it('a press while not connected starts the connection and presses again, a bounded number of times', async () => {
    // Scripts one failure more than the four starts use up, so a further try would fail too and be
    // counted.
    const c = await openChat({ outcomes: ['fail', 'fail', 'fail', 'fail', 'fail'] })
    await c.input().setValue('q')
    expect(c.send().attributes('data-ready')).toBe('false')
    await c.send().trigger('click')
    // Longer than the three tries need, so a press that kept repeating would push the count above
    // 4.
    await c.t.clock.advance(5000)
    expect(c.hub().starts).toBe(4) // load, then three tries a second apart
    expect(c.hub().invocations).toEqual([])
    expect(c.t.ui.toasts).toEqual(['连接失败，请稍后重试'])

    c.hub().outcomes = ['ok']
    // The question was not cleared by the failures, so this press sends it without typing it
    // again.
    await c.send().trigger('click')
    await c.t.flush()
    expect(c.hub().invocations).toHaveLength(1)
  })

  it('hiding during an answer stops it and keeps what arrived; showing again reconnects under the same key', async () => {
    const c = await openChat()
    await c.ask('q')
    c.hub().say('start', '前半')
    await c.t.clock.advance(200)
    // Opening another screen hides the chat without closing it, unlike going back from it.
    await c.t.open('/pages/center/about')
    expect(c.hub().stops).toBe(1)
    await c.t.nav.back()
    await c.t.flush()
    expect(c.hubs.hubs).toHaveLength(1)
    expect(c.hub().starts).toBe(2)
    // The half answer survives both in storage and on screen, although the history is read again
    // when the chat is shown.
    expect(c.stored()).toEqual(['q', '前半'])
    expect(c.rows().map((r) => r.find('.ai-qa__bubble').text())).toEqual(['q', '前半'])
    expect(c.send().attributes('data-ready')).toBe('true')
  })

  it('hiding while idle leaves the connection open; a dropped connection is restarted on the next show', async () => {
    const c = await openChat()
    await c.t.open('/pages/center/about')
    expect(c.hub().stops).toBe(0)
    // The connection is lost while the chat is hidden. Nothing restarts it until the screen is
    // shown.
    c.hub().drop()
    await c.t.nav.back()
    expect(c.hub().starts).toBe(2)
  })

  it.each([
    { name: 'before the first piece the empty answer is removed', pieces: [], stored: ['q'] },
    { name: 'pieces already received are kept', pieces: ['收到'], stored: ['q', '收到'] },
  ])('leaving during an answer: $name', async ({ pieces, stored }) => {
    const c = await openChat()
    await c.ask('q')
    c.hub().say('start', ...pieces)
    // The clock is not moved, so a received piece is still waiting out its 200 ms when the screen
    // closes. Leaving must save it all the same.
    await c.t.flush()
    await c.t.nav.back()
    expect(c.hub().stops).toBe(1)
    // Runs the timers left over from the closed screen, so that a late write to the history would
    // be noticed.
    await c.t.clock.runAll()
    expect(c.stored()).toEqual(stored)
  })

  it('leaving while idle keeps the connection until the next opening builds its own', async () => {
    const c = await openChat()
    await c.t.nav.back()
    // Held on to now, because hub() returns the newest hub and will mean another one after the
    // next opening.
    const first = c.hub()
    expect(first.stops).toBe(0)
    await c.t.open(AI)
    await c.t.flush()
    expect(c.hubs.hubs).toHaveLength(2)
    // The old connection is stopped once the new one takes over, so at most one stays open.
    expect(first.stops).toBe(1)
    expect(c.hub().stops).toBe(0)
  })
})

describe('the chat history', () => {
  it('keeps the last 10 messages after 6 questions and answers', async () => {
    const c = await openChat()
    for (let n = 1; n <= 6; n++) {
      await c.ask(`问题${n}`)
      await c.answer(`回答${n}`)
    }
    // Six rounds make 12 messages. With 10 kept, the first question and its answer drop out and
    // rounds 2 to 6 remain.
    const expected = [2, 3, 4, 5, 6].flatMap((n) => [`问题${n}`, `回答${n}`])
    expect(c.stored()).toEqual(expected)
    expect(c.rows().map((r) => r.find('.ai-qa__bubble').text())).toEqual(expected)
  })

  it('drops the greeting on load, gives keys to messages without one and writes the shorter list back', async () => {
    const storage = {
      token: 'tok',
      [HISTORY]: [
        { role: 'assistant', content: '你好，我是你的AI学习助手', time: '09:00', key: 1 },
        { role: 'user', content: '旧问题', time: '09:01' },
        { role: 'assistant', content: '旧回答', time: '09:02', key: 3 },
      ],
    }
    const c = await openChat({ storage })
    // Of the three stored messages only the greeting goes.
    expect(c.rows().map((r) => r.find('.ai-qa__bubble').text())).toEqual(['旧问题', '旧回答'])
    const saved = c.t.storage.get<ChatMessage[]>(HISTORY)!
    expect(saved.map((m) => m.content)).toEqual(['旧问题', '旧回答'])
    // This message was stored without a key and must have one after loading.
    expect(typeof saved[0]!.key).toBe('number')
    expect(c.rows()[0]!.find('[data-part="time"]').text()).toBe('09:01')
  })

  it('reads the history again every time the general chat is shown', async () => {
    const c = await openChat()
    await c.t.open('/pages/center/about')
    // Changes the history behind the hidden screen. The rows can match it only if showing the chat
    // reads storage again instead of reusing the old list.
    c.t.storage.set(HISTORY, [{ role: 'user', content: '别处写的', time: '10:00', key: 5 }])
    await c.t.nav.back()
    // A row's text is its content followed directly by its time.
    expect(c.rows().map((r) => r.text())).toEqual(['别处写的10:00'])
  })

  // A stored value that is no list must not break the opening of the screen.
  it.each([
    { name: 'nothing stored', value: undefined },
    { name: 'not a list', value: { broken: true } },
  ])('reads as empty with $name', async ({ value }) => {
    const c = await openChat({ storage: { token: 'tok', [HISTORY]: value } })
    expect(c.rows()).toHaveLength(0)
  })

  it('keeps streaming when the device refuses to store', async () => {
    const c = await openChat()
    // Switched on after the opening, so only the saves made during the chat fail.
    c.t.storage.failWrites(true)
    await c.ask('q')
    await c.answer('照常显示')
    expect(c.rows().at(-1)!.text()).toContain('照常显示')
  })
})

describe('the keyboard', () => {
  it('lifts the input box by the keyboard height less (screen − window), and drops it back', async () => {
    // The window is 844 − 800 = 44 px shorter than the screen, so a 300 px keyboard lifts the box
    // by 300 − 44 = 256 px.
    const c = await openChat({ system: { screenHeight: 844, windowHeight: 800 } })
    const box = () => (c.t.screen(AI).find('[data-part="input-box"]').element as HTMLElement).style.bottom
    c.t.system.setKeyboardHeight(300)
    await c.t.flush()
    expect(box()).toBe('256px')
    c.t.system.setKeyboardHeight(0)
    await c.t.flush()
    // With the keyboard closed the same sum would give −44, so the result has to stop at 0.
    expect(box()).toBe('0px')
  })
})
