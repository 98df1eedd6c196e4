/*
 * Walks the personal centre in one long journey, first as a guest and then as the demo student. A
 * guest's tap leads to the sign-in guide; after signInFromGuide the same screen shows the nickname
 * and tags and opens the screens it links to. The rest covers the about page, the agreements with
 * their version check and embedded policy, and the web view. The order matters: the web view check
 * needs the token that the earlier sign-in stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO, signInFromGuide } from '../support/demo.js'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const CENTER = '/pages/tabbar/center'

describeJourney('the personal centre', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('center')))
  afterAll(() => j?.close())

  it('a guest is sent to sign in; the signed-in student sees name, tags and every screen it leads to', async () => {
    const { page, screen, onScreen } = j
    // A Playwright locator is looked up afresh at each use, so this one serves across all the
    // navigations; onScreen(CENTER) is awaited before it is used again.
    const centre = screen(CENTER)

    await page.goto(CENTER)
    await onScreen(CENTER)
    await centre.getByText('登录/注册').waitFor()
    await centre.locator('[data-part="package"] img').waitFor({ state: 'visible' })
    // count() does not wait, so the check comes after the guest content has appeared; on a page
    // still loading, zero would prove nothing.
    expect(await centre.getByRole('button', { name: '设置' }).count()).toBe(0)
    await j.shot('centre-guest')
    await j.axe('centre-guest')
    await centre.locator('[data-tile="我的订单"]').tap()
    await onScreen('/pages/login/guide')
    await page.goBack()
    await onScreen(CENTER)

    await centre.getByText('登录/注册').tap()
    await signInFromGuide(j)

    await page.getByRole('tab', { name: '我的' }).tap()
    await onScreen(CENTER)
    await expect.poll(() => centre.locator('[data-part="name"]').textContent()).toBe(DEMO.nickname)
    const tags = await centre.locator('[data-part="tag"]').allTextContents()
    expect(tags.length).toBe(2)
    expect(tags.every((t) => t.trim() !== '')).toBe(true)
    await centre.getByRole('button', { name: '设置' }).waitFor()
    await j.shot('centre-signed-in')
    await j.axe('centre-signed-in')

    const targets: Array<[string, string]> = [
      ['[data-tile="我的订单"]', '/pages/order/order-list'],
      ['[data-tile="我的收藏"]', '/pages/center/collect'],
      ['[data-tile="我的错题"]', '/pages/mistake-book/index'],
      ['[data-tile="我的足迹"]', '/pages/center/footprint'],
      ['[data-row="问题与建议"]', '/pages/center/feedback'],
      ['[data-row="客服中心"]', '/pages/center/customer-service'],
      ['[data-part="package"]', '/pages/shopping/payment'],
    ]
    // Each pass returns to the centre before the next tap, so a target that opens the wrong
    // screen, or a back step that fails, stops the loop at that entry.
    for (const [target, route] of targets) {
      await centre.locator(target).tap()
      await onScreen(route)
      await page.goBack()
      await onScreen(CENTER)
    }

    await centre.locator('[data-row="关于我们"]').tap()
    let s = await onScreen('/pages/center/about')
    await s.locator('[data-part="introduction"]').waitFor()
    expect((await s.locator('[data-part="introduction"]').textContent())?.trim().length).toBeGreaterThan(10)
    await j.shot('about')
    await j.axe('about')
    const rights = s.locator('.about__rights')
    await rights.scrollIntoViewIfNeeded()
    expect(await rights.locator('p').count()).toBe(2)
    await j.shot('about-rights')
    await j.axe('about-rights')
    await page.goBack()
    await onScreen(CENTER)

    await centre.locator('[data-row="协议与更新"]').tap()
    s = await onScreen('/pages/center/agreement')
    await expect.poll(() => s.locator('.agreement__version').textContent()).toBe('v1.0.0')
    await j.shot('agreement')
    await j.axe('agreement')
    await s.locator('[data-row="version"]').tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('已是最新版本').waitFor()
    await j.shot('agreement-latest')
    await j.axe('agreement-latest')
    await dialog.getByRole('button').first().tap()
    await dialog.waitFor({ state: 'hidden' })

    await s.locator('[data-row="privacy"]').tap()
    const policy = await onScreen('/pages/center/policy')
    await expect.poll(() => policy.locator('iframe').getAttribute('src')).toContain('/static/legal/privacy.html')
    // The policy text lives in a document of its own, which page locators do not enter;
    // frameLocator is needed to see that it has loaded.
    const frame = page.frameLocator(`section[data-route="/pages/center/policy"] iframe`)
    await frame.getByText('用户隐私协议').first().waitFor()
    await j.shot('policy-privacy')
    await j.axe('policy-privacy')

    // The app's own page gets the sign-in token; the address is the service's, so its host is the app's.
    const own = `${j.baseUrl}/static/legal/agreement.html?from=app`
    // Encoding keeps the whole address in one parameter. It already has a query, from=app, so the
    // token is expected after an & and not after a second question mark.
    await j.navigateTo(`/pages/webview/webview?url=${encodeURIComponent(own)}`)
    const web = await onScreen('/pages/webview/webview')
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    expect(token).not.toBe('')
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(`${own}&token=${encodeURIComponent(token)}`)
    await page
      .frameLocator('section[data-route="/pages/webview/webview"] iframe')
      .getByText('用户协议')
      .first()
      .waitFor()
    await j.shot('webview-own-page')
    await j.axe('webview-own-page')
  }, 180_000)
})
