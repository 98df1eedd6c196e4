/*
 * Checks that on the home and centre tabs the last row can be scrolled clear of the tab bar. Both
 * cases run on one page, which the first of them prepares.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'
const CENTER = '/pages/tabbar/center'

describeJourney('screens with a tab bar', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('layout')))
  afterAll(() => j?.close())

  it.each([
    { route: HOME, last: '.news-row' },
    { route: CENTER, last: '.center__row' },
  ])('$route scrolls its last row clear of the tab bar', async ({ route, last }) => {
    const { page } = j
    // True for the first case only. The init script runs before the app's own code, so consent is
    // already stored at launch.
    if (page.url() === 'about:blank') {
      await page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
      await page.goto(HOME)
    }
    await j.switchTab(route)
    const screen = await j.onScreen(route)
    const rows = screen.locator(last)
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0)
    await screen.evaluate((s) => s.scrollTo(0, s.scrollHeight))
    const bar = await page.locator('.orv-tabbar').boundingBox()
    // Compares bottom edge with top edge: a row at 700 with a height of 60 ends at 760 and clears
    // a bar at 780.
    await expect
      .poll(async () => (await rows.last().boundingBox())!.y + (await rows.last().boundingBox())!.height)
      .toBeLessThanOrEqual(bar!.y)
    await j.shot(`${route.split('/').at(-1)}-bottom`)
    await j.axe(`${route} at the bottom`)
  })
})
