/*
 * Checks how screens that ask for a phone code behave when the service refuses to send it. The
 * refusal text decides: seconds named in it start a countdown on the button, and a text without
 * them leaves the button ready.
 */
import { describe, expect, it } from 'vitest'
import { fill, ok, refused, signedOutApp, tap, text } from './helpers'

/**
 * The 45 in this text is what the countdown has to pick up, so the button labels expected below
 * depend on it.
 */
const TOO_SOON = '验证码发送太频繁，请45秒后再试'

describe('a refused code request', () => {
  it.each([
    { route: '/pages/login/login', send: 'POST /system/sendsms', before: ['[data-test="mode-switch"]'] },
    { route: '/pages/login/register', send: 'POST /system/sendsms', before: [] },
    { route: '/pages/login/forget-password', send: 'GET /user/sendUserPhoneVCode/*', before: [] },
  ])('$route shows the service reason and counts down the seconds it names', async ({ route, send, before }) => {
    const t = signedOutApp()
    t.service.reply('GET /user/checkPhoneIsExist/*/*', ok(false))
    t.service.reply(send, refused(TOO_SOON))
    await t.open(route)
    // Only the login screen has a step to take before its phone field is filled; the other lists
    // are empty.
    for (const selector of before) await tap(selector)
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    expect(t.ui.toasts.at(-1)).toBe(TOO_SOON)
    expect(text('[data-test="send-code"]')).toBe('45秒后重试')
    await t.clock.advance(1000)
    expect(text('[data-test="send-code"]')).toBe('44秒后重试')
  })

  it('a refusal without seconds leaves the button free', async () => {
    const t = signedOutApp()
    t.service.reply('GET /user/sendUserPhoneVCode/*', refused('该手机号获取验证码次数过多，请稍后再试'))
    await t.open('/pages/login/forget-password')
    await fill('phone', '13800000000')
    await tap('[data-test="send-code"]')
    expect(t.ui.toasts).toEqual(['该手机号获取验证码次数过多，请稍后再试'])
    expect(text('[data-test="send-code"]')).toBe('获取验证码')
  })
})
