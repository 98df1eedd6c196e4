/*
 * Opens the web view's course page by address, once for a course the demo student owns and once
 * for one not bought. Token and privacy consent are put in local storage first, so the page opens
 * signed in and agreed. Each `open` is a full page load, which makes the second visit to the
 * bought course a test of what was remembered rather than of state in memory.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { demoToken, findCourses, type Found } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const WX = '/pages/course/course-wx'

describeJourney('a course in the web view', () => {
  let j: Journey
  let courses: { bought: Found; notBought: Found }
  beforeAll(async () => {
    // A web view plays a lesson without a tap, as the app's container lets it.
    j = await startJourney('course-wx', { launchArgs: ['--autoplay-policy=no-user-gesture-required'] })
    const token = await demoToken(j)
    courses = await findCourses(j, token)
    await j.page.goto('/pages/tabbar/home')
    await j.page.evaluate((tok) => {
      localStorage.setItem('token', JSON.stringify(tok))
      localStorage.setItem('privacyAgreed', JSON.stringify(true))
    }, token)
  })
  afterAll(() => j?.close())

  it('plays a bought course, moves to another section and reopens there; a course not bought offers its goods', async () => {
    const { page, onScreen } = j
    const { bought, notBought } = courses
    const open = async (courseId: number) => {
      await page.goto(`${WX}?courseId=${courseId}&fromHome=true`)
      return onScreen(WX)
    }
    // Not paused alone is not enough, as a video waiting for data is not paused either. A
    // `readyState` above 2 means there is data to play on from the current position.
    const playing = () =>
      page.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).readyState > 2)
    // Takes the screen as an argument because `s` is assigned anew after each `open`.
    const current = (s: Awaited<ReturnType<typeof open>>) =>
      s.locator('.course-detail__card--current').getAttribute('data-section')

    let s = await open(bought.courseId)
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    // A first visit starts at the first section; the later steps rely on this to tell the second
    // one apart.
    await expect.poll(() => current(s)).toBe(String(bought.sections[0]))
    await j.shot('playing')
    await j.axe('playing')

    // Another section: its name, its video, and the course reopens on it.
    const second = String(bought.sections[1])
    const firstName = await s.locator('[data-part="section-name"]').textContent()
    const card = s.locator(`.course-detail__card[data-section="${second}"]`)
    // The chapter holding it may be folded.
    if (!(await card.isVisible())) await s.locator('.course-detail__chapter-head').nth(1).tap()
    await card.tap()
    await expect.poll(() => current(s)).toBe(second)
    // The name is compared with the one read before the tap, which shows that the heading changed
    // along with the highlighted card.
    await expect.poll(() => s.locator('[data-part="section-name"]').textContent()).not.toBe(firstName)
    await expect.poll(playing, { timeout: 20000 }).toBe(true)
    await j.shot('other-section')

    // The address carries only the course, not a section, so landing on the second one must come
    // from stored progress.
    s = await open(bought.courseId)
    await expect.poll(() => current(s), { timeout: 15000 }).toBe(second)

    s = await open(notBought.courseId)
    await s.locator('[data-part="not-bought"]').waitFor({ state: 'visible' })
    // The video element must be absent altogether, not merely paused or covered.
    expect(await page.locator('video').count()).toBe(0)
    await j.shot('not-bought')
    await j.axe('not bought')
    await s.getByRole('button', { name: '马上购买' }).tap()
    await onScreen('/pages/shopping/payment')
  })
})
