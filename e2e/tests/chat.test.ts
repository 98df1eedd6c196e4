/*
 * Drives the AI chat through one shared journey: a question with its answer, an answer stopped
 * midway, and the analysis of a course section. The tests run in order and share the page; the
 * second goes on in the chat the first left open. Progress is read from attributes of the send
 * button, `data-ready` before a question and `data-state` during an answer, while text length
 * shows that pieces are arriving. The token fetched in `beforeAll` both signs the page in and lets
 * `firstSection` query the service for a real section.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { demoToken, service } from '../support/demo.js'

const AI = '/pages/ai/aiQA'

/** The first section of the demo catalogue that has one, as the course screen would describe it. */
async function firstSection(j: Journey, token: string) {
  const call = service(j, token)
  const enums = await call<Record<string, Array<{ keyId: number }>>>('/system/getGroupByTypeSystemEnumsByKeys', {
    keys: ['SubjectType'],
  })
  for (const subject of enums.SubjectType ?? []) {
    for (let gradeNo = 1; gradeNo <= 12; gradeNo++) {
      const courses = await call<Array<{ id: number }>>('/course/getBaseCourseInfos', {
        subjectType: subject.keyId,
        gradeNo,
      })
      for (const course of courses) {
        const chapters = await call<
          Array<{ name: string; sections: Array<{ id: number; name: string; iconUrl: string }> }>
        >(`/course/chapterContents/${course.id}/0`)
        const chapter = chapters.find((c) => c.sections.length > 0)
        if (!chapter) continue
        const section = chapter.sections[0]!
        const details = await call<{ name: string }>(`/course/details/${section.id}/1`)
        // `||` also replaces an empty string, which `??` would keep, so the names passed to the
        // chat are not blank.
        return {
          subjectName: details.name || '课程',
          chapterTitle: chapter.name || '章节',
          sectionTitle: section.name || '小节',
          sectionCover: section.iconUrl || '',
          courseId: course.id,
          sectionId: section.id,
        }
      }
    }
  }
  throw new Error('the demo catalogue has no section')
}

describeJourney('the AI chat', () => {
  let j: Journey
  let token: string
  beforeAll(async () => {
    // Paced slowly enough that a stop lands while the answer still streams, also on a busy machine.
    j = await startJourney('chat', { serviceEnv: { ORVELA_AI_PIECE_DELAY_MS: '80' } })
    token = await demoToken(j)
    await j.page.goto('/pages/tabbar/home')
    // Local storage belongs to an origin, so a page of the app must be open before the token can
    // be written. The value is stored as JSON, quotes included.
    await j.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  })
  afterAll(() => j?.close())

  // Both are functions over lazy locators: each use looks the element up again, so `last()`
  // follows the newest answer and a reload does not leave them stale.
  const lastAnswer = () => j.screen(AI).locator('[data-role="assistant"]').last()
  const send = () => j.screen(AI).locator('[data-part="send"]')

  it('a student asks a question and sees the answer stream in with its formula rendered; the history survives a reload', async () => {
    const { page, onScreen } = j
    await page.goto(AI)
    const chat = await onScreen(AI)
    await chat.getByText('AI伴学').waitFor()
    await expect.poll(() => send().getAttribute('data-ready')).toBe('true')
    await j.shot('chat-empty')

    const input = chat.locator('[data-part="input"]')
    await input.tap()
    await input.fill('一元二次方程根与系数的关系')
    await send().tap()
    await chat.locator('[data-role="user"]').last().getByText('一元二次方程根与系数的关系').waitFor()
    // The `start` state has to be caught while the answer streams; the delay between pieces set in
    // `beforeAll` keeps that window open.
    await expect.poll(() => send().getAttribute('data-state')).toBe('start')
    await expect.poll(async () => (await lastAnswer().textContent())?.length ?? 0).toBeGreaterThan(20)
    await j.shot('chat-streaming')
    await expect.poll(() => send().getAttribute('data-state'), { timeout: 30000 }).toBe('end')
    // Formulas are polled for separately, since they may be rendered a moment after the state
    // turns to `end`.
    await expect.poll(() => lastAnswer().locator('.katex').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await j.shot('chat-answered')
    // Taken once the answer has settled, because the text after the reload must equal it exactly.
    // A visible `\(` would mean a formula delimiter was left as plain text.
    const answer = (await lastAnswer().locator('.ai-qa__bubble').textContent())!
    expect(answer).not.toContain('\\(')

    await page.reload()
    await onScreen(AI)
    await chat.locator('[data-role="user"]').last().getByText('一元二次方程根与系数的关系').waitFor()
    await expect.poll(() => lastAnswer().locator('.ai-qa__bubble').textContent()).toBe(answer)
    await j.shot('chat-after-reload')
  })

  it('the student stops an answer and sees "已终止生成", then can ask again', async () => {
    // No navigation here: the chat must still be open from the test before.
    const chat = j.screen(AI)
    await expect.poll(() => send().getAttribute('data-ready')).toBe('true')
    await chat.locator('[data-part="input"]').fill('请详细讲讲二次函数的图像和性质')
    await send().tap()
    await expect.poll(async () => (await lastAnswer().textContent())?.length ?? 0).toBeGreaterThan(5)
    // The same button that sent the question now stops the answer, so this tap has to land before
    // the state reaches `end`.
    await send().tap()
    await lastAnswer().getByText('已终止生成').waitFor()
    await j.shot('chat-stopped')
    await j.axe('stopped answer')
    // A stopped answer must leave the button ready again, or the student could not ask anything
    // more.
    await expect.poll(() => send().getAttribute('data-ready')).toBe('true')
  })

  it('opening "问答" from a section analyses it: the badge goes ready → analysing → done', async () => {
    const { page, onScreen } = j
    const info = await firstSection(j, token)
    await page.goto('/pages/tabbar/home')
    await onScreen('/pages/tabbar/home')
    // The section travels as JSON inside the query string, so it is encoded; a `&` or `#` in a
    // title would otherwise cut the address short.
    await j.navigateTo(`${AI}?fromCourseDetail=true&courseInfo=${encodeURIComponent(JSON.stringify(info))}`)
    const chat = await onScreen(AI)
    const card = chat.locator('[data-part="course-card"]')
    await card.waitFor()
    const badge = card.locator('[data-part="badge"]')
    expect(await badge.textContent()).toContain('课程分析')
    expect(await card.locator('[data-part="section-title"]').textContent()).toBe(info.sectionTitle)
    // The chat opens without earlier messages, so the answer awaited below can only come from the
    // analysis.
    expect(await chat.locator('[data-part="message"]').count()).toBe(0)
    // The card lies on the welcome picture below the assistant, whose lowest point (its shadow) is
    // 390 of the picture's 600 px.
    const picture = (await chat.locator('.ai-qa__welcome-bg').boundingBox())!
    const cardBox = (await card.boundingBox())!
    // The position is scaled to the size the picture is drawn at. Drawn 300 px high with its top
    // at 100, it needs the card's top at 295 or lower on the screen (100 + 300 * 390 / 600), but
    // above 400.
    expect(cardBox.y).toBeGreaterThanOrEqual(picture.y + (picture.height * 390) / 600)
    expect(cardBox.y).toBeLessThan(picture.y + picture.height)
    await j.shot('analysis-ready')
    await expect.poll(() => badge.textContent()).toContain('课程分析中...')
    await j.shot('analysis-running')
    await expect
      .poll(async () => (await lastAnswer().textContent())?.length ?? 0, { timeout: 15000 })
      .toBeGreaterThan(50)
    await expect.poll(() => badge.textContent(), { timeout: 60000 }).toContain('分析完毕')
    // The analysis starts without a question from the student, so no user message may appear even
    // when it is done.
    expect(await chat.locator('[data-role="user"]').count()).toBe(0)
    await page.waitForTimeout(400)
    await j.shot('analysis-done')
  })
})
