/*
 * Follows one moment in a video lesson from its ids to the answers built on it. The setup seeds a
 * database, loads the material and resolves a shared `lesson`, which the first group passes to the
 * built-in tutor's `composeAnswer`. The second group passes the same lesson to `openAiTutor`,
 * which talks to a local HTTP server that records what it was sent. Conversations are made per
 * test, since earlier turns influence later answers.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { openDb } from '../src/db/index.js'
import { freshDatabase } from './engine.js'
import type { Db } from '../src/db/db.js'
import { composeAnswer } from '../src/hub/builtin-tutor.js'
import { ConversationStore } from '../src/hub/conversations.js'
import { clock, lessonResolver, type Lesson } from '../src/hub/lesson.js'
import { materialSource, type MaterialSource } from '../src/hub/material.js'
import { openAiTutor } from '../src/hub/openai-tutor.js'
import { seedMaterial } from './hub.fixture.js'

let db: Db
let material: MaterialSource
let lesson: Lesson
let place: { courseId: number; chapterId: number; sectionId: number }

// The order matters: the seed has to be in place before `refresh` can find the section, and the
// video row has to exist before the moment can name it.
beforeAll(async () => {
  db = await openDb(await freshDatabase({ empty: true }))
  const { quad } = await seedMaterial(db)
  material = materialSource(db)
  const section = (await material.refresh()).section(quad)!
  // Course and chapter ids come from the loaded section, so the three ids agree; the tests below
  // break one at a time.
  place = { courseId: section.courseId, chapterId: section.chapterId, sectionId: quad }
  const video = await db
    .prepare("INSERT INTO videos (section_id, vo_id, title) VALUES (?, 'vo-quad', '图像的画法')")
    .insert(quad)
  // The fraction in 205.7 is deliberate: the resolved position is expected to be the whole second,
  // 205.
  lesson = (await lessonResolver(db, material, async () => true)(1, { ...place, videoId: video, position: 205.7 }))!
})
afterAll(() => db.close())

/**
 * A new store each time, so no turns from another test leak in under the same user and key.
 */
const fresh = () => new ConversationStore().get(1, 'k')

describe('the lesson moment', () => {
  it('names a real place only: a section outside the course or chapter it is said to be in is no moment', async () => {
    expect(lesson.section.name).toBe('二次函数的图像与性质')
    expect(lesson.video).toMatchObject({ title: '图像的画法' })
    expect(lesson.position).toBe(205)
    // This access check admits user 1 only, which lets the same valid place fail for user 2
    // further down.
    const resolver = lessonResolver(db, material, async (userId) => userId === 1)
    const resolve = (moment: Parameters<typeof resolver>[1]) => resolver(1, moment)
    expect(await resolve({ ...place, chapterId: place.chapterId + 1, position: 0 })).toBeNull()
    expect(await resolve({ ...place, courseId: place.courseId + 1, position: 0 })).toBeNull()
    expect(await resolve({ ...place, sectionId: 9999, position: 0 })).toBeNull()
    // A video of another section is not named.
    expect((await resolve({ ...place, videoId: 9999, position: 3 }))?.video).toBeNull()
    // Nor is a course the student may not watch.
    expect(await resolver(2, { ...place, position: 0 })).toBeNull()
    // Hours appear only when there are some: 205 is 3 × 60 + 25, so 03:25, while 3725 is 3600 + 2
    // × 60 + 5, so 01:02:05.
    expect([0, 75, 205, 3725].map(clock)).toEqual(['00:00', '01:15', '03:25', '01:02:05'])
  })

  it.each([
    {
      question: '开口方向怎么看？',
      has: ['当 $a>0$ 时开口向上。（本节讲义第 2 段）', '以上出自本节的讲义第 2 段'],
      not: ['另一节'],
    },
    {
      question: '这里没听懂',
      // The handout where the video is, one sentence at a time.
      has: [
        '放慢，一句一句来看：',
        '1. 二次函数 $y=ax^2+bx+c$ 的图像是抛物线，对称轴为 $x=-\\frac{b}{2a}$。\n2. 当 $a>0$ 时开口向上。',
        '出自：高一数学 · 第1章第1节（二次函数的图像与性质） · 讲义',
      ],
      not: ['log_2'],
    },
    {
      question: '顶点坐标怎么求',
      has: ['**顶点**', '本节练习第 2 题', '配方'],
      not: [],
    },
    {
      question: '等差数列的通项公式是什么',
      has: ['本节的讲义和练习里没有讲到这个问题，它属于另一节的内容', '「高一数学 · 数列 · 等差数列」'],
      not: ['以上出自本节'],
    },
    {
      question: '明朝是哪一年建立的',
      has: ['本节的讲义和练习里没有讲到这个问题', '我就不随便回答了'],
      not: ['以上出自本节'],
    },
  ])('answers “$question” from the section watched first, saying what it draws on', ({ question, has, not }) => {
    const text = composeAnswer(material(), fresh(), question, lesson)
    // Checked as a prefix because the place and time must open the answer whatever the question,
    // even one the section does not cover.
    expect(text.startsWith('你正在看「高一数学 · 函数 · 二次函数的图像与性质」的视频「图像的画法」（03:25）。')).toBe(
      true,
    )
    for (const part of has) expect(text).toContain(part)
    for (const part of not) expect(text).not.toContain(part)
  })

  it('gives the next exercise of the section on a follow-up, and leaves the course analysis as it is', () => {
    // All three calls share this conversation. The last one passes no lesson, so it can know the
    // section only from what the earlier calls left here.
    const conversation = fresh()
    composeAnswer(material(), conversation, '这里没听懂', lesson)
    const next = composeAnswer(material(), conversation, '再来一道例题', lesson)
    expect(next).toMatch(/本节练习第 [1-4] 题/)
    expect(next).not.toContain('放慢')
    // A follow-up without the moment stays with the section.
    expect(composeAnswer(material(), conversation, '再来一道例题')).toContain('二次函数的图像与性质')
    // The lesson is passed here as well, yet the analysis request must keep its own form without
    // the opening about the video.
    const analysis = composeAnswer(
      material(),
      fresh(),
      '请对高一数学课程中的二次函数的图像与性质进行详细分析。请从以下几个方面进行分析：',
      lesson,
    )
    expect(analysis).toContain('**知识点梳理和重点难点**')
    expect(analysis).not.toContain('你正在看')
  })
})

describe('the lesson moment for an OpenAI-compatible provider', () => {
  // One entry per request, in order of arrival; the test below takes them apart by position.
  const seen: { role: string; content: string }[][] = []
  // Answers any request with a minimal event stream: one content delta, then the `[DONE]` mark
  // that ends it.
  const server = http.createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    req.on('end', () => {
      seen.push((JSON.parse(raw) as { messages: { role: string; content: string }[] }).messages)
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      res.end(`data: ${JSON.stringify({ choices: [{ delta: { content: '好' } }] })}\n\ndata: [DONE]\n\n`)
    })
  })
  // Every property read yields a function that does nothing, so a log call of any level works
  // without listing the levels.
  const log = new Proxy({} as FastifyBaseLogger, { get: () => () => undefined })
  let baseUrl = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // `baseUrl` is filled in here and the tutor is created inside the test.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('sends the moment and the part of the section it is at, with their sources, with the question asked there', async () => {
    const tutor = openAiTutor({ baseUrl, model: 'm', apiKey: 'k' }, log, material)
    const conversation = fresh()
    const signal = new AbortController().signal
    // The pieces are not needed, but the loop has to run to its end so that the request is made
    // and recorded before the next one.
    for await (const piece of tutor.answer({ conversation, question: '这里没听懂', signal, lesson })) void piece
    // The test records the turn itself, so the second request has an earlier question to carry but
    // no lesson.
    conversation.remember({ role: 'user', content: '这里没听懂' })
    for await (const piece of tutor.answer({ conversation, question: '谢谢', signal })) void piece
    const [withMoment, without] = seen
    // The brief is expected as the second system message. Falling back to an empty string makes a
    // missing one fail the checks below instead of throwing.
    const brief = withMoment?.filter((m) => m.role === 'system')[1]?.content ?? ''
    expect(brief).toContain('「高一数学 · 函数 · 二次函数的图像与性质」的视频「图像的画法」（03:25）')
    expect(brief).toContain(
      '[资料1] 出自：高一数学 · 第1章第1节（二次函数的图像与性质） · 讲义\n二次函数 $y=ax^2+bx+c$',
    )
    expect(brief).toMatch(/照原样写出它的出处/)
    // The student's words stay as typed; the moment travels in the system message, not mixed into
    // the question.
    expect(withMoment?.at(-1)).toEqual({ role: 'user', content: '这里没听懂' })
    // Joins every message of the second request, history included, to show that the earlier moment
    // was not carried along.
    expect(without?.map((m) => m.content).join('')).not.toContain('03:25')
  })
})
