/*
 * Runs the built app against its security headers and then against three kinds of bad network: a
 * refused sign-in, scripts that fail, and scripts that stall. The console listener is attached
 * before the first page opens, so nothing reported while loading is missed. Later tests build on
 * earlier ones: the second starts signed in by the first, since it has to sign out before it can
 * try again. Each network fault is set as a route and lifted again, so it does not leak into the
 * next step.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { DEMO } from '../support/demo.js'

describeJourney('the built app under its security headers and on a bad network', () => {
  let j: Journey
  const violations: string[] = []
  beforeAll(async () => {
    j = await startJourney('hardening')
    j.page.on('console', (m) => {
      // The browser reports what the policy refuses as console messages, so matching their text is
      // enough to collect them.
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
  })
  afterAll(() => j?.close())

  it('loads home, sign-in and the centre with the content security policy on and nothing refused', async () => {
    const { page, screen, onScreen } = j
    const home = await page.goto('/pages/tabbar/home')
    // The header is checked first: without a policy no violation could occur, and the empty list
    // at the end would prove nothing.
    expect(home?.headers()['content-security-policy']).toContain("script-src 'self'")
    await onScreen('/pages/tabbar/home')
    await screen('/pages/tabbar/home').locator('.lecturer-card__name').first().waitFor()
    await page.goto('/pages/login/login')
    const s = await onScreen('/pages/login/login')
    await s.locator('input[name="phone"]').fill(DEMO.phone)
    await s.locator('input[name="passWord"]').fill(DEMO.password)
    // The agreement has to be ticked on each fresh load of the sign-in page, here and in the next
    // test.
    await s.locator('[data-test="agreement"] .van-checkbox').tap()
    await s.locator('[data-test="submit"]').tap()
    await onScreen('/pages/tabbar/home')
    await page.getByRole('tab', { name: '我的' }).tap()
    await screen('/pages/tabbar/center').locator('[data-part="name"]').waitFor()
    await j.shot('centre-under-csp')
    // Fonts and pictures load lazily: give them a moment to be refused, if they were going to be.
    await page.waitForTimeout(500)
    expect(violations).toEqual([])
  })

  it('says so once when the service cannot be reached, and signs in once it can', async () => {
    const { page, onScreen } = j
    await j.navigateTo('/pages/center/set')
    const set = await onScreen('/pages/center/set')
    await set.getByText('退出登录').tap()
    await page.locator('.orv-popup__btn').last().tap()
    await onScreen('/pages/tabbar/home')
    await page.goto('/pages/login/login')
    const s = await onScreen('/pages/login/login')
    // Only the sign-in call is cut off; other requests still get through, so the message comes
    // from this call alone.
    await page.route('**/api/user/login', (route) => route.abort('connectionrefused'))
    await s.locator('input[name="phone"]').fill(DEMO.phone)
    await s.locator('input[name="passWord"]').fill(DEMO.password)
    await s.locator('[data-test="agreement"] .van-checkbox').tap()
    await s.locator('[data-test="submit"]').tap()
    await page.getByText('网络连接失败，请检查网络后重试').waitFor()
    await j.shot('sign-in-unreachable')
    await page.unroute('**/api/user/login')
    await page.waitForTimeout(2100)
    // The form is not filled in again: what was typed, and the ticked agreement, must have
    // survived the failure.
    await s.locator('[data-test="submit"]').tap()
    await onScreen('/pages/tabbar/home')
  })

  it("says so when the app's own module cannot load, and starts once the page is loaded again", async () => {
    const { page, onScreen } = j
    // Every built script but the page's small entry, which is what a dropped connection mid-load leaves.
    const entry = await page
      .goto('/pages/tabbar/home')
      .then(async () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src))
    await page.route('**/assets/*.js', (route) =>
      route.request().url() === entry ? route.continue() : route.abort('connectionreset'),
    )
    await page.reload()
    const failed = page.getByRole('alert').filter({ hasText: '网络连接失败，请检查网络后重试' })
    await failed.waitFor()
    await j.shot('app-not-loaded')
    await page.unroute('**/assets/*.js')
    // The route is already gone when the button is tapped, so this load gets its scripts and the
    // app starts.
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await onScreen('/pages/tabbar/home')
    await expect.poll(() => failed.count()).toBe(0)
  })

  it("says so when the app's own module neither arrives nor fails, and starts when it arrives after all", async () => {
    const { page, onScreen } = j
    await page.goto('/pages/tabbar/home')
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)
    // The connection stalls past the 20 s any call is given, then delivers.
    await page.route('**/assets/*.js', async (route) => {
      // At 23 s the scripts arrive after the 20 s limit, which leaves about 3 s in which the
      // message can be seen before the app starts.
      if (route.request().url() !== entry) await new Promise((resolve) => setTimeout(resolve, 23_000))
      // The page may have moved on or closed while the request was held; continuing it then
      // rejects, and that must not fail the test.
      await route.continue().catch(() => undefined)
    })
    // Waiting only for the commit matters: the default waits for the load event, which held
    // scripts can delay until the message has come and gone.
    await page.reload({ waitUntil: 'commit' })
    const stalled = page.getByRole('alert').filter({ hasText: '网络请求超时，请稍后重试' })
    // 22 s lies between the limit and the delivery, so the message must show while the scripts are
    // still held.
    await stalled.waitFor({ timeout: 22_000 })
    await j.shot('app-stalled')
    // Nothing is tapped here: the app has to start by itself when the scripts arrive, and the
    // message then has to go.
    await onScreen('/pages/tabbar/home')
    await expect.poll(() => stalled.count()).toBe(0)
    await page.unroute('**/assets/*.js')
  })
})
