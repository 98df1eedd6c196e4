/*
 * Runs the sign-in screen through its password and SMS modes and checks requests, toasts, stored
 * data and navigation. openLogin puts the screen on top of the guide screen, and tick adds
 * consent, without which a submit only opens a modal. A successful sign-in takes two requests,
 * first for the token and then for the profile, and the profile's classId decides the next screen.
 * Time is moved by hand through the test clock, so repeated taps and the countdown are checked at
 * exact moments.
 */
import { describe, expect, it, vi } from 'vitest'
import { calls, el, fieldErrors, fill, ok, refused, signedOutApp, tap, text, textToast } from './helpers'

const ROUTE = '/pages/login/login'

/**
 * The guide screen stays beneath the sign-in screen, which gives the countdown test a place to go
 * back to.
 */
async function openLogin() {
  const t = signedOutApp()
  await t.open('/pages/login/guide')
  await t.open(ROUTE)
  return t
}

/**
 * Takes and returns the app so that it can wrap openLogin in one expression.
 */
async function tick(t: Awaited<ReturnType<typeof openLogin>>) {
  await tap('[data-test="agreement"] .van-checkbox')
  return t
}

describe('sign-in screen', () => {
  it('sends nothing while the agreement is unticked; confirming the modal only ticks the box', async () => {
    const t = await openLogin()
    await fill('phone', '13800000000')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    expect(t.service.requests).toHaveLength(0)
    const modal = t.ui.openModal()
    expect(modal).toMatchObject({ title: '提示', content: '您是否已阅读并同意用户协议和隐私协议' })
    modal!.confirm()
    await t.flush()
    expect(t.service.requests).toHaveLength(0)
    expect(el('[data-test="agreement"] .van-checkbox').attributes('aria-checked')).toBe('true')

    // Lets the 200 ms guard against repeated submit taps run out; otherwise the next tap would be
    // dropped.
    await t.clock.advance(300)
    t.service.reply('POST /user/login', ok('tok-1'))
    t.service.reply('GET /user/getUserInfo', ok({ id: 1, classId: 9 }))
    await tap('[data-test="submit"]')
    expect(calls(t)).toEqual(['POST /user/login', 'GET /user/getUserInfo'])
  })

  it('shows the rule messages of the current mode and stops', async () => {
    const t = await tick(await openLogin())
    await tap('[data-test="submit"]')
    expect(fieldErrors()).toEqual(['请输入手机号或账号', '请输入密码'])
    await t.clock.advance(300)
    await tap('[data-test="mode-switch"]')
    await tap('[data-test="submit"]')
    // Only the second rule changes with the mode: the code takes the place of the password.
    expect(fieldErrors()).toEqual(['请输入手机号或账号', '请输入验证码'])
    expect(t.service.requests).toHaveLength(0)
  })

  // A classId of 9 leads home, while an empty string and null both lead to profile completion.
  it.each([
    { classId: 9, target: '/pages/tabbar/home' },
    { classId: '', target: '/pages/login/improveInfo' },
    { classId: null, target: '/pages/login/improveInfo' },
  ])('password sign-in stores the token and profile and relaunches at $target (classId $classId)', async (c) => {
    const t = await tick(await openLogin())
    t.service.reply('POST /user/login', ok('tok-1'))
    t.service.reply('GET /user/getUserInfo', ok({ id: 1, classId: c.classId }))
    await fill('phone', 'student1')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    expect(t.service.requests[0]?.body).toEqual({ phone: 'student1', passWord: 'abc123', verificationCode: '' })
    // The log keeps titles after the indicator is hidden, so the title can still be read once the
    // sign-in is over.
    expect(t.ui.loading.log.at(-1)?.title).toBe('正在登入')
    expect(t.storage.get('token')).toBe('tok-1')
    expect(t.storage.get('user-info')).toEqual({ id: 1, classId: c.classId })
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url: c.target })
    // The completion screen loads on demand.
    await vi.waitFor(() => expect(t.nav.stack).toEqual([c.target]))
    expect(t.ui.loading.visible).toBe(false)
  })

  it('keeps the token and the screen when the profile cannot be fetched', async () => {
    const t = await tick(await openLogin())
    t.service.reply('POST /user/login', ok('tok-1'))
    t.service.reply('GET /user/getUserInfo', refused('服务忙'))
    await fill('phone', 'student1')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    expect(t.storage.get('token')).toBe('tok-1')
    // Two messages in a row: the reason given by the service, then the screen's own.
    expect(t.ui.toasts).toEqual(['服务忙', '获取用户信息失败,请重试'])
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('获取用户信息失败,请重试'))
    expect(t.nav.route).toBe(ROUTE)
    expect(t.ui.loading.visible).toBe(false)
  })

  it('stores nothing when the service refuses the sign-in', async () => {
    const t = await tick(await openLogin())
    t.service.reply('POST /user/login', refused('密码错误'))
    await fill('phone', 'student1')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.ui.toasts).toEqual(['密码错误'])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('ignores a second tap on 登录 within 200 ms', async () => {
    const t = await tick(await openLogin())
    t.service.reply('POST /user/login', refused('密码错误'))
    await fill('phone', 'student1')
    await fill('passWord', 'abc123')
    await tap('[data-test="submit"]')
    // The taps fall at 0, 150 and 250 ms. The second is dropped, and the third goes through
    // although only 100 ms separate it from the second, so a dropped tap does not extend the wait.
    await t.clock.advance(150)
    await tap('[data-test="submit"]')
    await t.clock.advance(100)
    await tap('[data-test="submit"]')
    expect(calls(t)).toEqual(['POST /user/login', 'POST /user/login'])
  })

  it('SMS mode: code sign-in, countdown ticks, no second send while counting, free again after 61 s', async () => {
    const t = await tick(await openLogin())
    await tap('[data-test="mode-switch"]')
    await tap('[data-test="send-code"]')
    expect(t.ui.toastLog).toEqual([textToast('请先输入手机号码')])
    expect(t.service.requests).toHaveLength(0)

    t.service.reply('POST /system/sendsms', ok(true))
    await fill('phone', '13800000000')
    // The clock has not moved since the tap without a number, yet this one must go through, so
    // that refused attempt must not block the button.
    await tap('[data-test="send-code"]')
    expect(t.service.requests.at(-1)).toMatchObject({ path: '/system/sendsms', body: { phoneNumber: '13800000000' } })
    expect(t.ui.loading.log.at(-1)?.title).toBe('发送中')
    // The label changes with the first tick, not with the send: 59 after 1 s, 0 after 60 s and
    // free after 61 s.
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('59秒后重试')
    await tap('[data-test="send-code"]')
    expect(calls(t)).toEqual(['POST /system/sendsms'])
    await t.clock.advance(59000)
    expect(text('[data-test="send-code"]')).toBe('0秒后重试')
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('获取验证码')

    t.service.reply('POST /user/loginByVCode', ok('tok-2'))
    t.service.reply('GET /user/getUserInfo', ok({ id: 1, classId: 3 }))
    await fill('verificationCode', '123456')
    await tap('[data-test="submit"]')
    // The profile request comes last, so the sign-in is the one before it.
    expect(t.service.requests.at(-2)).toMatchObject({
      path: '/user/loginByVCode',
      body: { phone: '13800000000', passWord: '', verificationCode: '123456' },
    })
    expect(t.nav.stack).toEqual(['/pages/tabbar/home'])
  })

  it('switching modes clears the whole form and a running countdown', async () => {
    const t = await tick(await openLogin())
    await tap('[data-test="mode-switch"]')
    t.service.reply('POST /system/sendsms', ok(true))
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    await t.clock.advance(5000)
    expect(text('[data-test="send-code"]')).toBe('55秒后重试')
    await tap('[data-test="mode-switch"]')
    expect((el('input[name="phone"]').element as HTMLInputElement).value).toBe('')
    await tap('[data-test="mode-switch"]')
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
    // The switch emptied the phone field, so a new send needs the number again.
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    expect(calls(t)).toEqual(['POST /system/sendsms', 'POST /system/sendsms'])
  })

  it('leaving the screen during the countdown leaves no timer running', async () => {
    const t = await tick(await openLogin())
    await tap('[data-test="mode-switch"]')
    t.service.reply('POST /system/sendsms', ok(true))
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    await t.nav.back()
    expect(t.nav.route).toBe('/pages/login/guide')
    // Counts the pending fake timers; a countdown that outlived its screen would still be among
    // them.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { link: 'user-agreement', url: '/pages/center/policy?type=2' },
    { link: 'privacy-policy', url: '/pages/center/policy?type=1' },
  ])('the $link link opens $url', async ({ link, url }) => {
    const t = await openLogin()
    await tap(`[data-test="${link}"]`)
    // The query is part of the comparison because type alone tells the two links apart.
    expect(t.nav.current).toBe(url)
  })
})
