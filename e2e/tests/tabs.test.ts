/*
 * Checks that the app's stack of screens and the browser's history stay in step when tabs are
 * switched, screens are pushed and the back or forward button is used. Screens are opened by
 * tapping tabs, by the harness's navigation calls or through the orvelaNav object on window. The
 * outcome is then read from the address, the rendered sections and the selected tab. The tests
 * share one page, and each starts by loading an address of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

describeJourney('tabs and the stack', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('tabs')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('cold start shows home, 我的 shows the centre, a pushed screen and browser back return to the tab', async () => {
    const { page, shot, screen } = j
    const path = () => new URL(page.url()).pathname
    const tab = (text: string) => page.getByRole('tab', { name: text })

    await page.goto('/')
    await expect.poll(path).toBe('/pages/tabbar/home')
    await expect.poll(() => tab('首页').getAttribute('aria-selected')).toBe('true')
    // The poll above has already waited for the selection to settle, so the other tab can be read
    // once.
    expect(await tab('我的').getAttribute('aria-selected')).toBe('false')
    await screen('/pages/tabbar/home').waitFor({ state: 'visible' })
    await shot('cold-start-home')
    await j.axe('cold-start-home')

    await tab('我的').tap()
    await expect.poll(path).toBe('/pages/tabbar/center')
    await expect.poll(() => tab('我的').getAttribute('aria-selected')).toBe('true')
    await screen('/pages/tabbar/center').waitFor({ state: 'visible' })
    await shot('centre-tab')
    await j.axe('centre-tab')

    await j.navigateTo('/pages/center/policy?type=2')
    await expect.poll(() => page.url()).toContain('/pages/center/policy?type=2')
    await screen('/pages/center/policy').waitFor({ state: 'visible' })
    // Role queries skip hidden elements, so this passes whether the tab bar is removed or only
    // hidden under a pushed screen.
    expect(await tab('我的').count()).toBe(0)
    // The container's bar: title in black on white, 44 px high, with a back arrow.
    const bar = screen('/pages/center/policy').locator('.orv-bar')
    // Computed styles are resolved values, so colours compare as rgb() text however the stylesheet
    // writes them.
    expect(
      await bar.evaluate((el) => {
        const content = getComputedStyle(el.querySelector('.van-nav-bar__content')!)
        const title = getComputedStyle(el.querySelector('.van-nav-bar__title')!)
        return [content.height, title.color, getComputedStyle(el).backgroundColor]
      }),
    ).toEqual(['44px', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'])
    await bar.locator('.van-nav-bar__arrow').waitFor({ state: 'visible' })
    await shot('pushed-policy')
    await j.axe('pushed-policy')

    await page.goBack()
    await expect.poll(path).toBe('/pages/tabbar/center')
    await screen('/pages/tabbar/center').waitFor({ state: 'visible' })
    // A count includes hidden elements, so the popped screen has to leave the page and not merely
    // be covered.
    await expect.poll(() => screen('/pages/center/policy').count()).toBe(0)
    await expect.poll(() => tab('我的').getAttribute('aria-selected')).toBe('true')
    await shot('back-on-centre')
    await j.axe('back-on-centre')
  })

  it("the browser's forward button opens the screen again, and back leaves it again", async () => {
    const { page, screen } = j
    // The query is part of the comparison because the policy screens opened here differ only in
    // their type.
    const here = () => new URL(page.url()).pathname + new URL(page.url()).search

    await page.goto('/pages/tabbar/home')
    await j.navigateTo('/pages/center/policy?type=1')
    await expect.poll(here).toBe('/pages/center/policy?type=1')
    await page.goBack()
    await expect.poll(here).toBe('/pages/tabbar/home')
    // With the old section gone, the forward step below has to build the screen again and cannot
    // just reveal it.
    await expect.poll(() => screen('/pages/center/policy').count()).toBe(0)

    await page.goForward()
    await expect.poll(here).toBe('/pages/center/policy?type=1')
    await screen('/pages/center/policy').waitFor({ state: 'visible' })
    await j.shot('forward-policy')
    await j.axe('forward-policy')

    await page.goBack()
    await expect.poll(here).toBe('/pages/tabbar/home')
    await screen('/pages/tabbar/home').waitFor({ state: 'visible' })
  })

  it('a screen that goes back and at once opens another leaves the browser on that one', async () => {
    const { page } = j
    const here = () => new URL(page.url()).pathname + new URL(page.url()).search
    await page.goto('/pages/tabbar/home')
    await j.navigateTo('/pages/center/policy?type=1')
    // Both calls run inside one evaluate, so the second starts while the first is still under way.
    // Two separate evaluates would leave time for the back step to finish.
    await page.evaluate(() => {
      type Nav = Record<'navigateBack' | 'navigateTo', (o?: { url: string }) => Promise<void>>
      const nav = (window as unknown as { orvelaNav: Nav }).orvelaNav
      // The promise is dropped on purpose with void; awaiting it would remove the overlap this
      // test is about.
      void nav.navigateBack()
      return nav.navigateTo({ url: '/pages/center/policy?type=2' })
    })
    await expect.poll(here).toBe('/pages/center/policy?type=2')
    // One step back must reach home: the history goes from home, type=1 to home, type=2, with no
    // type=1 entry left between.
    await page.goBack()
    await expect.poll(here).toBe('/pages/tabbar/home')
    await expect.poll(() => page.locator('section[data-route="/pages/center/policy"]').count()).toBe(0)
  })
})
