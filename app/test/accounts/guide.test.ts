/*
 * Exercises WeChat sign-in on the guide screen and the phone binding popup that follows when the
 * identity is not yet bound to an account. Each test opens a fresh signed-out app, queues service
 * replies, acts through the DOM, and then checks the recorded requests, toasts, storage and
 * navigation. Replies must be set before the tap that triggers their request. Time moves through
 * the test clock, so countdowns and delays are stepped explicitly.
 */
import { describe, expect, it, vi } from 'vitest'
import { calls, el, exists, fill, ok, refused, signedOutApp, tap, text, textToast } from './helpers'

/**
 * The helpers put an empty screen at this route, so arriving there adds no requests of its own to
 * the records.
 */
const HOME = '/pages/tabbar/home'

/**
 * Pass `agree` as false to leave the agreement unticked, which stops sign-in at the consent modal.
 */
async function openGuide(storage: Record<string, unknown> = {}, agree = true, platform?: string) {
  const t = signedOutApp(storage, platform)
  await t.open('/pages/login/guide')
  if (agree) await tap('[data-test="agreement"] .van-checkbox')
  return t
}

/**
 * With `isBindAuths` false, `data` carries the identity rather than a token. It and `sign` are
 * expected back in the binding request, as `identifier` and `sign`.
 */
const unbound = ok({ isBindAuths: false, data: 'wx-identity', sign: 'sig-1' })

async function openBinding() {
  const t = await openGuide()
  t.service.reply('POST /user/authsLogin', unbound)
  await tap('[data-test="wechat-login"]')
  return t
}

/**
 * Presence alone is not enough, since a closed popup may stay in the DOM hidden. The `exists`
 * check comes first because `el` throws when nothing matches.
 */
const popupOpen = () => exists('[data-test="bind-phone"]') && el('[data-test="bind-phone"]').isVisible()

describe('WeChat sign-in', () => {
  it('unticked agreement: the consent modal, no sign-in', async () => {
    const t = await openGuide({}, false)
    await tap('[data-test="wechat-login"]')
    expect(t.ui.openModal()?.content).toBe('您是否已阅读并同意用户协议和隐私协议')
    expect(t.service.requests).toHaveLength(0)
  })

  it('a bound identity stores token and profile and switches to home; the device id is made once', async () => {
    const t = await openGuide()
    t.service.reply('POST /user/authsLogin', ok({ isBindAuths: true, data: 'tok-wx', sign: '' }))
    t.service.reply('GET /user/getUserInfo', ok({ id: 3, classId: '' }))
    const button = el('[data-test="wechat-login"]')
    // Both clicks are dispatched before either is awaited, so the second arrives before the screen
    // can re-render. One sign-in in the list below shows it was ignored.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await t.flush()
    expect(calls(t)).toEqual(['POST /user/authsLogin', 'GET /user/getUserInfo'])
    const deviceId = t.storage.get<string>('appDeviceId')
    expect(deviceId).toMatch(/^app_web_\d+_[0-9a-z]{1,9}$/)
    expect(t.service.requests[0]?.body).toEqual({
      platform: 1,
      deviceId,
      identifier: 'sandbox-wechat-code',
      roleType: 1,
    })
    expect(t.ui.loading.log.at(-1)?.title).toBe('正在登录')
    expect(t.storage.get('token')).toBe('tok-wx')
    expect(t.storage.get('user-info')).toEqual({ id: 3, classId: '' })
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'switchTab', url: HOME })

    // A second sign-in must reuse the stored device id. The profile request follows the sign-in,
    // which is why the sign-in body is the second from last.
    await t.open('/pages/login/guide')
    await vi.waitFor(() => el('[data-test="wechat-login"]'))
    await tap('[data-test="agreement"] .van-checkbox')
    await tap('[data-test="wechat-login"]')
    expect(t.service.requests.at(-2)?.body).toMatchObject({ deviceId })
  })

  it('a tap while a sign-in is still running starts no second one', async () => {
    const t = await openGuide()
    t.service.reply('POST /user/authsLogin', unbound, { delay: 1000 })
    await tap('[data-test="wechat-login"]')
    // At 300 ms the answer, delayed by 1000 ms, is still pending when the second tap comes. The
    // next step takes the clock to 1300 ms, past the answer, so a second request would have shown
    // up in the list.
    await t.clock.advance(300)
    await tap('[data-test="wechat-login"]')
    await t.clock.advance(1000)
    expect(calls(t)).toEqual(['POST /user/authsLogin'])
    expect(popupOpen()).toBe(true)
  })

  it.each([
    {
      name: 'no privacy consent',
      // On Android the consent flag is only stored by the container's dialog (or 10 s later).
      storage: { privacyAgreed: false },
      platform: 'android',
      setup: () => undefined,
      toast: '用户未同意隐私政策，无法获取设备信息',
    },
    {
      name: 'WeChat fails',
      storage: {},
      platform: undefined,
      setup: (t: Awaited<ReturnType<typeof openGuide>>) => (t.fake.outside.wechatCode = new Error('cancelled')),
      toast: '微信登录失败: {"message":"cancelled"}',
    },
  ])('$name: toast and no service call', async ({ storage, platform, setup, toast }) => {
    // The row's storage is spread over the defaults of `signedOutApp`, so `privacyAgreed: false`
    // replaces its `true`. `setup` runs once the screen is open but before the tap.
    const t = await openGuide(storage, true, platform)
    setup(t)
    await tap('[data-test="wechat-login"]')
    expect(t.service.requests).toHaveLength(0)
    expect(t.ui.toastLog.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
  })

  // `refused` puts its text in `errors`, which is toasted first. The second toast is `message`
  // when there is one, otherwise the fallback, so the row with a message shows the same text
  // twice.
  it.each([
    { name: 'without a message', reply: refused('授权已过期'), then: '登录失败，请重试' },
    { name: 'with a message', reply: { ...refused('授权已过期'), message: '授权已过期' }, then: '授权已过期' },
  ])('a refused sign-in ($name) shows the service text, then its message or the fallback', async (c) => {
    const t = await openGuide()
    t.service.reply('POST /user/authsLogin', c.reply)
    await tap('[data-test="wechat-login"]')
    expect(t.ui.toasts).toEqual(['授权已过期', c.then])
    expect(t.ui.toastLog.at(-1)).toEqual({ title: c.then, icon: 'none', duration: 3000 })
    expect(t.ui.loading.visible).toBe(false)
  })

  it('an answer that is not a success names the answer', async () => {
    const t = await openGuide()
    // Status 200 with `succeeded` false is neither a success nor a refusal: the whole answer is
    // serialised into the toast, and no profile request follows.
    t.service.reply('POST /user/authsLogin', { statusCode: 200, data: null, succeeded: false })
    await tap('[data-test="wechat-login"]')
    expect(t.ui.toasts).toEqual(['APP微信登录响应数据异常: {"statusCode":200,"data":null,"succeeded":false}'])
    expect(calls(t)).toEqual(['POST /user/authsLogin'])
  })

  it('an unbound identity opens the binding popup', async () => {
    await openBinding()
    expect(popupOpen()).toBe(true)
    expect(text('[data-test="bind-send"]')).toBe('发送验证码')
  })
})

describe('phone binding popup', () => {
  // Each row breaks one rule of a valid number: eleven digits (one short, one over), a second
  // digit other than 2, and a leading 1.
  it.each([
    { phone: '1380000000', why: '10 digits' },
    { phone: '138000000000', why: '12 digits' },
    { phone: '12800000000', why: 'starts with 12' },
    { phone: '23800000000', why: 'starts with 2' },
  ])('refuses $phone ($why) before any call', async ({ phone }) => {
    const t = await openBinding()
    await fill('[data-test="bind-phone"]', phone)
    await tap('[data-test="bind-send"]')
    expect(t.ui.toastLog).toEqual([textToast('请输入正确的手机号码')])
    expect(calls(t)).toEqual(['POST /user/authsLogin'])
  })

  it('status 2: already bound, no code, no countdown', async () => {
    const t = await openBinding()
    t.service.reply('GET /user/checkUserPhoneAuths/13800000000/1/1', ok(2))
    await fill('[data-test="bind-phone"]', '13800000000')
    await tap('[data-test="bind-send"]')
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('该手机号码已被绑定'))
    expect(calls(t)).toEqual(['POST /user/authsLogin', 'GET /user/checkUserPhoneAuths/13800000000/1/1'])
    // A started countdown would read 59s after this second; the unchanged label proves none began.
    await t.clock.advance(1000)
    expect(text('[data-test="bind-send"]')).toBe('发送验证码')
  })

  it('status 1: no password asked or sent; binding succeeds, closes after 1.5 s and opens home', async () => {
    const t = await openBinding()
    t.service.reply('GET /user/checkUserPhoneAuths/*/1/1', ok(1))
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', ok({ sendStatus: true, checkVCodeId: 'c' }))
    t.service.reply('POST /user/bindUserPhoneAuths', ok('tok-bound'))
    t.service.reply('GET /user/getUserInfo', ok({ id: 8, classId: 2 }))
    await fill('[data-test="bind-phone"]', '13800000000')
    await tap('[data-test="bind-send"]')
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('验证码已发送'))
    // The countdown runs from 60: one second in it shows 59s, and 59 seconds later, at 60 in
    // total, the button offers a new code again.
    await t.clock.advance(1000)
    expect(text('[data-test="bind-send"]')).toBe('59s后重发')
    await t.clock.advance(59000)
    expect(text('[data-test="bind-send"]')).toBe('发送验证码')
    expect(exists('[data-test="bind-password"]')).toBe(false)

    await fill('[data-test="bind-code"]', '123456')
    await tap('[data-test="bind-submit"]')
    // Looked up by path because the profile request comes after the binding one. `toEqual` on the
    // body also rejects a `passWord` with a value, which status 1 must not send.
    const bind = t.service.requests.find((r) => r.path === '/user/bindUserPhoneAuths')
    expect(bind?.body).toEqual({
      phone: '13800000000',
      verificationCode: '123456',
      platform: 1,
      deviceId: t.storage.get('appDeviceId'),
      sign: 'sig-1',
      identifier: 'wx-identity',
      roleType: 1,
    })
    expect(t.ui.toastLog.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(t.storage.get('token')).toBe('tok-bound')
    expect(t.storage.get('user-info')).toEqual({ id: 8, classId: 2 })
    // 1400 ms and then 100 ms bracket the 1.5 s delay: the popup is still open just before it
    // ends, and home opens exactly at it.
    await t.clock.advance(1400)
    expect(popupOpen()).toBe(true)
    expect(t.nav.route).toBe('/pages/login/guide')
    await t.clock.advance(100)
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'switchTab', url: HOME })
  })

  it('status 0: a password is required, five characters are refused, six are sent as passWord', async () => {
    const t = await openBinding()
    t.service.reply('GET /user/checkUserPhoneAuths/*/1/1', ok(0))
    t.service.reply('GET /user/sendUserPhoneVCode/*', ok({ sendStatus: true, checkVCodeId: 'c' }))
    t.service.reply('POST /user/bindUserPhoneAuths', { statusCode: 200, succeeded: false, message: '验证码错误' })
    await fill('[data-test="bind-phone"]', '13800000000')
    await tap('[data-test="bind-send"]')
    await fill('[data-test="bind-code"]', '123456')
    // The code alone does not enable the button here: with status 0 the password fields are still
    // empty.
    expect(el('[data-test="bind-submit"]').attributes('disabled')).toBeDefined()
    await fill('[data-test="bind-password"]', 'abc12')
    await fill('[data-test="bind-confirm"]', 'abc12')
    await tap('[data-test="bind-submit"]')
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('密码长度不能少于6位'))
    // The length check happens on the screen, so five characters never reach the service.
    expect(calls(t)).not.toContain('POST /user/bindUserPhoneAuths')

    await fill('[data-test="bind-password"]', 'abc123')
    await fill('[data-test="bind-confirm"]', 'abc123')
    await tap('[data-test="bind-submit"]')
    // The binding request is the last one because its failed answer triggers no profile request.
    expect(t.service.requests.at(-1)?.body).toMatchObject({ passWord: 'abc123' })
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('验证码错误'))
    expect(popupOpen()).toBe(true)
  })

  // Refusals (status 500) toast twice, first `errors` and then `message` or a fallback. Answers
  // with status 200 but no success toast once, and an empty `message` counts as none.
  it.each([
    {
      name: 'a refusal with a message',
      reply: { ...refused('验证码错误'), message: '验证码错误' },
      toasts: ['验证码错误', '验证码错误'],
    },
    { name: 'a refusal without one', reply: refused('验证码错误'), toasts: ['验证码错误', '绑定失败，请重试'] },
    {
      name: 'no success, with a message',
      reply: { statusCode: 200, succeeded: false, message: '验证码错误' },
      toasts: ['验证码错误'],
    },
    {
      name: 'no success, without one',
      reply: { statusCode: 200, succeeded: false, message: '' },
      toasts: ['绑定失败'],
    },
  ])('a binding that fails ($name) says why and keeps the popup', async ({ reply, toasts }) => {
    const t = await openBinding()
    t.service.reply('GET /user/checkUserPhoneAuths/*/1/1', ok(1))
    t.service.reply('GET /user/sendUserPhoneVCode/*', ok({ sendStatus: true, checkVCodeId: 'c' }))
    t.service.reply('POST /user/bindUserPhoneAuths', reply)
    await fill('[data-test="bind-phone"]', '13800000000')
    await tap('[data-test="bind-send"]')
    await fill('[data-test="bind-code"]', '123456')
    // Marks where the earlier toasts end, such as the one for the sent code, so that only those of
    // the binding are compared.
    const before = t.ui.toasts.length
    await tap('[data-test="bind-submit"]')
    expect(t.ui.toasts.slice(before)).toEqual(toasts)
    expect(t.ui.toastLog.at(-1)).toEqual(textToast(toasts.at(-1)!))
    expect(t.storage.get('token')).toBeUndefined()
    // This is the delay after which a successful binding closes the popup; staying open past it
    // shows that no close was scheduled.
    await t.clock.advance(1500)
    expect(popupOpen()).toBe(true)
  })

  it('closing resets the form and hides the popup, but a running countdown carries on', async () => {
    const t = await openBinding()
    t.service.reply('GET /user/checkUserPhoneAuths/*/1/1', ok(0))
    t.service.reply('GET /user/sendUserPhoneVCode/*', ok({ sendStatus: true, checkVCodeId: 'c' }))
    await fill('[data-test="bind-phone"]', '13800000000')
    await tap('[data-test="bind-send"]')
    // Three seconds off 60 leaves 57. The clock is not advanced again, so the reopened popup must
    // still read 57s, while the phone is empty and the password field that status 0 brought is
    // gone.
    await t.clock.advance(3000)
    await tap('[data-test="bind-close"]')
    expect(popupOpen()).toBe(false)
    await tap('[data-test="wechat-login"]')
    expect(popupOpen()).toBe(true)
    expect((el('[data-test="bind-phone"] input').element as HTMLInputElement).value).toBe('')
    expect(exists('[data-test="bind-password"]')).toBe(false)
    expect(text('[data-test="bind-send"]')).toBe('57s后重发')
  })
})
