/*
 * Runs the same refusal through the five flows that can ask for an SMS code. A table describes how
 * to reach each flow's send button, which request it makes and what the student should read, and
 * one shared test walks through it. A last test covers the opposite case, where the code goes out
 * and the countdown blocks further taps.
 */
import { describe, expect, it } from 'vitest'
import type { TestApp } from '../harness'
import { calls, fill, ok, refused, signedOutApp, tap, text } from './helpers'

const TOO_SOON = '验证码发送太频繁，请51秒后再试'

interface Screen {
  name: string
  /** Opens the screen with a phone filled in; answers the send-code button. */
  open: (t: TestApp) => Promise<string>
  /**
   * Doubles as the pattern for scripting the reply and as the basis for counting the requests
   * sent.
   */
  send: string
  /**
   * The button's label while no countdown runs.
   */
  idle: string
  /** What the student reads after the refusal: the service's reason, and the flow's own text where it has one. */
  toasts: string[]
}

/**
 * Returns the opener for a sign-in screen. The selectors in `before` are tapped first, for a
 * screen that has to be switched to its code form.
 */
const signInScreen =
  (route: string, before: string[] = []) =>
  async (t: TestApp) => {
    await t.open(route)
    for (const selector of before) await tap(selector)
    await fill('phone', '13800000000')
    return '[data-test="send-code"]'
  }

const SCREENS: Screen[] = [
  {
    name: 'code sign-in',
    open: signInScreen('/pages/login/login', ['[data-test="mode-switch"]']),
    send: 'POST /system/sendsms',
    idle: '获取验证码',
    toasts: [TOO_SOON],
  },
  {
    name: 'registration',
    open: signInScreen('/pages/login/register'),
    send: 'POST /system/sendsms',
    idle: '获取验证码',
    toasts: [TOO_SOON],
  },
  {
    name: 'password recovery',
    open: signInScreen('/pages/login/forget-password'),
    send: 'GET /user/sendUserPhoneVCode/*',
    idle: '获取验证码',
    toasts: [TOO_SOON],
  },
  {
    name: 'phone change in the settings',
    // The token has to be stored before the screen opens, and the 500 ms must pass before the
    // phone row reacts. The selector names popup 2 so that no other form's send button matches.
    open: async (t) => {
      t.storage.set('token', 'tok')
      t.service.reply('GET /user/getUserInfo', ok({ id: 7, phone: '13800000000', nickname: '小明' }))
      await t.open('/pages/center/set')
      await t.clock.advance(500)
      await tap('[data-test="row-phone"]')
      return '[data-test="modify-2"] [data-test="send-code"]'
    },
    send: 'GET /user/sendUserPhoneVCode/*',
    idle: '获取验证码',
    toasts: [TOO_SOON],
  },
  {
    name: 'phone binding',
    // The agreement is ticked before the sign-in tap, and `isBindAuths: false` is the reply that
    // leads to the form for binding a phone.
    open: async (t) => {
      await t.open('/pages/login/guide')
      await tap('[data-test="agreement"] .van-checkbox')
      t.service.reply('POST /user/authsLogin', ok({ isBindAuths: false, data: 'wx-identity', sign: 'sig-1' }))
      t.service.reply('GET /user/checkUserPhoneAuths/*/1/1', ok(1))
      await tap('[data-test="wechat-login"]')
      await fill('[data-test="bind-phone"]', '13800000000')
      return '[data-test="bind-send"]'
    },
    send: 'GET /user/sendUserPhoneVCode/*',
    idle: '发送验证码',
    // The binding flow adds its own line after the service's, as for any failed step.
    toasts: [TOO_SOON, '发送验证码失败'],
  },
]

describe('a refused code request', () => {
  it.each(SCREENS)('$name: shows why, starts no countdown, and the next tap asks again', async (screen) => {
    const t = signedOutApp()
    t.service.reply('GET /user/checkPhoneIsExist/*/*', ok(false))
    t.service.reply(screen.send, refused(TOO_SOON))
    const button = await screen.open(t)
    const before = calls(t).length
    await tap(button)
    // Compares only the last toasts, as many as the flow expects, so earlier ones do not matter.
    expect(t.ui.toasts.slice(-screen.toasts.length)).toEqual(screen.toasts)
    expect(t.ui.loading.visible).toBe(false)
    expect(text(button)).toBe(screen.idle)
    // After a second a countdown would have changed the label.
    await t.clock.advance(1000)
    expect(text(button)).toBe(screen.idle)

    const sent = () => calls(t).filter((c) => c.startsWith(screen.send.replace('/*', ''))).length
    const first = sent()
    await tap(button)
    expect(sent()).toBe(first + 1)
    expect(calls(t).length).toBeGreaterThan(before)
  })

  it('a code that went out counts down, and a tap meanwhile sends nothing', async () => {
    const t = signedOutApp()
    t.service.reply('GET /user/checkPhoneIsExist/*/*', ok(false))
    t.service.reply('POST /system/sendsms', ok(true))
    const button = await signInScreen('/pages/login/register')(t)
    await tap(button)
    await t.clock.advance(1000)
    expect(text(button)).toBe('59秒后重试')
    // Still within the countdown, so the number of sends must stay at 1.
    await tap(button)
    expect(calls(t).filter((c) => c === 'POST /system/sendsms')).toHaveLength(1)
  })
})
