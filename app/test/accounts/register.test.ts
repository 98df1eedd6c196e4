/*
 * Covers the registration and password recovery forms, which share field names, consent handling
 * and a code button with a countdown. openScreen places the chosen form above the sign-in screen,
 * and fillAll enters a complete set of values that single tests can spoil. The shared cases run
 * once per route; the separate ones cover how each form obtains a code, since registration first
 * asks whether the phone is taken and recovery uses a request of its own.
 */
import { describe, expect, it } from 'vitest'
import { blur, calls, fieldErrors, fill, ok, refused, signedOutApp, tap, text, textToast } from './helpers'

async function openScreen(route: string) {
  const t = signedOutApp()
  await t.open('/pages/login/login')
  await t.open(route)
  return t
}

/**
 * The repetition defaults to the password, so fillAll() gives a matching pair and only a second
 * argument breaks it.
 */
async function fillAll(password = 'abc123', repeat = password) {
  await fill('phone', '13800000000')
  await fill('verificationCode', '123456')
  await fill('passWord', password)
  await fill('passWordV', repeat)
}

const agree = () => tap('[data-test="agreement"] .van-checkbox')

describe('registration and recovery forms', () => {
  it('checks phone and repetition on blur and the password while typing', async () => {
    await openScreen('/pages/login/register')
    await blur('phone')
    expect(fieldErrors()).toEqual(['请输入手机号'])
    // Right length, but the second digit is 2, which the phone rule rejects.
    await fill('phone', '12800000000')
    await blur('phone')
    expect(fieldErrors()).toEqual(['手机号格式错误'])
    await fill('phone', '13800000000')
    await blur('phone')
    await fill('passWord', 'abc')
    // No blur comes before this check: the password rule runs on input. 'abc' is too short and has
    // no digit.
    expect(fieldErrors()).toEqual(['字母和数字组合，不包含特殊字符，6-12之间'])
    await fill('passWord', 'abc123')
    expect(fieldErrors()).toEqual([])
    await fill('passWordV', 'abc124')
    await blur('passWordV')
    expect(fieldErrors()).toEqual(['两次密码输入不一致'])
  })

  it.each(['/pages/login/register', '/pages/login/forget-password'])(
    '%s: no request without the agreement, then the consent modal; a bad repetition blocks the submit',
    async (route) => {
      const t = await openScreen(route)
      await fillAll('abc123', 'abc999')
      await tap('[data-test="submit"]')
      // Consent is asked for even though the repetition is wrong; the field error is expected on
      // the next submit, after consent.
      expect(t.ui.openModal()?.content).toBe('您是否已阅读并同意用户协议和隐私协议')
      t.ui.openModal()!.confirm()
      await t.clock.advance(300)
      await tap('[data-test="submit"]')
      expect(fieldErrors()).toEqual(['两次密码输入不一致'])
      expect(t.service.requests).toHaveLength(0)
    },
  )

  // The bodies differ: registration sends the password and its repetition, recovery sends a single
  // newPassword.
  it.each([
    {
      route: '/pages/login/register',
      path: 'POST /user/register',
      loading: '注册中',
      done: '注册成功，前往登录',
      body: { phone: '13800000000', verificationCode: '123456', passWord: 'abc123', passWordV: 'abc123' },
    },
    {
      route: '/pages/login/forget-password',
      path: 'POST /user/retrievePassword',
      loading: '修改中',
      done: '修改成功，请前往登录',
      body: { newPassword: 'abc123', phone: '13800000000', verificationCode: '123456' },
    },
  ])('$route submits and relaunches at the sign-in screen', async (c) => {
    const t = await openScreen(c.route)
    await agree()
    t.service.reply(c.path, ok(true))
    await fillAll()
    await tap('[data-test="submit"]')
    expect(calls(t)).toEqual([c.path])
    expect(t.service.requests[0]?.body).toEqual(c.body)
    expect(t.ui.loading.log.at(-1)?.title).toBe(c.loading)
    expect(t.ui.toastLog.at(-1)).toMatchObject({ title: c.done, icon: 'success' })
    // The relaunch replaces the whole stack, which held the sign-in screen and the form, with one
    // screen.
    expect(t.nav.stack).toEqual(['/pages/login/login'])
  })

  it('a refused registration keeps the form and the screen', async () => {
    const t = await openScreen('/pages/login/register')
    await agree()
    t.service.reply('POST /user/register', refused('验证码错误'))
    await fillAll()
    await tap('[data-test="submit"]')
    expect(t.ui.toasts).toEqual(['验证码错误'])
    expect(t.nav.route).toBe('/pages/login/register')
    expect(t.ui.loading.visible).toBe(false)
  })

  it('registration: an existing account gets no code; a new one counts down, freed after 61 s', async () => {
    const t = await openScreen('/pages/login/register')
    await tap('[data-test="send-code"]')
    expect(t.ui.toastLog).toEqual([textToast('请先输入手机号码')])
    await fill('phone', '13800000000')
    // Data true means the phone is registered. The reply serves one request, so the one scripted
    // later answers the second attempt.
    t.service.reply('GET /user/checkPhoneIsExist/13800000000/1', ok(true), { times: 1 })
    await tap('[data-test="send-code"]')
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('该账号已注册'))
    expect(t.ui.loading.visible).toBe(false)
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('获取验证码')

    t.service.reply('GET /user/checkPhoneIsExist/13800000000/1', ok(false))
    t.service.reply('POST /system/sendsms', ok(true))
    await tap('[data-test="send-code"]')
    expect(calls(t)).toEqual([
      'GET /user/checkPhoneIsExist/13800000000/1',
      'GET /user/checkPhoneIsExist/13800000000/1',
      'POST /system/sendsms',
    ])
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('59秒后重试')
    await tap('[data-test="send-code"]')
    // Still three requests: a tap during the countdown does not even repeat the phone check.
    expect(t.service.requests).toHaveLength(3)
    // Together with the earlier second this makes 61 s, the moment the button is free again.
    await t.clock.advance(60000)
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
  })

  it('recovery: the code goes through sendUserPhoneVCode; a failure says so and starts nothing', async () => {
    const t = await openScreen('/pages/login/forget-password')
    await fill('phone', '13800000000')
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', refused('发送太频繁'), { times: 1 })
    await tap('[data-test="send-code"]')
    // The service's reason stands; the fallback is only for a failure that gave none.
    expect(t.ui.toasts).toEqual(['发送太频繁'])
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', {}, { status: 502, times: 1 })
    await tap('[data-test="send-code"]')
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('发送失败,请重试'))
    // A countdown started by mistake would read 59 after this second.
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', ok({ sendStatus: true, checkVCodeId: 'c1' }))
    await tap('[data-test="send-code"]')
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('59秒后重试')
  })
})
