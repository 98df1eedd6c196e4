import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, repoRoot, startJourney, type Journey } from '../support/harness.js'

// The routes as the screen map lists them, so a route added there is checked here too.
const routes = [
  ...readFileSync(path.join(repoRoot, 'app/src/screen-map.ts'), 'utf8').matchAll(/\['(\/pages\/[^']+)'/g),
].map((m) => m[1]!)

/** Screens that send a guest to sign in at once, in place of themselves. */
const ROUTES_FOR_STUDENTS = new Set(['/pages/center/academic-report'])

describeJourney('addresses', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('routes')
  })
  afterAll(async () => {
    await j?.close()
  })

  const screen = (route: string) => j.screen(route)
  const path = () => new URL(j.page.url()).pathname + new URL(j.page.url()).search

  it('the screen map is read', () => {
    expect(routes.length).toBeGreaterThan(30)
  })

  it.each(routes)('%s opens by its address', async (route) => {
    await j.page.goto(route)
    // A screen of the student's own may hand a guest to the sign-in entry before it stands.
    const handedOn = ROUTES_FOR_STUDENTS.has(route)
    await (handedOn ? screen(route).or(screen('/pages/login/guide')) : screen(route))
      .first()
      .waitFor({ state: 'attached' })
    await j.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    )
    expect(await j.page.getByText('页面不存在').count()).toBe(0)
    // A screen may move on by itself (a signed-out user is sent to sign in); while it is on top it shows.
    if (path() === route) {
      expect(await screen(route).evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    } else if (handedOn) {
      expect(path()).toBe('/pages/login/guide')
    }
  })

  it('a reload keeps the screen and its query; back from it goes home', async () => {
    await j.page.goto('/pages/center/policy?type=2')
    await j.page.reload()
    await screen('/pages/center/policy').waitFor()
    expect(path()).toBe('/pages/center/policy?type=2')
    await j.page.locator('.van-nav-bar__left').tap()
    await expect.poll(path).toBe('/pages/tabbar/home')
    await j.shot('back-from-reloaded-policy')
    await j.axe('back-from-reloaded-policy')
  })

  it('an unknown address shows the entry screen with a toast', async () => {
    await j.page.goto('/pages/nope/nope')
    await expect.poll(path).toBe('/pages/tabbar/home')
    await j.page.getByText('页面不存在').waitFor()
    await j.shot('unknown-address')
    await j.axe('unknown-address')
  })

  it('the browser back button on a tab screen keeps the tab', async () => {
    // home, a pushed screen, then the centre tab: the home entry left in the browser's history
    // lies below the tab, so going back to it is a back action on the tab.
    await j.page.goto('/pages/tabbar/home')
    await j.navigateTo('/pages/center/policy?type=1')
    await j.switchTab('/pages/tabbar/center')
    await expect.poll(path).toBe('/pages/tabbar/center')
    await j.page.goBack()
    await expect.poll(path).toBe('/pages/tabbar/center')
    await screen('/pages/tabbar/center').waitFor({ state: 'visible' })
    expect(await j.page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
  })

  it('?platform=ios is played for the rest of the session', async () => {
    await j.page.goto('/pages/center/policy?platform=ios&type=1')
    await screen('/pages/center/policy').waitFor()
    expect(path()).toBe('/pages/center/policy?type=1')
    const bar = j.page.locator('section[data-route="/pages/center/policy"] .orv-bar')
    expect(await bar.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('44px')
    await j.page.goto('/pages/order/order-list')
    expect(await j.page.locator('.orv-bar').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('44px')
    await j.shot('ios-container-bar')
    await j.axe('ios-container-bar')
  })
})
