/*
 * Drives the app's launch flow on the iOS platform in one browser page: the privacy sheet, its
 * refusal and acceptance, the permission explanation and the update check that follows. The first
 * two tests share the page's storage and must run in order, since the second start relies on the
 * consent stored by the first. A request listener gathers the addresses of update checks in a
 * shared array, which the tests use to tell how often and when the app asked. The last test opens
 * the update page directly, with a record it passes in the address.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

describeJourney('privacy consent on iOS', () => {
  let j: Journey
  const updateChecks: string[] = []

  beforeAll(async () => {
    j = await startJourney('consent')
    // Registered before the first navigation, so a check sent during the very first load is
    // counted too.
    j.page.on('request', (request) => {
      if (request.url().includes('/api/system/getSystemUpdate/')) updateChecks.push(request.url())
    })
  })
  afterAll(async () => {
    // If startJourney failed, j is still unset; the optional call keeps teardown from adding a
    // second error to the real one.
    await j?.close()
  })

  const sheet = (title: string) => j.page.getByRole('dialog', { name: title })
  const button = (label: string) => j.page.getByRole('button', { name: label, exact: true })

  it('first start: sheet over home, refusal dialog, permission explanation, then the update check', async () => {
    const { page, shot } = j
    await page.goto('/pages/tabbar/home?platform=ios')
    await page.locator('section[data-route="/pages/tabbar/home"]').waitFor({ state: 'attached' })
    await sheet('个人信息保护政策').waitFor({ state: 'visible' })
    // Over the screen, not somewhere below it: a sheet without its popup styles sits after the page.
    const box = await sheet('个人信息保护政策').boundingBox()
    const viewport = page.viewportSize()!
    expect(box).not.toBeNull()
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height)
    for (const heading of ['【重要声明】', '【信息收集范围】', '【第三方SDK信息收集详情】', '【用户权利】']) {
      // A count of exactly 1 fails on a missing heading as well as on one rendered twice.
      await expect.poll(() => sheet('个人信息保护政策').getByText(heading).count()).toBe(1)
    }
    await shot('consent-sheet')
    await j.axe('consent-sheet')

    await button('不同意').tap()
    await page.getByText('您需要同意隐私政策才能使用本应用。如果您不同意，应用将无法正常运行。').waitFor()
    await shot('refusal-dialog')
    await j.axe('refusal-dialog')
    await button('重新阅读').tap()
    // getByText matches part of a text, so this shorter sentence still finds the longer refusal
    // message and waits for it to go.
    await page.getByText('您需要同意隐私政策才能使用本应用').waitFor({ state: 'hidden' })
    await sheet('个人信息保护政策').waitFor({ state: 'visible' })

    await button('同意并继续').tap()
    await sheet('权限申请说明').waitFor({ state: 'visible' })
    await sheet('个人信息保护政策').waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')
    await shot('permission-explanation')
    await j.axe('permission-explanation')

    await button('取消').tap()
    await sheet('权限申请说明').waitFor({ state: 'hidden' })
    await expect.poll(() => updateChecks.length).toBeGreaterThan(0)
    // The pattern wants a number and then a final 1: a path ending in /100/1 passes, one ending in
    // /100/2 does not.
    expect(new URL(updateChecks[0]!).pathname).toMatch(/^\/api\/system\/getSystemUpdate\/\d+\/1$/)
    // Past the seven-second fallback: still one check in this run.
    await page.waitForTimeout(7500)
    expect(updateChecks).toHaveLength(1)
    await shot('after-consent')
    await j.axe('after-consent')
  })

  it('second start: no sheet, the update check at launch', async () => {
    const { page } = j
    // Emptied in place because the listener pushes into this same array; the count of 1 below then
    // covers the reload alone.
    updateChecks.length = 0
    await page.reload()
    await page.locator('section[data-route="/pages/tabbar/home"]').waitFor({ state: 'attached' })
    await expect.poll(() => updateChecks.length).toBe(1)
    // isVisible answers at once without waiting, so it is asked after the update check has shown
    // that the launch got that far.
    expect(await sheet('个人信息保护政策').isVisible()).toBe(false)
    await j.shot('second-start')
    await j.axe('second-start')

    // Signed out, a tap on the floating AI button leads to sign-in.
    await page.locator('[data-part="ai-button"]').tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/login/guide')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/tabbar/home')
  })

  it('the update page shows the offered version over the screen and leads to the package', async () => {
    const record = {
      edition_number: 101,
      edition_name: '1.1.0',
      edition_issue: 1,
      edition_url: 'https://example.com/app.apk',
    }
    // The record travels as JSON inside one query parameter; unencoded, the characters of its own
    // address could be read as part of the outer one.
    await j.navigateTo(`/pages/update/upgrade-popup?obj=${encodeURIComponent(JSON.stringify(record))}`)
    const card = j.page.getByRole('dialog', { name: '发现新版本' })
    await card.waitFor({ state: 'visible' })
    expect(await card.getByText('v1.1.0').count()).toBe(1)
    await j.shot('update-page')
    await j.axe('update-page')
    await button('立即更新').tap()
    await expect.poll(() => j.page.url()).toContain('/pages/webview/webview?url=')
  })
})
