/*
 * Drives a test service over HTTP, on a clock moved by hand, to check three account rules: a new
 * SMS code ends the earlier ones, signing out ends one token only, and nicknames and feedback
 * refuse unreadable text. All tests share one app and one clock, so each test or group uses a
 * phone of its own, and time moved forward stays moved. Refusals are matched by their exact
 * message in `errors`, which shows which rule answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, call, newStudent, smsCode, testClock, type TestApp } from './helper.js'

describe('account guards', () => {
  let app: TestApp
  const clock = testClock()
  beforeAll(async () => {
    // Two codes to one phone may follow each other after 1000 ms here, so the 2000 ms steps below
    // clear that gap without real waiting.
    app = await buildTestApp({ smsResendMs: 1000 }, clock.now)
  })
  afterAll(() => app.close())

  it('ends every earlier SMS code of a phone when a new one is sent', async () => {
    const phone = '13900004001'
    await newStudent(app, phone)
    clock.advance(2000)
    const older = await smsCode(app, phone)
    // Read before the newer code is sent: the same query afterwards would return the newer row's
    // id.
    const olderId = (await app.ctx.db
      .prepare<[string], { check_id: string }>('SELECT check_id FROM sms_codes WHERE phone = ? ORDER BY id DESC')
      .get(phone))!.check_id
    clock.advance(2000)
    const newer = await smsCode(app, phone)
    const byCode = (verificationCode: string) => call(app, 'POST', '/user/loginByVCode', { phone, verificationCode })
    expect((await byCode(newer)).statusCode).toBe(200)
    // If both codes happen to have the same digits, the older text is also the newer code and a
    // refusal would prove nothing.
    if (older !== newer) {
      expect(await byCode(older)).toMatchObject({ errors: '验证码已失效，请重新获取' })
      // This call names the row by its check id instead of the phone, so the older row itself must
      // have ended.
      expect(
        await call(app, 'POST', '/user/checkUserPhoneVCode', { verificationCode: older, checkVCodeId: olderId }),
      ).toMatchObject({ errors: '验证码已失效，请重新获取' })
    }
  })

  it('signing out ends that one token and no other; it never fails', async () => {
    const phone = '13900004002'
    const here = await newStudent(app, phone)
    const there = (await call(app, 'POST', '/user/login', { phone, passWord: 'abc123' })).data as string
    const out = await app.inject({ method: 'POST', url: '/api/user/signOut', headers: bearer(here) })
    expect(out.json()).toMatchObject({ statusCode: 200 })
    // `http` is the status of the response, `statusCode` the field inside the envelope.
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, here)).http).toBe(401)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, there)).statusCode).toBe(200)
    // A token already ended, one never issued and no token at all must each get 200, both as HTTP
    // status and in the envelope.
    for (const headers of [bearer(here), bearer('made-up'), {}]) {
      const again = await app.inject({ method: 'POST', url: '/api/user/signOut', headers })
      expect([again.statusCode, again.json().statusCode]).toEqual([200, 200])
    }
  })

  describe('texts others read back', () => {
    let token: string
    beforeAll(async () => {
      token = await newStudent(app, '13900004003')
    })

    // Control, direction, separator and noncharacter cases share one message, while zero-width
    // text alone counts as empty. U+1FFFE and U+10FFFF take two UTF-16 units each, so the rule has
    // to look at whole code points.
    it.each([
      { name: 'NUL', text: 'ab\u0000c', errors: '昵称不能包含控制字符' },
      { name: 'ESC', text: '\u001b[31mred', errors: '昵称不能包含控制字符' },
      { name: 'a line break', text: 'two\nlines', errors: '昵称不能包含控制字符' },
      { name: 'a bidi override', text: 'abc\u202edcba', errors: '昵称不能包含控制字符' },
      { name: 'a bidi isolate', text: '\u2067abc', errors: '昵称不能包含控制字符' },
      { name: 'a line separator', text: 'two\u2028lines', errors: '昵称不能包含控制字符' },
      { name: 'a paragraph separator', text: 'two\u2029lines', errors: '昵称不能包含控制字符' },
      { name: 'U+FFFF', text: 'ab\uffff', errors: '昵称不能包含控制字符' },
      { name: 'U+FDD0', text: '\ufdd0ab', errors: '昵称不能包含控制字符' },
      { name: 'U+1FFFE', text: 'ab\u{1fffe}', errors: '昵称不能包含控制字符' },
      { name: 'U+10FFFF', text: 'ab\u{10ffff}', errors: '昵称不能包含控制字符' },
      { name: 'only zero-width characters', text: '\u200b\u200c\u200d\ufeff', errors: '请输入昵称' },
      { name: 'a lone surrogate', text: 'ab\ud800', errors: '昵称包含无法识别的字符' },
    ])('refuses a nickname with $name', async ({ text, errors }) => {
      expect(await call(app, 'POST', '/user/updateUserInfo', { nickName: text }, token)).toMatchObject({ errors })
    })

    // The emoji is a proper surrogate pair, so the rule against lone surrogates must let it
    // through.
    it('keeps nicknames of any script, emoji included', async () => {
      // U+FDCF and U+FFFD sit beside the noncharacters and are characters.
      for (const nickName of ['小明同学', 'Ана 😀', 'عمر', '\ufdcf\ufffd']) {
        expect((await call(app, 'POST', '/user/updateUserInfo', { nickName }, token)).statusCode).toBe(200)
      }
    })

    // The last case has a plain space between invisible characters, so trimming ordinary spaces
    // alone would not leave it empty.
    it.each([
      { name: 'NUL', content: 'bad\u0000', errors: '反馈内容不能包含控制字符' },
      { name: 'ESC', content: '\u001b[2J', errors: '反馈内容不能包含控制字符' },
      { name: 'a noncharacter', content: '好\ufffe', errors: '反馈内容不能包含控制字符' },
      { name: 'only invisible characters', content: '\u200b \u2060', errors: '请输入反馈内容' },
    ])('refuses feedback with $name', async ({ content, errors }) => {
      expect(await call(app, 'POST', '/user/saveFeedback', { content, type: 1 }, token)).toMatchObject({ errors })
    })

    // Line feed and tab are control characters too, yet feedback must accept them; a nickname with
    // a line feed is refused above.
    it('takes feedback over several lines', async () => {
      const res = await call(app, 'POST', '/user/saveFeedback', { content: '第一行\n第二行\t完', type: 1 }, token)
      expect(res.statusCode).toBe(200)
    })
  })
})
