/*
 * Checks the chat screen when it is opened from a course section, where it asks for an analysis by
 * itself. The section travels as JSON in the address; it fills the card, the question and the
 * storage key. One second after opening the question goes out unseen, and the badge moves from
 * ready to analyzing to completed, or back to ready when no answer can be had. The fake hub
 * supplies connection outcomes, streamed pieces and the replies to a resume.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'
import { CHAT_HUB_KEY } from '../../src/pages/ai/hub'
import type { ChatMessage } from '../../src/pages/ai/chatMessage'
import { generateAnalysisQuestion } from '../../src/pages/ai/useCourseAnalysis'
import { fakeHubs, type Outcome } from './fakeHub'

const AI = '/pages/ai/aiQA'
const SECTION = {
  subjectName: '高一数学',
  chapterTitle: '函数的概念与性质',
  sectionTitle: '函数的单调性',
  sectionCover: 'http://localhost/static/content/cover.png',
  courseId: 3,
  sectionId: 12,
}
/**
 * Made of the subject, chapter and section titles of SECTION, so a change to one of them has to be
 * repeated here.
 */
const COURSE_KEY = 'course_chat_高一数学_函数的概念与性质_函数的单调性'
/**
 * A string is taken as already serialised and is only encoded, which lets a test pass in a record
 * that was encoded before.
 */
const courseUrl = (info: unknown = SECTION) =>
  `${AI}?fromCourseDetail=true&courseInfo=${encodeURIComponent(typeof info === 'string' ? info : JSON.stringify(info))}`

/**
 * Here the given storage is merged over the token, so a test adds entries without losing the
 * sign-in and has to blank the token to become a guest.
 */
async function openCourse(options: { outcomes?: Outcome[]; storage?: Record<string, unknown>; url?: string } = {}) {
  const hubs = fakeHubs(options.outcomes)
  const t = createTestApp({
    storage: { token: 'tok', ...options.storage },
    install: (app) => app.provide(CHAT_HUB_KEY, hubs.factory),
  })
  await t.open(options.url ?? courseUrl())
  const badge = () => t.screen(AI).find('[data-part="badge"]')
  const rows = () => t.screen(AI).findAll('[data-part="message"]')
  return { t, hubs, hub: () => hubs.last(), badge, rows }
}

describe('the analysis question', () => {
  it('asks about the section in its chapter, one aspect per line after six tabs', () => {
    expect(generateAnalysisQuestion(SECTION)).toBe(
      '请对高一数学课程中的函数的单调性进行详细分析。这部分内容属于函数的概念与性质章节。请从以下几个方面进行分析：' +
        '\n\t\t\t\t\t\t1. 知识点梳理和重点难点' +
        '\n\t\t\t\t\t\t2. 常见题型和解题思路' +
        '\n\t\t\t\t\t\t3. 易错点和注意事项' +
        '\n\t\t\t\t\t\t4. 学习建议和练习推荐' +
        '\n\t\t\t\t\t\t5. 与其他知识点的关联性' +
        '\n\t\t\t\t\t\t6. 历年高考真题/地方模拟试卷题(出一到两个，需要标注是哪一年，哪一个地方的高考试卷出的题)' +
        '\n\t\t\t\t\t\t请提供详细、实用的分析内容，帮助学生更好地掌握这部分知识。在内容里面不需要任何序号及排版,6个节点字体加重并且换行,言简意赅,有的地方字体关键字加重,字体统一设置成16px.',
    )
  })

  // A chapter that is unnamed or repeats the section's title would add nothing, so the question
  // goes straight on to the aspects.
  it.each([
    { name: 'the same title as the section', chapterTitle: '函数的单调性' },
    { name: 'no title', chapterTitle: '' },
  ])('has no chapter sentence when the chapter has $name', ({ chapterTitle }) => {
    const question = generateAnalysisQuestion({ ...SECTION, chapterTitle })
    expect(question).not.toContain('这部分内容属于')
    expect(question.startsWith('请对高一数学课程中的函数的单调性进行详细分析。请从以下几个方面进行分析：\n')).toBe(true)
  })
})

describe('the course analysis', () => {
  it('sends the question a second after opening, shows only the answer and follows it with the badge', async () => {
    const c = await openCourse()
    const card = c.t.screen(AI).find('[data-part="course-card"]')
    expect(card.text()).toContain('高一数学')
    expect(card.find('[data-part="section-title"]').text()).toBe('函数的单调性')
    expect(card.find('[data-part="chapter-title"]').text()).toBe('函数的概念与性质')
    expect(c.badge().text()).toBe('课程分析')
    expect(c.badge().attributes('data-status')).toBe('ready')

    // The question is due at exactly 1000 ms: nothing may be sent at 999, and the next millisecond
    // sends it.
    await c.t.clock.advance(999)
    expect(c.hub().invocations).toEqual([])
    await c.t.clock.advance(1)
    expect(c.badge().text()).toBe('课程分析中...')
    expect(c.badge().attributes('data-status')).toBe('analyzing')
    const [call] = c.hub().invocations
    expect(call).toEqual([
      'SendMessage',
      c.hub().settings.url.split('key=')[1],
      generateAnalysisQuestion(SECTION),
      { answerId: expect.any(String) },
    ])
    // The question was sent but gets no row, since the user did not type it.
    expect(c.rows()).toHaveLength(0)

    c.hub().say('start', '**知识点**', '梳理', 'end')
    await c.t.clock.advance(200)
    expect(c.rows().map((r) => r.attributes('data-role'))).toEqual(['assistant'])
    // The hidden question is left out of storage too, and the general history stays untouched.
    expect(c.t.storage.get<ChatMessage[]>(COURSE_KEY)!.map((m) => m.content)).toEqual(['**知识点**梳理'])
    expect(c.t.storage.get('MessageHistory')).toBeUndefined()
    expect(c.badge().text()).toBe('课程分析中...')
    // Together with the 200 ms above this makes 1000 ms from the "end" to the completed badge.
    await c.t.clock.advance(800)
    expect(c.badge().text()).toBe('分析完毕')
    expect(c.badge().attributes('data-status')).toBe('completed')
  })

  it('an analysis answer cut by the network resumes in its bubble; one found gone returns the badge, with no re-ask of a hidden question', async () => {
    const c = await openCourse()
    await c.t.clock.advance(1000)
    // The answer id is the fourth item of the call, and the marked pieces must carry it to belong
    // to this answer.
    const id = (c.hub().invocations[0]![3] as { answerId: string }).answerId
    c.hub().sayMarked(id, ['start', '知识点'])
    await c.t.clock.advance(200)
    c.hub().drop()
    // The three characters already received put the resume at offset 3, so the two in this reply
    // follow on without a gap or a repeat. Other methods get undefined and stay pending as usual.
    c.hub().reply = (method) =>
      method === 'ResumeAnswer' ? Promise.resolve({ state: 'ended', offset: 3, text: '梳理' }) : undefined
    await c.t.clock.advance(500)
    await c.t.clock.advance(200)
    expect(c.t.storage.get<ChatMessage[]>(COURSE_KEY)!.map((m) => m.content)).toEqual(['知识点梳理'])
    await c.t.clock.advance(1000)
    expect(c.badge().attributes('data-status')).toBe('completed')

    // The second half starts afresh and loses the connection before any piece has arrived.
    const d = await openCourse()
    await d.t.clock.advance(1000)
    d.hub().drop()
    d.hub().reply = (method) => (method === 'ResumeAnswer' ? Promise.resolve({ state: 'gone' }) : undefined)
    await d.t.clock.advance(700)
    expect(d.badge().attributes('data-status')).toBe('ready')
    expect(d.rows().map((r) => r.attributes('data-role'))).toEqual(['assistant'])
    expect(d.rows()[0]!.text()).toContain('网络中断')
    // Asking again would bring up a question the user never saw, so the button is not offered.
    expect(d.t.screen(AI).find('[data-part="ask-again"]').exists()).toBe(false)
  })

  it('starts empty every time, though the earlier conversation is stored under the course key', async () => {
    const earlier = [{ role: 'assistant', content: '上次的分析', time: '08:00', key: 1 }]
    // The same conversation is stored under both keys, so a row from either one would be noticed.
    const c = await openCourse({ storage: { [COURSE_KEY]: earlier, MessageHistory: earlier } })
    expect(c.rows()).toHaveLength(0)
    await c.t.clock.advance(1000)
    expect(c.hub().invocations).toHaveLength(1)
    expect(c.rows()).toHaveLength(0)
  })

  it('waits up to ten seconds for the connection, then returns the badge to ready and sends nothing', async () => {
    // Enough failures for every try made during the wait, since the fake connects once its list
    // runs out.
    const c = await openCourse({ outcomes: Array(20).fill('fail') })
    await c.t.clock.advance(1000)
    expect(c.badge().text()).toBe('课程分析中...')
    // The ten seconds count from the moment the question was due, one second after opening, so the
    // badge gives up at 11 seconds.
    await c.t.clock.advance(9999)
    expect(c.badge().text()).toBe('课程分析中...')
    await c.t.clock.advance(1)
    expect(c.badge().text()).toBe('课程分析')
    expect(c.badge().attributes('data-status')).toBe('ready')
    expect(c.hub().invocations).toEqual([])
  })

  it('sends once the connection comes up within the waits', async () => {
    const c = await openCourse({ outcomes: ['hold'] })
    // Two seconds into the wait, with the start still pending.
    await c.t.clock.advance(3000)
    expect(c.hub().invocations).toEqual([])
    c.hub().release()
    // The wait looks for the connection at intervals, so the question may follow the release by up
    // to a second.
    await c.t.clock.advance(1000)
    expect(c.hub().invocations).toHaveLength(1)
  })

  it('without a token the wait runs out too', async () => {
    const c = await openCourse({ storage: { token: '' } })
    expect(c.hubs.hubs).toHaveLength(0)
    // One second before the question is due plus the ten seconds of waiting.
    await c.t.clock.advance(11000)
    expect(c.badge().text()).toBe('课程分析')
  })

  it.each([
    { name: 'unreadable', url: `${AI}?fromCourseDetail=true&courseInfo=%7Bnot-json` },
    { name: 'missing', url: `${AI}?fromCourseDetail=true` },
  ])(
    'with an $name course record stays in course mode with placeholders, no analysis and nothing stored',
    async ({ url }) => {
      const c = await openCourse({ url })
      expect(c.t.screen(AI).find('[data-part="section-title"]').text()).toBe('-')
      // Longer than the delay and the wait together, so a late question would have been sent by
      // now.
      await c.t.clock.advance(12000)
      expect(c.hub().invocations).toEqual([])
      expect(c.badge().text()).toBe('课程分析')
      // The hub can still deliver an answer here. It is shown, but without a readable record there
      // is no course key to store it under, and it must not land in the general history.
      c.hub().say('start', '回答', 'end')
      await c.t.clock.advance(200)
      expect(c.rows()).toHaveLength(1)
      expect(c.t.storage.keys().filter((k) => k.startsWith('course_chat_') || k === 'MessageHistory')).toEqual([])
    },
  )

  it('reads a record that was encoded twice on the way', async () => {
    // The record is encoded here and again in courseUrl, so one decoding still leaves it
    // unreadable as JSON.
    const c = await openCourse({ url: courseUrl(encodeURIComponent(JSON.stringify(SECTION))) })
    expect(c.t.screen(AI).find('[data-part="section-title"]').text()).toBe('函数的单调性')
  })

  it('the general chat shows no course card', async () => {
    const c = await openCourse({ url: `${AI}?fromCourseDetail=false` })
    expect(c.t.screen(AI).find('[data-part="course-card"]').exists()).toBe(false)
    // Past the one second after which a course would have sent its question.
    await c.t.clock.advance(2000)
    expect(c.hub().invocations).toEqual([])
  })
})
