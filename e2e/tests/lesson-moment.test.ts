/*
 * Browser journeys for the AI chat: opened from a playing course video, and with its socket
 * dropped while an answer streams. The first journey signs the page in through localStorage, finds
 * a bought course through the service, and saves the chat's address in its first test for the
 * second to reopen, so the two must run in order. The second journey has the service keep answers
 * only briefly, and follows the path where an answer can't be resumed and is asked again. Both
 * slow the stream through the service environment, because the drop has to land while text is
 * still arriving.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { demoToken, service } from '../support/demo.js'

const HOME = '/pages/tabbar/home'
const DETAIL = '/pages/course/course-detail'
const AI = '/pages/ai/aiQA'

/** The demo student's first bought course whose first section has a video of some length. */
async function boughtCourse(j: Journey, token: string) {
  const call = service(j, token)
  const enums = await call<Record<string, Array<{ keyId: number; name: string }>>>(
    '/system/getGroupByTypeSystemEnumsByKeys',
    { keys: ['GradeName', 'SubjectType'] },
  )
  // Grades, subjects and courses are tried one request at a time until the first match, so the
  // order of the service's lists decides which course is used. A missing enum key counts as an
  // empty list and leads to the error at the end.
  for (const grade of enums.GradeName ?? []) {
    for (const subject of enums.SubjectType ?? []) {
      const courses = await call<Array<{ id: number }>>('/course/getBaseCourseInfos', {
        subjectType: subject.keyId,
        gradeNo: grade.keyId,
      })
      for (const course of courses) {
        const chapters = await call<Array<{ sections: Array<{ id: number }> }>>(
          `/course/chapterContents/${course.id}/0`,
        )
        // Only the first chapter that has sections is looked at, and only its first section. With
        // chapters of 0 and 3 sections, the second chapter's first section is taken; a course with
        // no sections at all is skipped.
        const first = chapters.find((c) => c.sections.length)?.sections[0]
        if (!first) continue
        const details = await call<{ isBuy: boolean; sections: { videoInfos: Array<{ duration: number }> } }>(
          `/course/details/${first.id}/2`,
        )
        // A section without videos counts as duration 0, so it is passed over like one of exactly
        // 20. The grade goes back with the id because the page needs it as its selected grade.
        if (details.isBuy && (details.sections.videoInfos[0]?.duration ?? 0) > 20) return { courseId: course.id, grade }
      }
    }
  }
  // Failing here stops the journey in its setup with a clear reason, instead of in a later wait
  // for a video.
  throw new Error('the demo student has no bought course with a video')
}

describeJourney('asking the tutor about the lesson moment', () => {
  let j: Journey
  let token = ''
  let course: Awaited<ReturnType<typeof boughtCourse>>
  beforeAll(async () => {
    // Paced so that an answer streams long enough to be cut in the middle.
    j = await startJourney('lesson-moment', { serviceEnv: { ORVELA_AI_PIECE_DELAY_MS: '60' } })
    token = await demoToken(j)
    course = await boughtCourse(j, token)
    // The app has to be open before localStorage can be written, since the storage belongs to the
    // page's origin.
    await j.page.goto(HOME)
    await j.page.evaluate(
      ([tok, grade]) => {
        // Each value is stored as JSON, so even the plain token string is kept with quotes around
        // it.
        localStorage.setItem('token', JSON.stringify(tok))
        localStorage.setItem('privacyAgreed', JSON.stringify(true))
        localStorage.setItem('selectedGrade', JSON.stringify(grade))
      },
      [token, course.grade] as const,
    )
    // The copy of the app loaded by the goto started without these entries; the reload starts it
    // again with them in place.
    await j.page.reload()
  })
  // If startJourney failed, j is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => j?.close())

  const chat = () => j.screen(AI)
  const send = () => chat().locator('[data-part="send"]')
  const answers = () => chat().locator('[data-role="assistant"]')
  // Gives the newest entry whatever its role, so just after a question is sent it can be the
  // question itself. storedAnswer skips to the newest assistant entry instead. With no history,
  // both give empty text.
  const lastStored = () =>
    j.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('MessageHistory') ?? '[]') as Array<{
        role: string
        content: string
      }>
      return list.at(-1) ?? { role: '', content: '' }
    })
  const storedAnswer = () =>
    j.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('MessageHistory') ?? '[]') as Array<{
        role: string
        content: string
      }>
      return list.filter((m) => m.role === 'assistant').at(-1)?.content ?? ''
    })
  const ask = async (question: string) => {
    // Waiting for the button to report ready lets callers ask straight after opening the chat.
    await expect.poll(() => send().getAttribute('data-ready'), { timeout: 15000 }).toBe('true')
    await chat().locator('[data-part="input"]').fill(question)
    await send().tap()
  }
  const answered = () => expect.poll(() => send().getAttribute('data-state'), { timeout: 60000 }).toBe('end')
  /** The stored answer once its last pieces are in (they are appended 200 ms after they arrive). */
  const settledAnswer = async () => {
    // Two equal readings in a row end the wait: "ab", "abc", "abc" gives false, false, true. The
    // 500 ms between readings must stay longer than the 200 ms append delay, or two readings could
    // match between pieces.
    await answered()
    let last = ''
    await expect
      .poll(
        async () => {
          const now = await storedAnswer()
          const same = now === last
          last = now
          return same
        },
        { interval: 500 },
      )
      .toBe(true)
    return last
  }

  const video = () => j.screen(DETAIL).locator('video')
  const position = () => video().evaluate((v) => (v as HTMLVideoElement).currentTime)
  // A readyState above 2 means there is data to play on with, so a video that is not paused but
  // stalled for data does not count as playing.
  const playing = () =>
    video().evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)
  // The opacity is read before each tap, so a bar that is already fully shown is not tapped.
  // Otherwise the area is tapped, the bar gets 450 ms to change, and the next poll reads it again.
  const showControls = async (scope: Locator) => {
    await expect
      .poll(async () => {
        if (await scope.locator('[data-part="bottom-bar"]').evaluate((b) => getComputedStyle(b).opacity === '1'))
          return true
        await scope.locator('[data-part="gesture-area"]').tap()
        await j.page.waitForTimeout(450)
        return false
      })
      .toBe(true)
  }
  const landscape = () => j.page.evaluate(() => document.documentElement.classList.contains('orv-landscape'))

  // Filled by the first test and read by the second, which fails at once if it is still empty.
  let momentUrl = ''

  it('"问AI" pauses the video, opens the chat with the chip, the answer names the section, back returns to the spot', async () => {
    await j.onScreen(HOME)
    await j.navigateTo(`${DETAIL}?courseId=${course.courseId}&fromHome=true&detailId=0`)
    const detail = await j.onScreen(DETAIL)
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    // Being at least 6 seconds in makes a restart visible later: the position after coming back
    // must be at least pausedAt - 0.5, which is 5.5 or more, so a video starting from 0 would
    // fail.
    await expect.poll(position, { timeout: 30000, interval: 250 }).toBeGreaterThanOrEqual(6)
    const section = (await detail.locator('[data-part="section-name"]').textContent())?.trim() ?? ''
    expect(section).not.toBe('')

    // The normal and the full-screen controls each have their own ask-ai button and bottom bar, so
    // lookups are scoped to one set.
    const controls = detail.locator('[data-part="normal-controls"]')
    await showControls(controls)
    await j.shot('ask-ai-control')
    await controls.locator('[data-part="ask-ai"]').tap()
    await j.onScreen(AI)
    // The course screen's video can still be read while the chat is on top, which is how the pause
    // is checked from here.
    expect(await playing()).toBe(false)
    const pausedAt = await position()
    const chip = chat().locator('[data-part="moment-text"]')
    // The player knows the position from the view's last report, at most a second behind.
    const [, title, minutes, seconds] = /^正在看：(.+) · (\d\d):(\d\d)$/.exec((await chip.textContent()) ?? '') ?? []
    // A chip of another shape makes exec return null, title is then undefined, and the test fails
    // here before the numbers are used.
    expect(title).toBe(section)
    // Paused at 7.8, a chip of 00:07 gives 0 and 00:06 gives 1, both accepted; 00:08 gives -1 and
    // fails, as the chip may lag but not run ahead.
    expect(Math.floor(pausedAt) - (Number(minutes) * 60 + Number(seconds))).toBeGreaterThanOrEqual(0)
    expect(Math.floor(pausedAt) - (Number(minutes) * 60 + Number(seconds))).toBeLessThanOrEqual(1)
    momentUrl = new URL(j.page.url()).pathname + new URL(j.page.url()).search
    await j.shot('chat-with-chip')
    await j.axe('chat opened from a course')

    await ask('这里没听懂')
    await settledAnswer()
    // The source line is the answer's last; the bubble shows it once the last pieces are in.
    await expect.poll(async () => (await answers().last().textContent()) ?? '').toMatch(/出自：.+ · 讲义/)
    expect((await answers().last().textContent()) ?? '').toContain(section)
    await j.shot('answer-from-section')

    await chat().getByRole('button', { name: '返回' }).tap()
    await j.onScreen(DETAIL)
    await expect.poll(playing, { timeout: 15000 }).toBe(true)
    const back = await position()
    // The window is uneven because the video is already playing again when it is read. Paused at
    // 6.4, anything from 5.9 to just under 10.4 passes.
    expect(back).toBeGreaterThanOrEqual(pausedAt - 0.5)
    expect(back).toBeLessThan(pausedAt + 4)

    // In full screen too: it leaves full screen for the chat.
    await showControls(controls)
    await controls.locator('[data-part="fullscreen"]').tap()
    const full = detail.locator('[data-part="fullscreen-controls"]')
    await full.waitFor({ state: 'visible' })
    await expect.poll(landscape).toBe(true)
    await showControls(full)
    await j.shot('ask-ai-fullscreen')
    await full.locator('[data-part="ask-ai"]').tap()
    await j.onScreen(AI)
    expect(await landscape()).toBe(false)
    expect(await chat().locator('[data-part="moment-text"]').textContent()).toContain(`正在看：${section} · `)
    await chat().getByRole('button', { name: '返回' }).tap()
    await j.onScreen(DETAIL)
    await expect.poll(playing, { timeout: 15000 }).toBe(true)
  }, 150_000)

  it('an answer cut off mid-stream by a lost socket ends exactly as the same answer received whole', async () => {
    expect(momentUrl).not.toBe('')
    const question = '这里没听懂，请把讲义、知识点和练习都讲一遍'

    // The answer received whole, in a fresh opening (its own conversation key).
    await j.page.goto(momentUrl)
    await j.onScreen(AI)
    await ask(question)
    // This text is the yardstick for the cut run, which relies on the service giving the same
    // answer to the same question.
    const whole = await settledAnswer()
    // The length leaves room for the cut: it is made soon after 20 characters, with most of the
    // answer still to come.
    expect(whole.length).toBeGreaterThan(150)

    // The same question in another fresh opening, its socket cut while the answer streams.
    await j.page.goto(momentUrl)
    await j.onScreen(AI)
    // The stored history shows first, so the new bubble is told from the earlier answer.
    await expect.poll(() => answers().count()).toBeGreaterThan(0)
    const before = await answers().count()
    await ask(question)
    // Counts 0 while the newest entry is the question, where storedAnswer would already return the
    // earlier answer in full.
    const received = async () => ((await lastStored()).role === 'assistant' ? (await lastStored()).content.length : 0)
    await expect.poll(received, { timeout: 20000, interval: 50 }).toBeGreaterThan(20)
    // Checked before the drop, so the cut is known to hit an answer that is still streaming.
    expect(await send().getAttribute('data-state')).toBe('start')
    const cutAt = await received()
    const { dropped } = await service(j, token)<{ dropped: number }>('/sandbox/hub/drop', {})
    // At least one connection must really have been dropped, or the comparison below would prove
    // nothing about resuming.
    expect(dropped).toBeGreaterThanOrEqual(1)
    await j.shot('cut-mid-answer')
    // The connection comes back by itself and the rest follows in the same bubble.
    await expect.poll(storedAnswer, { timeout: 60000 }).toBe(whole)
    // The text matched once above; letting it settle again shows that no late piece is added a
    // second time.
    expect(await settledAnswer()).toBe(whole)
    // Exactly one bubble more than before the question: a resumed answer put in a bubble of its
    // own would make it two.
    expect(await answers().count()).toBe(before + 1)
    expect(cutAt).toBeLessThan(whole.length)
    expect(await chat().locator('[data-part="ask-again"]').count()).toBe(0)
    await j.shot('resumed-answer')
  }, 150_000)
})

describeJourney('an answer the hub no longer holds', () => {
  let j: Journey
  let token = ''
  beforeAll(async () => {
    // Kept only a moment after its socket went, so a slow reconnection finds it gone.
    j = await startJourney('lesson-moment-gone', {
      serviceEnv: { ORVELA_AI_PIECE_DELAY_MS: '60', ORVELA_HUB_ANSWER_RETAIN_MS: '300' },
    })
    token = await demoToken(j)
    await j.page.goto(HOME)
    // No grade is stored here, as this journey goes straight to the chat without a course.
    await j.page.evaluate((tok) => {
      localStorage.setItem('token', JSON.stringify(tok))
      localStorage.setItem('privacyAgreed', JSON.stringify(true))
    }, token)
  })
  afterAll(() => j?.close())

  it('says so in the bubble and asks again on "重新提问"', async () => {
    const { page } = j
    await page.goto(AI)
    const chat = await j.onScreen(AI)
    const send = chat.locator('[data-part="send"]')
    await expect.poll(() => send.getAttribute('data-ready'), { timeout: 15000 }).toBe('true')
    await chat.locator('[data-part="input"]').fill('一元二次方程根与系数的关系')
    await send.tap()
    // The locator is looked up afresh at each use, so it means the newest assistant bubble at that
    // moment.
    const answer = chat.locator('[data-role="assistant"]').last()
    await expect.poll(async () => ((await answer.textContent()) ?? '').length, { timeout: 20000 }).toBeGreaterThan(10)

    // The network stays away for a few seconds: the reconnection comes too late.
    await page.route('**/chatHub/negotiate**', (route) => route.abort())
    // The negotiate block has to be in place before the drop, otherwise the app could reconnect at
    // once and still find the answer held.
    await service(j, token)('/sandbox/hub/drop', {})
    // 2.5 seconds is far beyond the 300 ms the answer is kept, so it is gone by the time
    // connections are let through again.
    await page.waitForTimeout(2500)
    await page.unroute('**/chatHub/negotiate**')
    const again = chat.locator('[data-part="ask-again"]')
    await again.waitFor({ state: 'visible', timeout: 30000 })
    expect(await answer.textContent()).toContain('网络中断，这条回答没能接收完整。')
    expect(await send.getAttribute('data-state')).toBe('end')
    await j.shot('answer-gone')

    await again.tap()
    // The new question is awaited first because the state still reads 'end' from the lost answer
    // and could satisfy the next wait too early.
    await expect.poll(() => chat.locator('[data-role="user"]').count()).toBe(2)
    await expect.poll(() => send.getAttribute('data-state'), { timeout: 60000 }).toBe('end')
    expect(await again.count()).toBe(0)
    await j.shot('asked-again')
  }, 120_000)
})
