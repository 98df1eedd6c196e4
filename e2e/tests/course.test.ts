/*
 * Follows a student through the course screen, from the home list to playback, study guide, speed,
 * full screen, another section and a purchase, then through failures of the service. Setup finds
 * one bought and one unbought course, and the tests take names, lengths and ids from them. The
 * first test writes token, consent and grade to local storage, and the second relies on that
 * sign-in. Playback is judged from the video element itself, its position, rate and readiness, and
 * not only from what the controls show. In the second test, routes set on the page stand in for a
 * failing or slow service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { demoToken, findCourses, type Found } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'
const DETAIL = '/pages/course/course-detail'

describeJourney('watching a course', () => {
  let j: Journey
  let token = ''
  let courses: { bought: Found; notBought: Found }
  beforeAll(async () => {
    j = await startJourney('course')
    token = await demoToken(j)
    courses = await findCourses(j, token)
  })
  afterAll(() => j?.close())

  it('plays a bought course, resumes where the student left, reopens at the last section, and offers one not bought', async () => {
    const { page, screen, onScreen } = j
    const { bought, notBought } = courses

    await page.goto(HOME)
    await page.evaluate(
      ([tok, grade]) => {
        localStorage.setItem('token', JSON.stringify(tok))
        localStorage.setItem('privacyAgreed', JSON.stringify(true))
        // The grade decides which courses home lists, so it is set to that of the bought course;
        // otherwise its row might not be there to tap.
        localStorage.setItem('selectedGrade', JSON.stringify(grade))
      },
      [token, bought.grade] as const,
    )
    // The values were written while the app was already running; the reload makes it start with
    // them.
    await page.reload()
    const home = await onScreen(HOME)
    // A function, so the video is looked up again after each return to the course screen.
    const video = () => screen(DETAIL).locator('video')
    const position = () => video().evaluate((v) => (v as HTMLVideoElement).currentTime)
    const playing = () =>
      video().evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)

    const openFromHome = async () => {
      await home.locator('.subject-box__tab', { hasText: bought.subject }).first().tap()
      // Rows of other subjects can be in the page without being shown, so only visible ones are
      // considered before matching the name.
      const row = home.locator('.course-row').filter({ visible: true }).filter({ hasText: bought.name })
      // The list may still be loading or sliding after the tab is tapped, so a row is awaited
      // before it is tapped.
      await expect.poll(() => row.count(), { timeout: 15000 }).toBeGreaterThan(0)
      await row.first().tap()
      return onScreen(DETAIL)
    }

    // Opens from home, and the video plays.
    let detail = await openFromHome()
    await expect.poll(() => detail.locator('[data-part="section-name"]').textContent(), { timeout: 15000 }).not.toBe('')
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    await j.shot('playing')

    // Leaves once 20 s have played (or earlier in a short lesson: the player stops 3 s before the end).
    const leaveAt = Math.min(20, bought.videoLength - 5)
    // The wait grows with the target: for 20 s it allows 40 s, leaving 20 s for a slow start.
    await expect.poll(position, { timeout: leaveAt * 1000 + 20000, interval: 250 }).toBeGreaterThanOrEqual(leaveAt)
    await detail.getByRole('button', { name: '返回' }).first().tap()
    await onScreen(HOME)

    detail = await openFromHome()
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    // The resumed position may differ a little from where the student left. With 20 s as the
    // target it must reach at least 18 s and, when read right after, be no more than 24 s, so
    // neither a start from zero nor a jump ahead passes.
    await expect.poll(position, { timeout: 10000 }).toBeGreaterThanOrEqual(leaveAt - 2)
    expect(await position()).toBeLessThanOrEqual(leaveAt + 4)
    await j.shot('resumed')

    // The section's study guide opens as a document of its own: the signed file, handed to the browser's viewer.
    // Counted until the speed menu below is done, long after a second window would have opened.
    let windows = 0
    // Kept in a constant because `off` removes a listener only when given the same function.
    const countWindow = () => windows++
    j.context.on('page', countWindow)
    // The wait is set up before the tap; a window opened before anyone listened would be missed.
    const opened = j.context.waitForEvent('page')
    await detail.getByText('导学案', { exact: true }).tap()
    const guide = await opened
    // The viewer's content cannot be read as page text, so the document is fetched again from its
    // own address, inside its own window. The first five bytes must be the PDF signature, and the
    // size rules out an almost empty file.
    const file = await guide.evaluate(async () => {
      const blob = await (await fetch(location.href)).blob()
      return { head: await blob.slice(0, 5).text(), size: blob.size }
    })
    expect(file.head).toBe('%PDF-')
    expect(file.size).toBeGreaterThan(1000)
    await guide.close()
    // The guide's window had come to the front, so the course page is brought back before it is
    // tapped again.
    await page.bringToFront()

    // The speed menu: shown through the controls, 1.5 chosen, marked and applied.
    const gesture = detail.locator('[data-part="normal-controls"] [data-part="gesture-area"]')
    const controls = detail.locator('[data-part="normal-controls"]')
    const showControls = async (scope: Locator) => {
      await expect
        .poll(async () => {
          // Opacity is checked before each tap, because a tap while the controls are shown could
          // hide them. After a tap, 450 ms pass for the fade, and the poll then checks again
          // instead of trusting the tap.
          if (await scope.locator('[data-part="bottom-bar"]').evaluate((b) => getComputedStyle(b).opacity === '1'))
            return true
          // Off centre: once the lesson stops near its end, the centre play button stands in the middle.
          const area = scope.locator('[data-part="gesture-area"]')
          const box = (await area.boundingBox())!
          await area.tap({ position: { x: box.width * 0.2, y: box.height * 0.5 } })
          await page.waitForTimeout(450)
          return false
        })
        .toBe(true)
    }
    await showControls(controls)
    expect(await controls.locator('[data-part="speed"]').textContent()).toContain('1.0')
    await j.shot('controls')
    await controls.locator('[data-part="speed"]').tap()
    await controls.locator('[data-part="speed-menu"]').waitFor({ state: 'visible' })
    await j.shot('speed-menu')
    await controls.locator('[data-rate="1.5"]').tap()
    // Read from the video element, so the menu's choice is proved to reach the player and not only
    // its label.
    await expect.poll(() => video().evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5)
    // The controls may have faded since the choice, so they are brought up again before the label
    // is read.
    await showControls(controls)
    expect(await controls.locator('[data-part="speed"]').textContent()).toContain('1.5')
    expect(gesture).toBeTruthy()
    // The study guide opened once: one tap, one window.
    j.context.off('page', countWindow)
    // The count is checked only now, so a late second window from the same tap would have been
    // noticed.
    expect(windows).toBe(1)

    // Full screen turns the display to landscape; the device's back button leaves full screen only.
    await controls.locator('[data-part="fullscreen"]').tap()
    const full = detail.locator('[data-part="fullscreen-controls"]')
    await full.waitFor({ state: 'visible' })
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('orv-landscape')))
      .toBe(true)
    await showControls(full)
    await j.shot('fullscreen')
    await j.axe('full-screen player controls')
    // The back button must be used up by leaving full screen: the landscape class goes, the
    // full-screen controls go, and the path is still the course screen.
    await page.goBack()
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('orv-landscape')))
      .toBe(false)
    await expect.poll(() => full.count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(DETAIL)
    await j.shot('fullscreen-left')

    // Another section of the catalogue; the course reopens there.
    const cards = detail.locator('.course-detail__card')
    // The section being played carries the playing mark, so the first card without it is sure to
    // be a different one, whatever the course was opened on.
    const other = cards.filter({ hasNot: page.locator('.course-detail__playing') }).first()
    const otherId = await other.getAttribute('data-section')
    await other.tap()
    await expect.poll(() => detail.locator('.course-detail__card--current').getAttribute('data-section')).toBe(otherId)
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    await j.shot('other-section')
    await detail.getByRole('button', { name: '返回' }).first().tap()
    await onScreen(HOME)
    // Coming back through home rather than staying on the screen shows that the chosen section was
    // remembered when the course opens anew.
    detail = await openFromHome()
    await expect
      .poll(() => detail.locator('.course-detail__card--current').getAttribute('data-section'), { timeout: 15000 })
      .toBe(otherId)
    await detail.getByRole('button', { name: '返回' }).first().tap()
    await onScreen(HOME)

    // A course not bought: the purchase overlay, and "马上购买" opens its goods.
    await j.navigateTo(`${DETAIL}?courseId=${notBought.courseId}&fromHome=true&detailId=0`)
    detail = await onScreen(DETAIL)
    await detail.locator('[data-part="not-bought"]').waitFor({ state: 'visible' })
    expect(await detail.locator('video').count()).toBe(0)
    await j.shot('not-bought')
    await j.axe('course not bought')
    await detail.getByRole('button', { name: '马上购买' }).tap()
    await onScreen('/pages/shopping/payment')
    // The goods id in the address ties the payment screen to this course; the path alone would
    // also fit any other goods.
    expect(new URL(page.url()).searchParams.get('toSelectId')).toBe(String(notBought.goodsId))
  }, 180_000)

  it('says so when a video cannot load, waits visibly on a slow network, and plays after a retry', async () => {
    const { page, screen, onScreen } = j
    const url = `${DETAIL}?courseId=${courses.bought.courseId}&fromHome=true&detailId=0`
    const detail = screen(DETAIL)
    const playing = () =>
      detail.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)

    await page.goto(HOME)
    await onScreen(HOME)
    // The route is set before the course opens, so the first request for the video's address
    // already fails.
    await page.route('**/api/sandbox/play-info**', (route) => route.fulfill({ status: 503, body: 'down' }))
    await j.navigateTo(url)
    await onScreen(DETAIL)
    const failed = detail.locator('[data-part="normal-controls"] [data-part="failed"]')
    await failed.waitFor({ state: 'visible', timeout: 15000 })
    expect(await failed.textContent()).toContain('重试')
    await j.shot('video-failed')

    // Slow, then answering: the buffering animation shows while it waits.
    await page.unroute('**/api/sandbox/play-info**')
    await page.route('**/api/sandbox/play-info**', async (route) => {
      // The answer is held back for 2.5 s, long enough for the loading animation to be seen, and
      // then passed on to the real service.
      await new Promise((done) => setTimeout(done, 2500))
      await route.continue()
    })
    await failed.getByRole('button', { name: '点击重试' }).tap()
    await detail.locator('[data-part="normal-controls"] [data-part="loading"]').waitFor({ state: 'visible' })
    await j.shot('video-waiting')
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    // After a good retry the failure message has to be gone, not left behind the playing video.
    expect(await failed.count()).toBe(0)
    await page.unroute('**/api/sandbox/play-info**')
    await j.shot('video-retried')

    // The service answering 500 for the catalogue: the screen says so, and loads on retry.
    await page.goto(HOME)
    await onScreen(HOME)
    await page.route('**/api/course/chapterContents/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 500, data: null, errors: '服务繁忙', succeeded: false }),
      }),
    )
    await j.navigateTo(url)
    await onScreen(DETAIL)
    const loadFailed = detail.locator('[data-part="load-failed"]')
    await loadFailed.waitFor({ state: 'visible', timeout: 15000 })
    // A catalogue that failed to load must not be taken for a course not bought, which would offer
    // a student something already owned.
    expect(await detail.locator('[data-part="not-bought"]').count()).toBe(0)
    await j.shot('catalogue-failed')
    // The service is restored before the retry button is tapped, so the same screen must recover
    // without being opened again.
    await page.unroute('**/api/course/chapterContents/**')
    await loadFailed.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
  }, 60_000)
})
