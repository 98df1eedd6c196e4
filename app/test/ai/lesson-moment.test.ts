/*
 * Drives the whole chat screen against a fake hub connection, with the harness's clock standing in
 * for real waiting. The first block follows the lesson moment from the page's url through the chip
 * into the options of each question, including the fallback for a hub that refuses options. The
 * second cuts the connection in the middle of an answer and checks what is asked of the hub, what
 * the bubble shows and what ends up in storage. Tests set the hub's reply or start outcomes before
 * moving the clock, because the screen acts on them as its pauses run out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'
import { CHAT_HUB_KEY } from '../../src/pages/ai/hub'
import type { ChatMessage } from '../../src/pages/ai/chatMessage'
import { defineComponent, h } from 'vue'
import { RESUME_PAUSES_MS } from '../../src/pages/ai/useChatConnection'
import { rendererLoaded } from './renderer'
import { fakeHubs } from './fakeHub'

const AI = '/pages/ai/aiQA'
const FROM_PLAYER = `${AI}?courseId=7&chapterId=10&sectionId=101&videoId=1011&position=205&sectionTitle=${encodeURIComponent('函数的概念')}`
const ELSEWHERE = '/pages/webview/webview'
const REFUSED =
  "An unexpected error occurred invoking 'SendMessage' on the server. HubException: 'SendMessage' takes a conversation key and a question, both texts."

async function openChat(url = AI) {
  await rendererLoaded()
  const hubs = fakeHubs()
  const t = createTestApp({
    storage: { token: 'tok' },
    screens: { [ELSEWHERE]: defineComponent({ render: () => h('div', 'elsewhere') }) },
    install: (app) => app.provide(CHAT_HUB_KEY, hubs.factory),
  })
  await t.open(url)
  await t.flush()
  // Looked up on each call, so it gives the connection made last. A reconnect restarts that same
  // object, which is why its starts count goes up.
  const hub = () => hubs.last()
  const find = (part: string) => t.screen(AI).find(`[data-part="${part}"]`)
  const answers = () => t.screen(AI).findAll('[data-role="assistant"]')
  const ask = async (text: string) => {
    await t.screen(AI).find<HTMLInputElement>('[data-part="input"]').setValue(text)
    await find('send').trigger('click')
    await t.flush()
  }
  // Each entry is the method name followed by its arguments: a question with options has length 4,
  // and its options are at index 3.
  const asked = () => hub().invocations.filter((call) => call[0] === 'SendMessage')
  // Questions and answers together, oldest first, as the chat saved them; an empty list when
  // nothing is stored yet.
  const stored = () => (t.storage.get<ChatMessage[]>('MessageHistory') ?? []).map((m) => m.content)
  return { t, hub, find, answers, ask, asked, stored, key: () => hub().settings.url.split('key=')[1] }
}

describe('the lesson moment in the chat', () => {
  it('opened from the player shows the chip; questions carry the moment until the chip is removed', async () => {
    const c = await openChat(FROM_PLAYER)
    // 205 seconds are 3 minutes and 25 seconds.
    expect(c.find('moment-text').text()).toBe('正在看：函数的概念 · 03:25')
    await c.ask('这里没听懂')
    expect(c.asked()).toEqual([
      [
        'SendMessage',
        c.key(),
        '这里没听懂',
        {
          answerId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
          moment: { courseId: 7, chapterId: 10, sectionId: 101, videoId: 1011, position: 205 },
        },
      ],
    ])
    // The answer has to end before the next question, because a press of the same button stops an
    // answer that is still running.
    c.hub().sayMarked(c.hub().lastAnswerId(), ['start', '好', 'end'])
    await c.t.clock.advance(200)

    // The chip stays for the next question of the same moment, until the student removes it.
    await c.ask('再讲一遍')
    expect((c.asked()[1]![3] as { moment?: unknown }).moment).toBeDefined()
    c.hub().sayMarked(c.hub().lastAnswerId(), ['start', '好', 'end'])
    await c.t.clock.advance(200)
    await c.find('moment-remove').trigger('click')
    expect(c.find('moment-chip').exists()).toBe(false)
    await c.ask('换个问题')
    const [, , , options] = c.asked()[2]!
    // toEqual treats a key holding undefined like a missing one, so this shows that no moment has
    // a value.
    expect(options).toEqual({ answerId: expect.any(String) })
    // Every question has its own answer id.
    expect(new Set(c.asked().map((call) => (call[3] as { answerId: string }).answerId)).size).toBe(3)
  })

  // The second url lacks the title and the third lacks chapterId; either gap is enough to drop the
  // moment as a whole.
  it.each([
    { name: 'a plain opening', url: AI },
    { name: 'a moment without its section title', url: `${AI}?courseId=7&chapterId=10&sectionId=101&position=5` },
    { name: 'a moment with a missing id', url: `${AI}?courseId=7&sectionId=101&position=5&sectionTitle=x` },
  ])('$name shows no chip and sends no moment', async ({ url }) => {
    const c = await openChat(url)
    expect(c.find('moment-chip').exists()).toBe(false)
    await c.ask('问题')
    expect(c.asked()[0]![3]).toEqual({ answerId: expect.any(String) })
  })

  it('a hub that refuses the options gets the question again with two arguments, and later ones so at once', async () => {
    const c = await openChat(FROM_PLAYER)
    // Refuses only the call that carries options. The repeat with two arguments falls through to
    // the fake's default, a promise that stays pending, which counts as accepted.
    c.hub().reply = (method, args) =>
      method === 'SendMessage' && args.length === 3 ? Promise.reject(new Error(REFUSED)) : undefined
    await c.ask('第一问')
    // Lengths include the method name: three arguments first, then two.
    expect(c.asked().map((call) => call.length)).toEqual([4, 3])
    expect(c.asked()[1]).toEqual(['SendMessage', c.key(), '第一问'])
    // Its answers are unmarked, and stream as before.
    c.hub().say('start', '旧', '答', 'end')
    await c.t.clock.advance(200)
    expect(c.answers().at(-1)!.text()).toContain('旧答')
    await c.ask('第二问')
    // The refusal is remembered, so this question goes out once, without first trying the options
    // again.
    expect(c.asked().at(-1)).toEqual(['SendMessage', c.key(), '第二问'])

    // Any other failure is no reason to ask twice.
    const d = await openChat()
    d.hub().reply = (method) => (method === 'SendMessage' ? Promise.reject(new Error('boom')) : undefined)
    await d.ask('问题')
    expect(d.asked()).toHaveLength(1)
  })
})

describe('an answer across a dropped connection', () => {
  /** Asks, receives "start" and the given pieces, then the socket drops. */
  async function cutMidAnswer(pieces: string[]) {
    const c = await openChat()
    await c.ask('讲讲函数')
    const id = c.hub().lastAnswerId()
    c.hub().sayMarked(id, ['start', ...pieces])
    await c.t.clock.advance(200)
    // Unlike stop, drop hands the close handlers an error, which is how a lost connection looks to
    // the chat.
    c.hub().drop()
    await c.t.flush()
    // held is the offset a resume should ask from, as long as the pieces carry no markers.
    return { ...c, id, held: pieces.join('').length }
  }

  it('reconnects under the same key, asks for the rest from what it holds, and goes on in the same bubble', async () => {
    const c = await cutMidAnswer(['函数是', '一种对应'])
    // While the answer waits for the connection the button already reads as idle; it turns back to
    // "start" once the rest has been asked for.
    expect(c.find('send').attributes('data-state')).toBe('end')
    const resumes: unknown[][] = []
    // Replaced when ResumeAnswer is invoked, so the test decides when the result arrives and can
    // let a live piece come in before it.
    let settle: (value: unknown) => void = () => {}
    c.hub().reply = (method, args) => {
      if (method !== 'ResumeAnswer') return undefined
      resumes.push(args)
      return new Promise((done) => (settle = done))
    }
    await c.t.clock.advance(RESUME_PAUSES_MS[0]!)
    expect(c.t.nav.current).toBe(AI)
    expect(c.hub().starts).toBe(2)
    expect(resumes).toEqual([[c.key(), c.id, 7]])
    expect(c.find('send').attributes('data-state')).toBe('start')

    // A later piece overtakes the result it follows: it waits for the gap to be filled.
    c.hub().sayMarked(c.id, ['关系。'], 10)
    // The result covers 7 to 10 and the waiting piece 10 to 13, so the next live piece has to
    // start at 13.
    settle({ state: 'streaming', offset: 7, text: '关系：' })
    await c.t.flush()
    c.hub().sayMarked(c.id, ['完', 'end'], 13)
    await c.t.clock.advance(200)

    expect(c.answers()).toHaveLength(1)
    expect(c.answers()[0]!.text()).toContain('函数是一种对应关系：关系。完')
    expect(c.stored()).toEqual(['讲讲函数', '函数是一种对应关系：关系。完'])
    expect(c.find('send').attributes('data-state')).toBe('end')
  })

  it('an answer that ended meanwhile is completed from the result alone', async () => {
    const c = await cutMidAnswer(['一'])
    // No end marker is sent in this test; the state "ended" has to close the answer by itself.
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 1, text: '二三' }) : undefined
    await c.t.clock.advance(RESUME_PAUSES_MS[0]!)
    await c.t.clock.advance(200)
    expect(c.stored()).toEqual(['讲讲函数', '一二三'])
    expect(c.find('send').attributes('data-state')).toBe('end')
  })

  it('keeps trying while the hub cannot be reached, then resumes once it can', async () => {
    const c = await cutMidAnswer(['一'])
    // Set after the first start has succeeded, so these apply to reconnects: two fail and the
    // third falls back to "ok", which makes 1 + 3 = 4 starts.
    c.hub().outcomes = ['fail', 'fail']
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 1, text: '二' }) : undefined
    for (const pause of RESUME_PAUSES_MS.slice(0, 3)) await c.t.clock.advance(pause)
    await c.t.clock.advance(200)
    expect(c.hub().starts).toBe(4)
    expect(c.stored()).toEqual(['讲讲函数', '一二'])
  })

  it('says so once the pauses run out, and a press of the button fetches the rest later', async () => {
    const c = await cutMidAnswer(['一'])
    c.hub().outcomes = RESUME_PAUSES_MS.map(() => 'fail' as const)
    for (const pause of RESUME_PAUSES_MS) await c.t.clock.advance(pause)
    // A further minute shows that no attempt follows the last pause and that the toast appears
    // once.
    await c.t.clock.advance(60_000)
    expect(c.hub().starts).toBe(1 + RESUME_PAUSES_MS.length)
    expect(c.t.ui.toasts).toEqual(['连接失败，请稍后重试'])
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 1, text: '二' }) : undefined
    // The failing outcomes are used up, so this start succeeds. The press resumes the open answer
    // instead of sending a question, hence still one SendMessage below.
    await c.find('send').trigger('click')
    await c.t.clock.advance(200)
    expect(c.stored()).toEqual(['讲讲函数', '一二'])
    expect(c.asked()).toHaveLength(1)
  })

  it.each([
    { name: 'the hub no longer holds it', reply: () => Promise.resolve({ state: 'gone' }) },
    {
      name: 'the hub has no ResumeAnswer',
      // A rejected call has to end the same way as a "gone" result.
      reply: () => Promise.reject(new Error("Unknown hub method 'ResumeAnswer'")),
    },
  ])('when $name the bubble says so and offers to ask again', async ({ reply }) => {
    const c = await cutMidAnswer(['一半'])
    c.hub().reply = (method) => (method === 'ResumeAnswer' ? reply() : undefined)
    await c.t.clock.advance(RESUME_PAUSES_MS[0]!)
    await c.t.clock.advance(200)
    expect(c.answers()).toHaveLength(1)
    // The part that did arrive is kept as it is; the note belongs to the bubble and is not stored
    // with the text.
    expect(c.stored().at(-1)).toBe('一半')
    expect(c.answers()[0]!.find('[data-part="note"]').text()).toBe('网络中断，这条回答没能接收完整。')
    expect(c.find('send').attributes('data-state')).toBe('end')

    await c.find('ask-again').trigger('click')
    await c.t.flush()
    expect(c.find('ask-again').exists()).toBe(false)
    expect(c.asked().map((call) => call[2])).toEqual(['讲讲函数', '讲讲函数'])
    // The repeated question gets a new id, so marked pieces of the cut answer cannot be taken for
    // the new one.
    expect(c.hub().lastAnswerId()).not.toBe(c.id)
  })

  it('a cut before any piece makes the bubble from the rest it gets', async () => {
    const c = await openChat()
    await c.ask('问')
    const id = c.hub().lastAnswerId()
    // Not even "start" has arrived, so no bubble exists yet and the resume has to ask from offset
    // 0.
    c.hub().drop()
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 0, text: '全部' }) : undefined
    await c.t.clock.advance(RESUME_PAUSES_MS[0]!)
    await c.t.clock.advance(200)
    expect(c.hub().invocations.at(-1)).toEqual(['ResumeAnswer', c.key(), id, 0])
    expect(c.stored()).toEqual(['问', '全部'])
  })

  it('a stop by the student ends the answer for good: no resume, and its late pieces are not shown', async () => {
    const c = await openChat()
    await c.ask('讲讲函数')
    const id = c.hub().lastAnswerId()
    c.hub().sayMarked(id, ['start', '函数'])
    await c.t.clock.advance(200)
    // With an answer running, the send button acts as the stop button.
    await c.find('send').trigger('click')
    await c.t.flush()
    await c.t.clock.advance(600)
    expect(c.hub().stops).toBe(1)
    // Reconnected for the next question, as before; the stopped answer is not asked for.
    expect(c.hub().starts).toBe(2)
    // Running through all the pauses would bring out a resume that was still scheduled; the drop
    // after it checks that a later reconnect does not revive the stopped answer either.
    for (const pause of RESUME_PAUSES_MS) await c.t.clock.advance(pause)
    c.hub().drop()
    await c.t.clock.advance(RESUME_PAUSES_MS[0]!)
    expect(c.hub().invocations.filter((call) => call[0] === 'ResumeAnswer')).toEqual([])
    // Offset 2 is exactly where the shown text ends, so this piece would fit if the answer were
    // still followed. The fake delivers it whether or not it is connected.
    c.hub().sayMarked(id, ['迟到的'], 2)
    await c.t.clock.advance(200)
    expect(c.answers()).toHaveLength(1)
    // The notice of the stop is a message element of its own, not an answer, and the stored
    // history leaves it out.
    expect(c.t.screen(AI).findAll('[data-part="message"]').at(-1)!.html()).toContain('已终止生成')
    expect(c.stored()).toEqual(['讲讲函数', '函数'])
  })

  it('a screen hidden while the answer waits for the connection resumes it when shown again', async () => {
    const c = await cutMidAnswer(['一'])
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 1, text: '二' }) : undefined
    await c.t.open(ELSEWHERE)
    // Well past the first pause, yet the count stays at the initial start: a hidden screen does
    // not reconnect, and coming back is what sets it off.
    await c.t.clock.advance(RESUME_PAUSES_MS[0]! * 4)
    expect(c.hub().starts).toBe(1)
    await c.t.nav.back()
    await c.t.clock.advance(200)
    expect(c.hub().starts).toBe(2)
    expect(c.stored()).toEqual(['讲讲函数', '一二'])
  })
})
