/*
 * Checks three things the service keeps for a student: the study report, the due mistakes and the
 * playback rate of a course. `call` asks the service with the student's token, both to get
 * expected figures and to see what the page has saved. The tests share one journey and one
 * signed-in browser context, and the reviews and the rate they save stay with the service. The
 * last test signs in once more in a separate context, where nothing the first one stored locally
 * can carry the rate over.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { call, DEMO, findCourses, startSignedIn } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const CENTER = '/pages/tabbar/center'
const REPORT = '/pages/center/academic-report'
const BOOK = '/pages/mistake-book/index'
const REVIEW = '/pages/mistake-book/review'
const DETAIL = '/pages/course/course-detail'

/**
 * The part of the review queue the test uses. `type` tells questions answered by an option from
 * those the student judges, and the first of `answers` is sent back as the student's own.
 */
interface Queue {
  dueCount: number
  items: { questionId: number; type: number; answers: { answer: string }[] }[]
}

/** The demo student on a page of a browser context of its own (another phone), signed in with `token`. */
async function anotherPhone(j: Journey, token: string): Promise<Page> {
  // A new context shares no cookies or localStorage with `j.context`, which is what makes it stand
  // for another phone. The caller has to close it.
  const context = await j.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: j.baseUrl,
  })
  // Done before the context has a page, so the page handed back starts signed in.
  await startSignedIn(j, context, token)
  return context.newPage()
}

describeJourney("the demo student's learning record, reviews and playback rate", () => {
  let j: Journey
  let token = ''
  // Each call is a sign-in of its own. The token argument is empty because there is none to send
  // yet.
  const login = () => call<string>(j, '', 'POST', '/user/login', { phone: DEMO.phone, passWord: DEMO.password })

  beforeAll(async () => {
    j = await startJourney('study')
    token = await login()
    await startSignedIn(j, j.context, token)
  })
  afterAll(() => j?.close())

  it("opens the report from the centre with the student's own minutes, week by week", async () => {
    const { page, onScreen } = j
    const figures = await call<{ totalMinutes: number; signInCount: number }>(j, token, 'GET', '/report/getStudyReport')
    // A total of 0 would also match a screen that had loaded nothing, so the figure has to be
    // above it.
    expect(figures.totalMinutes).toBeGreaterThan(0)
    await page.goto(CENTER)
    const centre = await onScreen(CENTER)
    await centre.locator('[data-row="学情报告"]').tap()
    const s = await onScreen(REPORT)
    const tiles = s.locator('[data-part="duration"]')
    await expect.poll(() => tiles.first().textContent()).toBe(`累计学习${figures.totalMinutes}分钟`)
    expect(await s.locator('[data-part="activity"]').first().textContent()).toContain(String(figures.signInCount))
    await page.waitForTimeout(1200)
    await j.shot('report-this-week')
    await j.axe('academic report')

    // The week before last: the student studied then or it says so.
    await s.locator('[data-part="week"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '前两周' }).tap()
    await expect.poll(() => s.locator('[data-part="week"]').textContent()).toContain('前两周')
    // Asks for the same week as the one picked in the sheet, so the service decides which outcome
    // the screen must show: a line in the chart if there are subjects, the notice if the list is
    // empty.
    const week = await call<{ week: { subjects: unknown[] } }>(j, token, 'GET', '/report/getStudyReport?weeksBack=2')
    if (week.week.subjects.length) await s.locator('[data-part="duration-chart"] polyline').first().waitFor()
    else await s.getByText('前两周暂无学习记录').waitFor()
    await j.shot('report-two-weeks-back')
  }, 90_000)

  it('reviews three due mistakes one at a time, and the overview counts them down', async () => {
    const { page, onScreen } = j
    // All but three of the seeded mistakes have had their review today, so three are left.
    const queue = await call<Queue>(j, token, 'GET', '/review/getReviewQueue?limit=50')
    const choices = queue.items.filter((i) => i.type !== 3 && i.type !== 4)
    const photos = queue.items.filter((i) => i.type === 3 || i.type === 4)
    // Two questions with options and one of type 3 or 4, so both ways of answering in the loop
    // below are used. The queue must hold at least that many of each, or reading `questionId`
    // fails here.
    const kept = [choices[0]!, choices[1]!, photos[0]!].map((i) => i.questionId)
    // Only mistakes in this answer are cleared, so the count of 3 expected below needs the whole
    // queue to fit within the limit of 50.
    for (const item of queue.items.filter((i) => !kept.includes(i.questionId))) {
      await call(j, token, 'POST', '/review/answerReview', {
        questionId: item.questionId,
        isCorrect: true,
        userAnswer: item.answers[0]?.answer,
        seconds: 10,
      })
    }

    await page.goto(BOOK)
    const book = await onScreen(BOOK)
    await expect.poll(() => book.locator('[data-test="review-entry"] b').textContent()).toBe('今日复习 3 题')
    await j.shot('mistake-book-review-entry')
    await book.locator('[data-test="review-entry"]').tap()
    const s = await onScreen(REVIEW)
    for (let n = 1; n <= 3; n++) {
      // The progress text is awaited first because count() below does not wait: asked too early,
      // it could still see the previous question and take the wrong branch.
      await expect.poll(() => s.locator('[data-test="progress"]').textContent()).toBe(`第 ${n}/3 题`)
      if (await s.locator('[data-test="reveal"]').count()) {
        // A question with a reveal button is judged by the student, here as wrong. The others get
        // their first option, whether it is right or not.
        await s.locator('[data-test="reveal"]').tap()
        await s.locator('[data-test="judge-wrong"]').tap()
      } else {
        await s.locator('[data-test^="option-"]').first().tap()
      }
      await s.locator('[data-test="result"]').waitFor()
      if (n === 1) await j.shot('review-marked')
      const verdict = await s.locator('[data-test="verdict"]').textContent()
      // Whether the first option is right depends on the question, so this picture is taken only
      // when a wrong answer comes with a similar question.
      if (verdict?.startsWith('回答错误') && (await s.locator('[data-test="similar"]').count()))
        await j.shot('review-similar')
      await s.locator('[data-test="next"]').tap()
    }
    await s.locator('[data-test="finished"]').waitFor()
    await j.shot('review-finished')
    await j.axe('review finished')
    await s.getByRole('button', { name: '返回错题本' }).tap()
    const back = await onScreen(BOOK)
    // Each answered one is due on a later day now.
    await expect.poll(() => back.locator('[data-test="review-entry"] b').textContent()).toBe('今日复习 0 题')
  }, 90_000)

  it('carries the chosen rate to the next section and to another phone', async () => {
    const { page, onScreen } = j
    const { bought } = await findCourses(j, token)
    const rate = (p: Page) =>
      p.locator(`section[data-route="${DETAIL}"] video`).evaluate((v) => (v as HTMLVideoElement).playbackRate)
    // A video can be unpaused and still be waiting for data. A `readyState` above 2 means it has
    // enough to go on playing.
    const playing = (p: Page) =>
      p
        .locator(`section[data-route="${DETAIL}"] video`)
        .evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)

    await page.goto(`${DETAIL}?courseId=${bought.courseId}&detailId=${bought.sections[0]}`)
    const detail = await onScreen(DETAIL)
    await expect.poll(() => playing(page), { timeout: 20000 }).toBe(true)
    const controls = detail.locator('[data-part="normal-controls"]')
    await expect
      .poll(async () => {
        // The bar is looked at before each tap, so one that already shows is not tapped away. An
        // opacity between 0 and 1 counts as not shown: the area is tapped, and after a pause the
        // bar is looked at again.
        if (await controls.locator('[data-part="bottom-bar"]').evaluate((b) => getComputedStyle(b).opacity === '1'))
          return true
        await controls.locator('[data-part="gesture-area"]').tap()
        await page.waitForTimeout(450)
        return false
      })
      .toBe(true)
    await controls.locator('[data-part="speed"]').tap()
    await controls.locator('[data-rate="1.5"]').tap()
    await expect.poll(() => rate(page)).toBe(1.5)
    // The rate has to reach the service before the other phone opens the course, as that phone has
    // nowhere else to get it from.
    await expect.poll(() => call<number>(j, token, 'GET', `/course/getCourseSpeed/${bought.courseId}`)).toBe(1.5)

    // The next section starts at 1.5 too.
    const other = detail
      .locator('.course-detail__card')
      .filter({ hasNot: page.locator('.course-detail__playing') })
      .first()
    // Read before the tap. `other` is looked up at each use, and once this section plays, the
    // first card not playing is a different one.
    const otherId = await other.getAttribute('data-section')
    await other.tap()
    await expect.poll(() => detail.locator('.course-detail__card--current').getAttribute('data-section')).toBe(otherId)
    await expect.poll(() => playing(page), { timeout: 20000 }).toBe(true)
    await expect.poll(() => rate(page)).toBe(1.5)
    await j.shot('next-section-at-1.5')

    // Another phone: a sign-in of its own, the same course at the same rate.
    const phone = await anotherPhone(j, await login())
    // Opens the first section, not the one just chosen, since the rate is kept by course id and
    // holds for both.
    await phone.goto(`${DETAIL}?courseId=${bought.courseId}&detailId=${bought.sections[0]}`)
    await expect.poll(() => playing(phone), { timeout: 20000 }).toBe(true)
    await expect.poll(() => rate(phone)).toBe(1.5)
    await phone.context().close()
  }, 120_000)
})
