import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { signInDemo } from '../support/demo.js'

const HOME = '/pages/tabbar/home'
const DETAIL = '/pages/course/course-detail'
const BANNER = '当前离线，显示的是上次的内容'
const OFFLINE_TOAST = '当前离线，联网后再试'

/** The service worker has taken the page and kept what it was asked for. */
async function kept(j: Journey, parts: string[]) {
  await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
  const keys = () => j.page.evaluate(async () => (await (await caches.open('orvela-reads')).keys()).map((r) => r.url))
  for (const part of parts)
    await expect.poll(async () => (await keys()).some((u) => u.includes(part)), { timeout: 20000 }).toBe(true)
  // ...and what the screens asked for on the way (the last section seen, its guide) as well.
  let before = -1
  await expect
    .poll(
      async () => {
        const now = (await keys()).length
        const still = now === before
        before = now
        return still
      },
      { interval: 1000, timeout: 20000 },
    )
    .toBe(true)
}

describeJourney('the installed app with no network', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('offline', { context: { serviceWorkers: 'allow' } })))
  afterAll(() => j?.close())

  it('opens home and a course seen before with no network, says why elsewhere, and refreshes when back', async () => {
    const { page, context } = j
    const home = j.screen(HOME)
    const detail = j.screen(DETAIL)
    const rows = home.locator('.course-row')
    // The swiper keeps every subject's page; the courses of the one on screen.
    const onScreen = async () => {
      const at = await rows.evaluateAll((all) =>
        all.findIndex((row) => {
          const box = row.getBoundingClientRect()
          return box.width > 0 && box.left >= 0 && box.right <= innerWidth
        }),
      )
      return rows.nth(Math.max(at, 0))
    }
    const courses = { first: () => rows.filter({ visible: true }).first(), count: () => rows.count() }
    const sectionName = () => detail.locator('[data-part="section-name"]').textContent()
    await signInDemo(j)
    await expect.poll(() => home.locator('.home-banner__image').count(), { timeout: 15000 }).toBeGreaterThan(1)
    await expect.poll(() => courses.count()).toBeGreaterThan(0)
    const seen = await courses.first().locator('.course-row__name').textContent()
    await courses.first().tap()
    await j.onScreen(DETAIL)
    await expect.poll(sectionName, { timeout: 15000 }).not.toBe('')
    const seenSection = await sectionName()
    await page.goBack()
    await j.onScreen(HOME)
    await kept(j, ['/system/getBanner', '/course/getBaseCourseInfos', '/course/chapterContents/', '/course/details/'])

    await context.setOffline(true)
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(r.url()))
    await page.reload()
    await j.onScreen(HOME)
    await expect.poll(() => home.locator('.home-banner__image').count(), { timeout: 15000 }).toBeGreaterThan(1)
    await expect.poll(() => courses.first().locator('.course-row__name').textContent()).toBe(seen)
    await expect.poll(() => page.getByText(BANNER).isVisible()).toBe(true)
    // Home asked nothing it had not kept (the app's own update check waits quietly), so it says
    // nothing but the banner.
    expect(failed.filter((u) => u.includes('/api/') && !u.includes('/system/getSystemUpdate/'))).toEqual([])
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await j.shot('home-offline')

    await courses.first().tap()
    await j.onScreen(DETAIL)
    await expect.poll(sectionName, { timeout: 15000 }).toBe(seenSection)
    await j.shot('course-offline')
    await page.goBack()
    await j.onScreen(HOME)

    // A course never opened was never kept: its screen says why instead of a server error.
    await home.locator('.subject-box__tab').nth(1).tap()
    await expect.poll(async () => (await onScreen()).locator('.course-row__name').textContent()).not.toBe(seen)
    await (await onScreen()).tap()
    await j.onScreen(DETAIL)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: OFFLINE_TOAST }).count()).toBeGreaterThan(0)
    expect(await page.getByText('请求失败，请稍后重试').count()).toBe(0)
    await j.shot('unseen-course-offline')

    // Back online: the banner goes and the screen that could not load loads.
    await context.setOffline(false)
    // A page reloaded under Chromium's emulated offline reads navigator.onLine as true, so no 'online'
    // event comes when the network returns: the app learns it from its reach probe, up to one probe
    // interval (4 s) later, as it would behind a dead Wi-Fi.
    await expect.poll(() => page.getByText(BANNER).count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => detail.locator('.course-detail__card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await j.shot('online-again')
  })
})
