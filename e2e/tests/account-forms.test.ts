/*
 * Drives the register, forgotten-password and sign-in forms in a browser and checks what taps and
 * focus changes make them show or send. One journey, started once with the privacy flag preset, is
 * shared by the tests, so its page carries over from one to the next. Each test therefore opens
 * its own route first, by in-app navigation or by a full page load.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

describeJourney('account forms answer every tap', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney('account-forms')
    // An init script runs before the page's own scripts on every load, so the flag is set before
    // the app can read it, including after the later goto calls.
    await j.page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
    await j.page.goto('/pages/tabbar/home')
    await j.page.waitForFunction(() => 'orvelaNav' in window)
  })
  afterAll(() => j?.close())

  it.each([
    { route: '/pages/login/register', path: '/user/checkPhoneIsExist/123/' },
    { route: '/pages/login/forget-password', path: '/user/sendUserPhoneVCode/123' },
  ])(
    '$route: the first tap on the code button sends, though the phone field shows its message',
    async ({ route, path }) => {
      await j.navigateTo(route)
      const s = await j.onScreen(route)
      await s.locator('input[name="phone"]').fill('123')
      // The listener must exist before the tap: a request sent earlier than waitForRequest would
      // be missed and the wait would time out.
      const sent = j.page.waitForRequest((r) => r.url().includes(path), { timeout: 5000 })
      await s.locator('[data-test="send-code"]').tap()
      await sent
    },
  )

  it('sign-in by code: a tap with the phone field empty asks for the phone', async () => {
    await j.navigateTo('/pages/login/login')
    const s = await j.onScreen('/pages/login/login')
    await s.locator('[data-test="mode-switch"]').tap()
    await s.locator('input[name="phone"]').focus()
    await s.locator('[data-test="send-code"]').tap()
    await expect.poll(() => j.page.locator('.van-toast').filter({ hasText: '请先输入手机号码' }).count()).toBe(1)
  })

  it('a broken password rule stays shown after the field is left, until it is right', async () => {
    await j.page.goto('/pages/login/register')
    const s = await j.onScreen('/pages/login/register')
    const message = s.getByText('字母和数字组合，不包含特殊字符，6-12之间')
    await s.locator('input[name="passWord"]').fill('abc')
    await expect.poll(() => message.count()).toBe(1)
    await j.axe('register with a broken password rule')
    await s.locator('input[name="passWordV"]').focus()
    // The message already counts 1, so a poll here would pass at once; the fixed pause gives it
    // time to disappear before the single check.
    await j.page.waitForTimeout(300)
    expect(await message.count()).toBe(1)
    await s.locator('input[name="passWord"]').fill('abc123')
    await s.locator('input[name="passWordV"]').focus()
    await expect.poll(() => message.count()).toBe(0)
  })

  it('sign-in by code: after a mode switch a new code comes at once', async () => {
    await j.page.goto('/pages/login/login')
    const s = await j.onScreen('/pages/login/login')
    const button = s.locator('[data-test="send-code"]')
    const sendCode = async () => {
      await s.locator('input[name="phone"]').fill('13800138000')
      await button.tap()
      // Counting down means the service sent the code.
      await expect.poll(() => button.textContent(), { timeout: 5000 }).toMatch(/^5\d秒后重试$/)
    }
    await s.locator('[data-test="mode-switch"]').tap()
    await sendCode()
    await j.axe('sign-in by code, counting down')
    // Two taps leave code mode and return to it, and the label is then read without polling, so
    // the countdown must already be gone.
    await s.locator('[data-test="mode-switch"]').tap()
    await s.locator('[data-test="mode-switch"]').tap()
    expect(await button.textContent()).toBe('获取验证码')
    await sendCode()
    expect(await j.page.locator('.van-toast').filter({ hasText: '验证码发送太频繁' }).count()).toBe(0)
  })
})
