/*
 * Checks the sandbox routes for WeChat sign-in, SMS codes and video playback, first switched on
 * and then switched off, and what the service writes to its log. Values pass from call to call:
 * authorize gives a code, authsLogin trades it for an identifier and a sign, and
 * bindUserPhoneAuths takes those two with an SMS code. Within a group the tests share one app, and
 * the groups that need expiry share a clock they only move forward. Their order matters, because a
 * phone bound by one test is still bound in the next.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggerOptions } from '../src/logging.js'
import {
  buildTestApp,
  call,
  firstSectionWhere,
  signIn,
  smsCode,
  testClock,
  type TestApp,
  liveSecrets,
} from './helper.js'

/**
 * Each call gives a new code. Naming the same user again leads to the same WeChat user, which is
 * how the first test signs alice in a second time.
 */
const authorize = async (app: TestApp, user?: string) =>
  ((await call(app, 'POST', '/sandbox/wechat/authorize', user ? { user } : {})).data as { code: string }).code

describe('WeChat sign-in through the sandbox', () => {
  let app: TestApp
  const clock = testClock()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
  })
  afterAll(() => app.close())

  // The meaning of `data.data` depends on isBindAuths. When false, it is the identifier to send
  // back with `sign` when binding a phone; when true, it is the token of the signed-in user.
  const authsLogin = (identifier: string) =>
    call(app, 'POST', '/user/authsLogin', { platform: 1, deviceId: 'app_web_1', identifier, roleType: 1 }).then(
      (r) => r as typeof r & { data: { isBindAuths: boolean; data: string; sign: string } },
    )
  // `extra` is spread last, so a test can replace a default such as deviceId.
  const bind = (extra: object) =>
    call(app, 'POST', '/user/bindUserPhoneAuths', { platform: 1, deviceId: 'app_web_1', roleType: 1, ...extra })

  it('binds a new phone with a password, then signs the same WeChat user in directly', async () => {
    const first = await authsLogin(await authorize(app, 'alice'))
    expect(first).toMatchObject({ succeeded: true, data: { isBindAuths: false } })
    // Three answers are seen in this group: 0 for a phone without an account, 1 for a known phone
    // not yet bound, and 2 once it is bound.
    expect((await call(app, 'GET', '/user/checkUserPhoneAuths/13500000001/1/1')).data).toBe(0)
    const code = await smsCode(app, '13500000001')
    // The refused password uses up neither the SMS code nor the ticket: the next call sends the
    // same ones with a good password and succeeds.
    const weak = await bind({
      phone: '13500000001',
      verificationCode: code,
      sign: first.data.sign,
      identifier: first.data.data,
      passWord: '12345',
    })
    expect(weak).toMatchObject({ succeeded: false, message: '密码需字母和数字组合，不包含特殊字符，6-12之间' })
    const bound = await bind({
      phone: '13500000001',
      verificationCode: code,
      sign: first.data.sign,
      identifier: first.data.data,
      passWord: 'abc123',
    })
    expect(bound.succeeded).toBe(true)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, bound.data as string)).data).toMatchObject({
      phone: '13500000001',
    })
    expect((await call(app, 'GET', '/user/checkUserPhoneAuths/13500000001/1/1')).data).toBe(2)

    // A new authorisation code is needed here, since each can be exchanged only once.
    const again = await authsLogin(await authorize(app, 'alice'))
    expect(again.data.isBindAuths).toBe(true)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, again.data.data)).http).toBe(200)
  })

  it('binds a known phone without a password, refusing a phone already bound', async () => {
    const ticket = await authsLogin(await authorize(app, 'bob'))
    expect((await call(app, 'GET', '/user/checkUserPhoneAuths/13800138000/1/1')).data).toBe(1)
    clock.advance(61_000)
    // This phone was bound by the previous test, so this test cannot run alone. No code was
    // requested for it, yet the answer names the binding, so that is what gets reported. Bob's
    // ticket survives the refusal and is used again below.
    const taken = await bind({
      phone: '13500000001',
      verificationCode: '000000',
      sign: ticket.data.sign,
      identifier: ticket.data.data,
    })
    expect(taken).toMatchObject({ succeeded: false, message: '该手机号码已被绑定' })
    const code = await smsCode(app, '13800138000')
    const res = await bind({
      phone: '13800138000',
      verificationCode: code,
      sign: ticket.data.sign,
      identifier: ticket.data.data,
    })
    expect(res.succeeded).toBe(true)
    expect(await signIn(app)).toBeTruthy()
  })

  // Each case changes one part of a good ticket and leaves the rest as issued, so the refusal can
  // be traced to that part.
  it.each([
    {
      name: 'a forged identifier',
      change: (t: { sign: string; data: string }) => ({ sign: t.sign, identifier: `${t.data}x` }),
    },
    {
      name: 'a forged ticket',
      // Replaces the last two characters and keeps the length, so the sign is refused for its
      // content and not for its size.
      change: (t: { sign: string; data: string }) => ({ sign: `${t.sign.slice(0, -2)}xx`, identifier: t.data }),
    },
    {
      name: 'another device',
      change: (t: { sign: string; data: string }) => ({ sign: t.sign, identifier: t.data, deviceId: 'app_other' }),
    },
  ])('refuses binding with $name', async ({ change }) => {
    const ticket = await authsLogin(await authorize(app, 'carol'))
    // The ticket is 61 seconds old after this, well inside the ten minutes it lasts, so age is not
    // what gets it refused.
    clock.advance(61_000)
    const code = await smsCode(app, '13500000003')
    // change() is spread last, so the deviceId of the third case reaches the request in place of
    // the default.
    const res = await bind({ phone: '13500000003', verificationCode: code, passWord: 'abc123', ...change(ticket.data) })
    expect(res).toMatchObject({ succeeded: false, message: '授权已过期，请重新登录' })
  })

  it('refuses a binding ticket after ten minutes and an authorisation code used twice', async () => {
    const code = await authorize(app, 'dave')
    const ticket = await authsLogin(code)
    // The second exchange fails, while the ticket from the first one is left in hand for the
    // expiry check below.
    expect((await authsLogin(code)).errors).toBe('微信授权已失效，请重新登录')
    // One millisecond past ten minutes. The SMS code is requested after the jump, so it is new and
    // only the ticket can be too old.
    clock.advance(10 * 60_000 + 1)
    const sms = await smsCode(app, '13500000004')
    const res = await bind({
      phone: '13500000004',
      verificationCode: sms,
      passWord: 'abc123',
      sign: ticket.data.sign,
      identifier: ticket.data.data,
    })
    expect(res.message).toBe('授权已过期，请重新登录')
  })
})

describe('sandbox play info', () => {
  let app: TestApp
  let token: string
  const clock = testClock()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
    token = await signIn(app)
  })
  afterAll(() => app.close())

  const playInfo = (vid: string, playAuth: string) =>
    call(app, 'GET', `/sandbox/play-info?vid=${encodeURIComponent(vid)}&playAuth=${encodeURIComponent(playAuth)}`)

  it('resolves a play authorisation to the demo video, and refuses it for another video, forged or expired', async () => {
    const bought = await firstSectionWhere(app, token, true)
    const details = (await call(app, 'GET', `/course/details/${bought}/2`, undefined, token)).data as {
      sections: { videoInfos: { voId: string; videoPlayAuth: string; duration: number }[] }
    }
    const [video] = details.sections.videoInfos
    const fresh = (await call(app, 'GET', `/system/getPlayAuth/${video!.voId}`, undefined, token)).data as string
    const info = await playInfo(video!.voId, fresh)
    // The returned address carries an `auth` value of its own in the query, so the play
    // authorisation sent in is not simply the address of the video.
    expect(info.data).toMatchObject({
      url: expect.stringMatching(/\/static\/media\/[\w-]+\.mp4\?auth=[\w.-]+$/),
      duration: video!.duration,
      title: expect.any(String),
    })
    expect((await playInfo(video!.voId, video!.videoPlayAuth)).statusCode).toBe(200)
    // app.inject works inside the process and needs only the path and the query, so the host is
    // cut off. The query has to stay, as it carries `auth`.
    const { pathname, search } = new URL((info.data as { url: string }).url)
    const media = await app.inject(pathname + search)
    expect(media.headers['content-type']).toBe('video/mp4')

    // Takes a video that exists, so the refusal comes from the authorisation belonging to another
    // one and not from an unknown id.
    const other = (await app.ctx.db.prepare('SELECT vo_id FROM videos WHERE vo_id != ? LIMIT 1').get(video!.voId)) as {
      vo_id: string
    }
    expect((await playInfo(other.vo_id, fresh)).errors).toBe('播放凭证无效或已过期')
    expect((await playInfo(video!.voId, `${fresh}x`)).errors).toBe('播放凭证无效或已过期')
    // The same authorisation that worked above is refused one millisecond past two hours. The
    // clock stays there for the next test in this group.
    clock.advance(2 * 3600_000 + 1)
    expect((await playInfo(video!.voId, fresh)).errors).toBe('播放凭证无效或已过期')
  })

  it('refuses a play authorisation for an unknown video', async () => {
    expect((await call(app, 'GET', '/system/getPlayAuth/nope', undefined, token)).errors).toBe('视频不存在')
  })
})

describe('sandbox switched off', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp({ sandbox: false, ...liveSecrets })
  })
  afterAll(() => app.close())

  // `as const` keeps the methods as the literals 'GET' and 'POST', which the type of inject asks
  // for; as plain strings they would not fit.
  it.each([
    ['GET', '/api/sandbox/sms/13800138000'],
    ['POST', '/api/sandbox/wechat/authorize'],
    ['GET', '/api/sandbox/play-info?vid=a&playAuth=b'],
  ] as const)('%s %s answers 404', async (method, url) => {
    expect((await app.inject({ method, url })).statusCode).toBe(404)
  })

  it('refuses to send SMS codes it cannot deliver, and WeChat codes it never issued', async () => {
    expect((await call(app, 'POST', '/system/sendsms', { phoneNumber: '13800138000' })).errors).toBe(
      '短信服务暂不可用，请稍后再试',
    )
    // A code that was never issued gets the same text as one already used, so the caller cannot
    // tell the two apart.
    const res = await call(app, 'POST', '/user/authsLogin', {
      platform: 1,
      deviceId: 'd',
      identifier: 'made-up',
      roleType: 1,
    })
    expect(res.errors).toBe('微信授权已失效，请重新登录')
  })
})

describe('logs', () => {
  it('carry no password, token, SMS code or play authorisation', async () => {
    let text = ''
    // Collects the log in memory. done() has to be called for each chunk, or the stream would hold
    // back the ones that follow.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        text += chunk.toString()
        done()
      },
    })
    // The undefined in second place leaves the clock at the helper's default, so the logger
    // options can be given third.
    const logged = await buildTestApp({}, undefined, loggerOptions('info', stream))
    const token = await signIn(logged)
    const code = await smsCode(logged, '13500000009')
    await call(logged, 'POST', '/user/loginByVCode', { phone: '13500000009', verificationCode: code })
    const bought = await firstSectionWhere(logged, token, true)
    const details = (await call(logged, 'GET', `/course/details/${bought}/2`, undefined, token)).data as {
      sections: { videoInfos: { voId: string; videoPlayAuth: string }[] }
    }
    const { voId, videoPlayAuth } = details.sections.videoInfos[0]!
    await call(logged, 'GET', `/sandbox/play-info?vid=${voId}&playAuth=${encodeURIComponent(videoPlayAuth)}`)
    // Closed before the text is read, so the requests are over and the service is no longer
    // writing while the checks run.
    await logged.close()
    // Shows that requests were really logged. Without it, an empty log would pass every check
    // below.
    expect(text).toContain('/api/sandbox/play-info')
    // Only the first 20 characters of the play authorisation are looked for, so a logged copy that
    // was cut short after them is caught too.
    for (const secret of [logged.ctx.config.demoPassword, token, code, videoPlayAuth.slice(0, 20)])
      expect(text).not.toContain(secret)
  })
})
