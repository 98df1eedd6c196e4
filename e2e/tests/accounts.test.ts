/*
 * Runs two account journeys from first visit to home, one with a phone number and password, one
 * through WeChat. The student registers, signs in, fills in the profile, renames, signs out and
 * returns by SMS code; the WeChat user binds a phone in a popup. Both take their page shortcuts
 * from helpers and their codes from the service's sandbox. Steps build on the account made earlier
 * in the same test, so they cannot be reordered, and the second code for a number has to wait out
 * the resend time.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const STUDENT_PHONE = '13812345678'
const WECHAT_PHONE = '13987654321'
const PASSWORD = 'abc123'
// The service refuses a second code for one number within its resend wait, shortened here
// so the journey need not sit out a minute.
const RESEND_MS = 2000
/**
 * With 2000 ms as the service's wait, the second request goes out at least 2200 ms after the
 * first, leaving 200 ms for timing differences.
 */
const RESEND_GAP_MS = RESEND_MS + 200

function helpers(j: Journey) {
  const { page, screen, onScreen } = j
  // Gets the code from the service's sandbox endpoint, as no phone receives it here. It throws
  // when there is none, so a test fails at this point and not later through an undefined value in
  // the form. Callers wait for the countdown first, since the code exists only once the sending is
  // done.
  const smsCode = async (phone: string): Promise<string> => {
    const res = await fetch(`${j.baseUrl}/api/sandbox/sms/${phone}`)
    const body = (await res.json()) as { data?: { code?: string } }
    if (!body.data?.code) throw new Error(`no sandbox code for ${phone}`)
    return body.data.code
  }
  const agree = (where: Locator) => where.locator('[data-test="agreement"] .van-checkbox').tap()
  // Returns the raw stored text, or null for an absent key. Values are JSON, so callers parse them
  // or compare with the quotes included.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key)
  // The modification and binding popups are 640 of the 750 layout units wide, whatever they hold.
  const expectPopupWidth = async (popup: Locator) => {
    const box = await popup.boundingBox()
    // On a viewport 375 pixels wide the popup must measure 375 × 640 / 750 = 320. Precision 0
    // accepts a difference below half a pixel, which covers rounding.
    expect(box?.width).toBeCloseTo((page.viewportSize()!.width * 640) / 750, 0)
  }
  return { page, screen, onScreen, smsCode, agree, stored, expectPopupWidth }
}

describeJourney('a new student', () => {
  let j: Journey
  // Environment values are strings, hence the conversion. The wait before the second code derives
  // from the same constant, so changing it moves the service and the test together.
  beforeAll(
    async () =>
      (j = await startJourney('accounts-student', { serviceEnv: { ORVELA_SMS_RESEND_MS: String(RESEND_MS) } })),
  )
  // If startJourney rejects, j is still undefined, and the optional call keeps a second error from
  // being added to the first.
  afterAll(() => j?.close())

  it('registers, signs in, completes the profile, renames, signs out and signs in by SMS', async () => {
    const { page, onScreen, smsCode, agree, stored, expectPopupWidth } = helpers(j)
    await page.goto('/pages/tabbar/center')
    let s = await onScreen('/pages/tabbar/center')
    await s.getByText('登录/注册').tap()

    s = await onScreen('/pages/login/guide')
    // The kit's styles come with the screen's own chunk; without them nothing below can be tapped.
    const accountLogin = s.locator('[data-test="account-login"]')
    expect(await accountLogin.evaluate((b) => getComputedStyle(b).borderTopLeftRadius)).not.toBe('0px')
    await j.shot('guide')
    await j.axe('guide')
    await accountLogin.tap()

    s = await onScreen('/pages/login/login')
    await j.shot('login')
    await j.axe('login')
    await s.locator('[data-test="to-forget"]').tap()
    s = await onScreen('/pages/login/forget-password')
    await j.shot('forget-password')
    await j.axe('forget-password')
    await s.getByRole('button', { name: '返回' }).tap()
    s = await onScreen('/pages/login/login')
    await s.locator('[data-test="to-register"]').tap()

    s = await onScreen('/pages/login/register')
    await s.locator('[data-test="submit"]').tap()
    const consent = page.locator('.van-dialog')
    await consent.getByText('您是否已阅读并同意用户协议和隐私协议').waitFor()
    await j.shot('register-consent-modal')
    await j.axe('register-consent-modal')
    await consent.getByRole('button', { name: '取消' }).tap()
    // Cancelling leaves the consent ungiven, so the box is ticked by hand next. Waiting for the
    // dialog to hide keeps it from taking that tap.
    await consent.waitFor({ state: 'hidden' })
    await agree(s)
    await s.locator('[data-test="submit"]').tap()
    await s.getByText('请输入手机号', { exact: true }).waitFor()
    await s.locator('input[name="passWord"]').fill('abc')
    await s.getByText('字母和数字组合，不包含特殊字符，6-12之间').waitFor()
    await j.shot('register-errors')
    await j.axe('register-errors')

    await s.locator('input[name="phone"]').fill(STUDENT_PHONE)
    await s.locator('[data-test="send-code"]').tap()
    // Taken just after the tap and used far below to work out how much of the resend wait is left.
    const firstCodeAt = Date.now()
    await expect.poll(() => s.locator('[data-test="send-code"]').textContent(), { timeout: 5000 }).toMatch(/秒后重试$/)
    await s.locator('input[name="verificationCode"]').fill(await smsCode(STUDENT_PHONE))
    await s.locator('input[name="passWord"]').fill(PASSWORD)
    await s.locator('input[name="passWordV"]').fill(PASSWORD)
    await j.shot('register-filled')
    await j.axe('register-filled')
    await s.locator('[data-test="submit"]').tap()

    s = await onScreen('/pages/login/login')
    await s.locator('input[name="phone"]').fill(STUDENT_PHONE)
    await s.locator('input[name="passWord"]').fill(PASSWORD)
    await agree(s)
    await j.shot('login-filled')
    await j.axe('login-filled')
    // The "注册成功" toast may still show over the button; taps pass through it.
    await s.locator('[data-test="submit"]').tap()

    s = await onScreen('/pages/login/improveInfo')
    expect(await stored('token')).not.toBe('""')
    // The header picture keeps its proportions (none of its art cut off).
    const header = s.locator('.improve__header-img')
    // naturalWidth is 0 until the picture has loaded, and the natural ratio below would then
    // divide zero by zero.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const art = await header.evaluate((img: HTMLImageElement) => ({
      shown: img.clientHeight / img.clientWidth,
      natural: img.naturalHeight / img.naturalWidth,
    }))
    // Two digits allow a difference under 0.005: art of 750 by 300 has the ratio 0.4, so a shown
    // ratio of 0.403 passes and 0.41 fails.
    expect(art.shown).toBeCloseTo(art.natural, 2)
    await j.shot('improve-info')
    await j.axe('improve-info')
    for (const kind of ['school', 'grade', 'class']) {
      await s.locator(`[data-test="select-${kind}"]`).tap()
      const picker = page.locator(`[data-test="picker-${kind}"]`)
      await picker.waitFor({ state: 'visible' })
      if (kind === 'school') await j.shot('improve-info-picker')
      // Confirming without scrolling takes the entry the picker already stands on, so the test
      // does not depend on the names of schools or classes. The field counts as filled once its
      // text no longer starts with 请选择.
      await picker.locator('.van-picker__confirm').tap()
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => s.locator(`[data-test="select-${kind}"]`).textContent()).not.toMatch(/^请选择/)
    }
    await j.shot('improve-info-chosen')
    await j.axe('improve-info-chosen')
    await s.locator('[data-test="save"]').tap()

    await onScreen('/pages/tabbar/home')
    await j.shot('home-signed-in')
    await j.axe('home-signed-in')
    await page.getByRole('tab', { name: '我的' }).tap()
    s = await onScreen('/pages/tabbar/center')
    await s.getByRole('button', { name: '设置' }).tap()

    s = await onScreen('/pages/center/set')
    // slice(-4) of 13812345678 gives 5678, so a student who has not chosen a nickname is expected
    // to be shown as 学员5678.
    await s
      .locator('[data-test="row-nickname"]')
      .getByText(`学员${STUDENT_PHONE.slice(-4)}`)
      .waitFor()
    await j.shot('settings')
    await j.axe('settings')
    await s.locator('[data-test="row-nickname"]').tap()
    const rename = page.locator('[data-test="modify-1"]')
    await rename.waitFor({ state: 'visible' })
    await expectPopupWidth(rename)
    await rename.locator('[data-test="modify-nickname"] input').fill('小明同学')
    await j.shot('rename-popup')
    await j.axe('rename-popup')
    await rename.locator('[data-test="modify-confirm"]').tap()
    await rename.waitFor({ state: 'hidden' })
    await s.locator('[data-test="row-nickname"]').getByText('小明同学').waitFor()
    await j.shot('settings-renamed')
    await j.axe('settings-renamed')

    await s.locator('[data-test="row-phone"]').tap()
    const phoneChange = page.locator('[data-test="modify-2"]')
    await phoneChange.waitFor({ state: 'visible' })
    await expectPopupWidth(phoneChange)
    await j.shot('phone-change-popup')
    await j.axe('phone-change-popup')
    await phoneChange.locator('[data-test="modify-close"]').tap()
    await phoneChange.waitFor({ state: 'hidden' })

    await s.locator('[data-test="sign-out"]').tap()
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.getByText('确定要退出登录吗?').waitFor()
    await j.shot('sign-out-confirm')
    await j.axe('sign-out-confirm')
    await ask.getByRole('button', { name: '确定' }).tap()
    await onScreen('/pages/tabbar/home')
    // Sign-out leaves the token key in place holding a JSON empty string, that is two quote
    // characters, while user-info is removed and reads as null.
    expect(await stored('token')).toBe('""')
    expect(await stored('user-info')).toBeNull()

    await page.getByRole('tab', { name: '我的' }).tap()
    s = await onScreen('/pages/tabbar/center')
    await s.getByText('登录/注册').tap()
    s = await onScreen('/pages/login/guide')
    await s.locator('[data-test="account-login"]').tap()
    s = await onScreen('/pages/login/login')
    await s.locator('[data-test="mode-switch"]').tap()
    await s.locator('input[name="phone"]').fill(STUDENT_PHONE)
    // Only the remainder is waited for: if 1500 ms have passed since the first code, 700 are left
    // of 2200; if 60 seconds have, the difference is negative and Math.max turns it into 0.
    await page.waitForTimeout(Math.max(0, firstCodeAt + RESEND_GAP_MS - Date.now()))
    await s.locator('[data-test="send-code"]').tap()
    await expect.poll(() => s.locator('[data-test="send-code"]').textContent(), { timeout: 5000 }).toMatch(/秒后重试$/)
    await s.locator('input[name="verificationCode"]').fill(await smsCode(STUDENT_PHONE))
    await agree(s)
    await j.shot('login-sms-mode')
    await j.axe('login-sms-mode')
    await s.locator('[data-test="submit"]').tap()
    await onScreen('/pages/tabbar/home')
    // The nickname went away with user-info at sign-out, so finding it again means it came back
    // with this sign-in.
    expect(JSON.parse((await stored('user-info')) ?? '{}')).toMatchObject({ nickname: '小明同学' })
  }, 240_000)
})

describeJourney('a new WeChat user', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('accounts-wechat')))
  afterAll(() => j?.close())

  it('signs in with WeChat, binds a new phone with a password and lands on home', async () => {
    const { page, onScreen, smsCode, agree, stored, expectPopupWidth } = helpers(j)
    await page.goto('/pages/login/guide')
    const s = await onScreen('/pages/login/guide')
    await agree(s)
    await s.locator('[data-test="wechat-login"]').tap()
    const bind = page.getByRole('dialog', { name: '绑定手机号' })
    await bind.waitFor({ state: 'visible' })
    await expectPopupWidth(bind)
    await j.shot('bind-popup')
    await j.axe('bind-popup')

    await bind.locator('[data-test="bind-phone"] input').fill(WECHAT_PHONE)
    await bind.locator('[data-test="bind-send"]').tap()
    // The password fields are awaited after the send tap and before anything is filled in; for
    // this number, new to the service, they are part of the form.
    await bind.locator('[data-test="bind-password"]').waitFor({ state: 'visible' })
    await expect
      .poll(() => bind.locator('[data-test="bind-send"]').textContent(), { timeout: 5000 })
      .toMatch(/s后重发$/)
    await bind.locator('[data-test="bind-code"] input').fill(await smsCode(WECHAT_PHONE))
    await bind.locator('[data-test="bind-password"] input').fill(PASSWORD)
    await bind.locator('[data-test="bind-confirm"] input').fill(PASSWORD)
    await j.shot('bind-popup-filled')
    await j.axe('bind-popup-filled')
    await bind.locator('[data-test="bind-submit"]').tap()
    await page.getByText('绑定成功').waitFor()
    await onScreen('/pages/tabbar/home')
    await j.shot('home-after-binding')
    await j.axe('home-after-binding')
    expect(JSON.parse((await stored('user-info')) ?? '{}')).toMatchObject({ phone: WECHAT_PHONE })
  })
})
