/*
 * Scripts failing or unanswered calls on the sign-in, home and settings screens and moves a fake
 * clock up to the request limit. Each case then checks that loading signs or placeholders are gone
 * and that the screen can still be used. Where a call is sent a second time, the reply is good by
 * then, which shows that the first failure left nothing blocked.
 */
import { describe, expect, it } from 'vitest'
import { REQUEST_TIMEOUT } from '../src/common/request/request'
import { el, exists, fill, ok, signedOutApp, tap, text } from './accounts/helpers'
import { createTestApp, type TestApp } from './harness'
import { has, scriptHome, standIns } from './home/fixtures'

// The service stopped (every call fails in transport) or hanging (no answer at all): every screen
// says so once and is usable again within the request limit.
const UNREACHABLE = '网络连接失败，请检查网络后重试'
const TIMED_OUT = '网络请求超时，请稍后重试'
/**
 * Ten minutes is far more than a test puts on the clock, so such a reply never arrives before the
 * request limit ends the call.
 */
const HANG = { delay: 10 * 60_000 }

/**
 * Ticks the agreement beforehand, so that the cases are left with the network as the only
 * obstacle.
 */
async function openLogin() {
  const t = signedOutApp()
  await t.open('/pages/login/guide')
  await t.open('/pages/login/login')
  await tap('[data-test="agreement"] .van-checkbox')
  return t
}

describe('a bad network', () => {
  it.each([
    { name: 'unreachable', script: (t: TestApp) => t.service.fail('POST /user/login'), toast: UNREACHABLE },
    {
      name: 'hanging',
      script: (t: TestApp) => t.service.reply('POST /user/login', ok('tok'), HANG),
      toast: TIMED_OUT,
    },
  ])('sign-in with the service $name ends "正在登入" with one toast and can be sent again', async (c) => {
    const t = await openLogin()
    c.script(t)
    await fill('phone', '13800000000')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    // Read from the log and not from the current state, because an unreachable service may have
    // ended the loading already.
    expect(t.ui.loading.log.at(-1)?.title).toBe('正在登入')
    // The full limit serves both cases: the unreachable call has failed long before, the hanging
    // one ends only now.
    await t.clock.advance(REQUEST_TIMEOUT)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toEqual([c.toast])
    t.service.reply('POST /user/login', ok('tok'))
    t.service.reply('GET /user/getUserInfo', ok({ id: 1, classId: 3 }))
    await t.clock.advance(1000)
    await tap('[data-test="submit"]')
    await t.flush()
    expect(t.storage.get('token')).toBe('tok')
  })

  it('"获取验证码" with the service unreachable ends "发送中" with one toast and stays tappable', async () => {
    const t = await openLogin()
    await tap('[data-test="mode-switch"]')
    t.service.fail('POST /system/sendsms')
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    await t.flush()
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toEqual([UNREACHABLE])
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
    t.service.reply('POST /system/sendsms', ok(true))
    await tap('[data-test="send-code"]')
    // A failure starts no countdown, but this success does: after one second, 59 are left.
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('59秒后重试')
  })

  it('home with a hanging service trades its placeholders for retries within the request limit', async () => {
    const t = createTestApp({ screens: standIns(['/pages/tabbar/center']) })
    scriptHome(t)
    for (const key of [
      'POST /system/getBanner',
      'GET /user/getLecturers',
      'POST /continuingEducation/list',
      'POST /system/getGroupByTypeSystemEnumsByKeys',
    ]) {
      // Each call hangs once only. Set after scriptHome, this leaves its good replies for the
      // retry, so the lecturers appear after one tap.
      t.service.reply(key, ok(null), { ...HANG, times: 1 })
    }
    await t.open('/pages/tabbar/home')
    await t.clock.advance(REQUEST_TIMEOUT + 500)
    expect(has('.van-skeleton')).toBe(false)
    for (const part of ['lecturers', 'subjects']) expect(has(`[data-part="${part}"] .section-retry`), part).toBe(true)
    await tap('[data-part="lecturers"] .section-retry__btn')
    expect(has('.lecturer-card__name')).toBe(true)
  })

  it('settings with a hanging service ends its placeholders within the request limit', async () => {
    const t = signedOutApp({ token: 'tok', 'user-info': { id: 7 } })
    t.service.reply('GET /user/getUserInfo', ok({ id: 7 }), HANG)
    await t.open('/pages/tabbar/center')
    await t.open('/pages/center/set')
    expect(exists('[data-test="settings-skeleton"]')).toBe(true)
    await t.clock.advance(REQUEST_TIMEOUT + 500)
    expect(exists('[data-test="settings-skeleton"]')).toBe(false)
    expect(t.ui.toasts).toEqual([TIMED_OUT])
    // Signing out stays possible although the profile request never got an answer.
    expect(el('[data-test="sign-out"]').isVisible()).toBe(true)
  })
})
