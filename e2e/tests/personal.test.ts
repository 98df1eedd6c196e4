/*
 * Drives the personal screens in a browser while asking the service directly, so that what a
 * screen shows is compared with what the service answers. One sign-in before the tests gives a
 * token. It goes into the browser's localStorage through an init script and into the `api` helper,
 * so page and helper act as the same student. The tests share one journey and its page, and each
 * starts again from the centre screen. Lists are read through `api` before their screen is opened,
 * because their counts and first entries become the expected values.
 */
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, repoRoot, startJourney, type Journey } from '../support/harness.js'
import { demoToken, service } from '../support/demo.js'

const CENTER = '/pages/tabbar/center'
const COURSE = '/pages/course/course-detail'
const PICTURE = path.join(repoRoot, 'service/assets/APP/center/icon_center_feedback.png')

describeJourney('the personal screens of the demo student', () => {
  let j: Journey
  // `api` builds its client from the current value at each call, so the profile request in
  // beforeAll has to come after this is assigned.
  let token = ''

  /** The service as the demo student, for what a journey needs to know or to set up. */
  const api = <T>(route: string, body?: unknown) => service(j, token)<T>(route, body)

  // Gives the whole set of parameters for toEqual, so an extra or missing one fails the test. The
  // values are strings, which is why the ids are wrapped in String() for the comparison.
  const query = () => Object.fromEntries(new URL(j.page.url()).searchParams)

  beforeAll(async () => {
    j = await startJourney('personal')
    token = await demoToken(j)
    const profile = await api<Record<string, unknown>>('/user/getUserInfo')
    // An init script runs in each new document before the page's own scripts, so every page.goto
    // finds the sign-in already stored. It has to be registered before the first goto. The
    // function runs in the browser and cannot see `token` or `profile`, so they are passed as its
    // argument.
    await j.context.addInitScript(
      ([t, user]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('user-info', JSON.stringify(user))
      },
      [token, { ...profile, token }] as const,
    )
  })
  // `j` is still undefined if startJourney failed, and the optional call then keeps the teardown
  // from adding an error of its own.
  afterAll(() => j?.close())

  it('sends feedback with a picture', async () => {
    const { page, onScreen } = j
    await page.goto(CENTER)
    const centre = await onScreen(CENTER)
    await centre.locator('[data-row="问题与建议"]').tap()
    const s = await onScreen('/pages/center/feedback')
    const submit = s.locator('[data-part="submit"]')
    expect(await submit.isDisabled()).toBe(true)
    // Blanks alone must leave the button disabled, just as the empty field does.
    await s.locator('textarea').fill('   ')
    expect(await submit.isDisabled()).toBe(true)
    await s.locator('textarea').fill('播放到一半画面会卡住，希望能看看。')
    await s.locator('input[name="phone"]').fill('13800138000')
    // The wait starts before the tap, as the event could otherwise fire with no one listening.
    const chooser = page.waitForEvent('filechooser')
    await s.locator('.van-uploader__upload').tap()
    await (await chooser).setFiles(PICTURE)
    // The upload label has to be seen before its removal is awaited: waiting only for its absence
    // would pass before the upload had begun.
    await s.getByText('上传中').waitFor()
    await s.getByText('上传中').waitFor({ state: 'detached', timeout: 15000 })
    await expect
      .poll(() => s.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png/)
    await j.shot('feedback-filled')
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/user/saveFeedback'))
    await submit.tap()
    const answer = await saved
    expect(answer.status()).toBe(200)
    // toMatchObject lets the request carry further fields, but `ossKeys` must hold exactly one
    // entry, the picture just uploaded.
    expect(JSON.parse(answer.request().postData() ?? '{}')).toMatchObject({
      content: '播放到一半画面会卡住，希望能看看。',
      phone: '13800138000',
      type: 1,
      ossKeys: [expect.stringMatching(/\.png$/)],
    })
    await page.getByText('提交成功').waitFor()
    await onScreen(CENTER)
  }, 120_000)

  it('opens a favourite course section and a favourite question', async () => {
    const { page, onScreen } = j
    // A question to keep: the first practice question the search finds for a common word.
    const found = await api<Array<{ type: number; businessId: number }>>('/system/search', {
      pageIndex: 1,
      pageSize: 50,
      keyword: '集合',
      type: 2,
    })
    const question = found.find((r) => r.type === 2)
    expect(question).toBeDefined()
    // Saved before the list is read, so that the answer already contains it. A `refType` of 1 is
    // the question list read below, and 2 the course list.
    await api('/user/saveCollectRecord', { refId: question!.businessId, refType: 1, status: 1 })
    const courses = await api<Array<{ id: number; courseId: number }>>('/user/getCollectRecords', {
      pageIndex: 1,
      pageRows: 10,
      refType: 2,
    })
    expect(courses.length).toBeGreaterThan(0)
    // The demo student keeps favourite questions of their own; the one just kept is the newest.
    const questions = await api<Array<{ id: number }>>('/user/getCollectRecords', {
      pageIndex: 1,
      pageRows: 10,
      refType: 1,
    })
    expect(questions[0]?.id).toBe(question!.businessId)

    await page.goto(CENTER)
    const centre = await onScreen(CENTER)
    await centre.locator('[data-tile="我的收藏"]').tap()
    const s = await onScreen('/pages/center/collect')
    // The expected count comes from a request for one page of ten, so it is at most 10.
    await expect.poll(() => s.locator('[data-part="favourite"]').count()).toBe(courses.length)
    await j.shot('favourite-courses')
    await s.locator('[data-part="favourite"]').first().tap()
    await onScreen(COURSE)
    expect(query()).toEqual({ courseId: String(courses[0]!.courseId), detailId: String(courses[0]!.id) })
    await page.goBack()
    await onScreen('/pages/center/collect')

    // `s` still works after the detour to the course, because a locator looks its element up
    // afresh at each use.
    await s.locator('.van-tab', { hasText: '试题' }).tap()
    await expect.poll(() => s.locator('[data-part="question-title"]').count()).toBe(questions.length)
    await j.shot('favourite-questions')
    await s.locator('[data-part="favourite"]').first().tap()
    await onScreen('/pages/practice/exercise-details')
    expect(query()).toEqual({ questionId: String(question!.businessId) })
  }, 120_000)

  it("shows this month's watch history and opens an entry at its video", async () => {
    const { page, onScreen } = j
    const now = new Date()
    // getMonth() counts from 0: in March it gives 2, and 2 + 1 padded to two digits is "03".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const days = await api<Array<{ footprintResponses: Array<{ videoId: number; businessId: number }> }>>(
      '/user/myFootprintList',
      { historyType: 1, queryMode: 1, queryDate: month },
    )
    expect(days.length).toBeGreaterThan(0)
    const first = days[0]!.footprintResponses[0]!

    await page.goto(CENTER)
    const centre = await onScreen(CENTER)
    await centre.locator('[data-tile="我的足迹"]').tap()
    const s = await onScreen('/pages/center/footprint')
    // The one hyphen becomes 年 and 月 is appended, so a month part of "03" is expected as "03月",
    // with its zero.
    await expect.poll(() => s.locator('[data-part="month"]').textContent()).toBe(month.replace('-', '年') + '月')
    await expect.poll(() => s.locator('[data-part="day"]').count()).toBe(days.length)
    await j.shot('footprint-watched')
    await s.locator('[data-part="month"]').tap()
    await page.getByText(`${now.getFullYear()}年`).first().waitFor()
    await j.shot('footprint-month-picker')
    await page.getByRole('button', { name: '取消' }).tap()
    await s.locator('[data-part="entry"]').first().tap()
    await onScreen(COURSE)
    // From the history the course screen is told the video and the section, with 0 as the course
    // id. From a favourite it got the real course id and no video.
    expect(query()).toEqual({ videoId: String(first.videoId), courseId: '0', detailId: String(first.businessId) })
  }, 120_000)
})
