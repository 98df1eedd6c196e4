/*
 * Runs the account, SMS, profile, favourites and footprint endpoints against an app built in the
 * test process, checking the answers and at times the database or the SMS outbox. A describe block
 * builds its own app once, and its tests run in order on the same data, so a later test may rely
 * on an account, phone or password an earlier one left behind. Where limits or expiry matter, the
 * app reads a test clock that the tests move forward by hand, and those steps add up within the
 * block. Refusals mostly arrive as a statusCode and an errors text in the body, while a missing or
 * dead token gives a real HTTP 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, call, newStudent, signIn, smsCode, testClock, type TestApp } from './helper.js'

/**
 * In milliseconds, the unit that clock.advance takes. Tests often step MINUTE + 1, one millisecond
 * past the window in which repeated codes are held back.
 */
const MINUTE = 60_000

/**
 * Asks for a code first and then registers with it, sending one password in both fields. It
 * returns the answer unchecked, so a caller that depends on success has to look at statusCode
 * itself. Each call uses up one SMS send of that phone.
 */
async function register(app: TestApp, phone: string, password = 'abc123') {
  const code = await smsCode(app, phone)
  return call(app, 'POST', '/user/register', { phone, passWord: password, passWordV: password, verificationCode: code })
}

describe('registration, sign-in and account closing', () => {
  let app: TestApp
  // One clock for the whole block: a step made in one test also ages the codes, locks and tokens
  // left by the tests before it.
  const clock = testClock()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
  })
  afterAll(() => app.close())

  it('registers a phone, signs in by password and by code, with an incomplete profile', async () => {
    expect((await register(app, '13900000001')).statusCode).toBe(200)
    // The hash is read straight from the table, to see in what form the password was stored.
    const stored = (await app.ctx.db.prepare("SELECT password_hash FROM users WHERE phone = '13900000001'").get()) as {
      password_hash: string
    }
    // Pins the algorithm and its parameters as written at the front of the stored hash, so
    // changing any of them fails here. The dollar signs are escaped because a bare one would mean
    // the end of the text.
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await call(app, 'GET', '/user/checkPhoneIsExist/13900000001/1')).toMatchObject({ data: true })
    expect(await call(app, 'GET', '/user/checkPhoneIsExist/13900000009/1')).toMatchObject({ data: false })

    const byPassword = await signIn(app, '13900000001', 'abc123')
    // register has already had a code sent to this phone, so the clock leaves that minute before
    // the next one is requested.
    clock.advance(MINUTE + 1)
    const code = await smsCode(app, '13900000001')
    const byCode = await call(app, 'POST', '/user/loginByVCode', {
      phone: '13900000001',
      passWord: '',
      verificationCode: code,
    })
    expect(byCode.statusCode).toBe(200)
    // A second sign-in issues a token of its own instead of handing back the first.
    expect(byCode.data).not.toBe(byPassword)
    const info = await call(app, 'GET', '/user/getUserInfo', undefined, byCode.data as string)
    // The default nickname ends in the last four digits of the phone: 13900000001 gives 0001. The
    // token in the answer equals the one sent, because a token this young is not renewed.
    expect(info.data).toMatchObject({ phone: '13900000001', classId: '', nickname: '学员0001', token: byCode.data })
  })

  // A row holds just the fields that differ from a valid registration, so the expected text can be
  // put down to that one difference.
  it.each([
    { name: 'malformed phone', body: { phone: '12900000002' }, errors: '手机号格式错误' },
    {
      name: 'letters only',
      body: { passWord: 'abcdef', passWordV: 'abcdef' },
      errors: '密码需字母和数字组合，不包含特殊字符，6-12之间',
    },
    {
      name: 'a sign',
      body: { passWord: 'abc_123', passWordV: 'abc_123' },
      errors: '密码需字母和数字组合，不包含特殊字符，6-12之间',
    },
    {
      name: 'thirteen characters',
      body: { passWord: 'abcdefg123456', passWordV: 'abcdefg123456' },
      errors: '密码需字母和数字组合，不包含特殊字符，6-12之间',
    },
    { name: 'different repetition', body: { passWordV: 'abc124' }, errors: '两次密码输入不一致' },
    { name: 'wrong code', body: { verificationCode: 'wrong' }, errors: '验证码错误' },
    { name: 'a registered phone', body: { phone: '13800138000' }, errors: '该手机号已注册' },
    { name: 'no code field', body: { verificationCode: undefined }, errors: '缺少验证码' },
  ])('refuses registration with $name', async ({ body, errors }) => {
    // Six of the rows use the same phone, and a third code within a minute can be refused.
    // Stepping the clock per row keeps the send limit out of the result.
    clock.advance(MINUTE + 1)
    const phone = body.phone ?? '13900000002'
    // The malformed 12900000002 gets no code sent and goes in with 000000. Its expected text is
    // about the phone format, so that check has to answer before the code is looked at.
    const code = phone.startsWith('13') ? await smsCode(app, phone) : '000000'
    // The row's body is spread last and so wins over the defaults. An undefined verificationCode
    // replaces the real one and then drops out of the JSON, which is how the missing field is
    // produced.
    const res = await call(app, 'POST', '/user/register', {
      phone,
      passWord: 'abc123',
      passWordV: 'abc123',
      verificationCode: code,
      ...body,
    })
    // A refused registration is still HTTP 200. The failure shows in succeeded, errors and the
    // statusCode inside the body, so checking the HTTP status alone would miss it.
    expect(res).toMatchObject({ http: 200, succeeded: false, errors })
    expect(res.statusCode).not.toBe(200)
  })

  it('signs in by account name and refuses a wrong password with one text for both cases', async () => {
    expect(await signIn(app, 'orvela', app.ctx.config.demoPassword)).toBeTruthy()
    // This phone is registered and the next one is not. Equal texts keep the login answer from
    // telling which of the two was the case.
    const wrong = await call(app, 'POST', '/user/login', { phone: '13800138000', passWord: 'nope123' })
    const unknown = await call(app, 'POST', '/user/login', { phone: '13911111111', passWord: 'nope123' })
    expect(wrong.errors).toBe('账号或密码错误')
    expect(unknown.errors).toBe('账号或密码错误')
  })

  it('locks an account after five wrong passwords, also against the right one, for 15 minutes', async () => {
    await register(app, '13900000003')
    // The attempts are awaited one by one, so the five failures are counted before the right
    // password is tried. That sixth attempt is refused although its password is correct.
    for (let i = 0; i < 5; i++) await call(app, 'POST', '/user/login', { phone: '13900000003', passWord: 'bad1234' })
    const locked = await call(app, 'POST', '/user/login', { phone: '13900000003', passWord: 'abc123' })
    expect(locked.errors).toBe('密码错误次数过多，请15分钟后再试')
    // Steps exactly 15 minutes and not a millisecond more, so the lock has to be over once the
    // full time has passed.
    clock.advance(15 * MINUTE)
    expect(await signIn(app, '13900000003', 'abc123')).toBeTruthy()
  })

  it('limits password attempts per address, across accounts', async () => {
    // Uses inject directly in order to set remoteAddress, which is what this limit counts by.
    const login = (phone: string, address: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { phone, passWord: 'bad1234' },
        remoteAddress: address,
      })
    // A locked account is refused before any hashing, so the address budget is spent quickly.
    for (let i = 0; i < 30; i++) await login('13900000003', '10.9.9.9')
    expect((await login('13900000001', '10.9.9.9')).json().errors).toBe('登录尝试过于频繁，请稍后再试')
    expect((await login('13900000001', '10.9.9.8')).json().errors).toBe('账号或密码错误')
  })

  // Despite its path, /user/logout ends the account and not just the session: the old password
  // stops working and the phone can be registered anew.
  it('closes the account: its tokens stop working, it cannot sign in, and the phone is free again', async () => {
    clock.advance(MINUTE + 1)
    await register(app, '13900000004')
    const token = await signIn(app, '13900000004', 'abc123')
    expect((await call(app, 'POST', '/user/logout', undefined, token)).statusCode).toBe(200)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, token)).http).toBe(401)
    // A closed account answers with the same text as an unknown one.
    expect((await call(app, 'POST', '/user/login', { phone: '13900000004', passWord: 'abc123' })).errors).toBe(
      '账号或密码错误',
    )
    clock.advance(MINUTE + 1)
    // Had the closed account kept its phone, this would fail as already registered.
    expect((await register(app, '13900000004', 'new123')).statusCode).toBe(200)
  })

  it('renews a token near its expiry through x-access-token and expires it after', async () => {
    const token = await signIn(app)
    // Leaves the token with the renewal window less one minute to live, so it is still valid but
    // already due for renewal.
    clock.advance(app.ctx.config.tokenTtlMs - app.ctx.config.tokenRenewWithinMs + MINUTE)
    const res = await call(app, 'GET', '/user/getUserInfo', undefined, token)
    const renewed = res.headers['x-access-token']
    expect(typeof renewed).toBe('string')
    // The body carries the new token as well, not the one the request was made with.
    expect((res.data as { token: string }).token).toBe(renewed)
    // Together with the first step the clock has now moved by the full lifetime plus one minute.
    // The old token is therefore dead, while the renewed one has aged only by the length of the
    // renewal window.
    clock.advance(app.ctx.config.tokenRenewWithinMs)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, token)).http).toBe(401)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, renewed as string)).http).toBe(200)
  })

  // A browser hides a header like this from a script on another origin unless the server lists it
  // as exposed. Without that, a renewed token would not reach the app and the session would run
  // out.
  it('exposes x-access-token to the app on another origin', async () => {
    const other = await buildTestApp({ appOrigins: ['http://app.example'] })
    // This second app is not covered by afterAll, so finally closes it even when the expectation
    // fails.
    try {
      const res = await other.inject({
        method: 'GET',
        url: '/api/system/getSchools',
        headers: { origin: 'http://app.example' },
      })
      expect(res.headers['access-control-expose-headers']).toContain('x-access-token')
    } finally {
      await other.close()
    }
  })
})

describe('SMS codes', () => {
  let app: TestApp
  const clock = testClock()
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
  })
  afterAll(() => app.close())
  // Signing in is used here as the way to spend a code: success consumes it, and a wrong entry
  // counts against it.
  const loginByCode = (phone: string, code: string) =>
    call(app, 'POST', '/user/loginByVCode', { phone, verificationCode: code })

  it('sends six digits, valid five minutes and once; a new code ends the one before', async () => {
    const code = await smsCode(app, '13800138000')
    expect(code).toMatch(/^\d{6}$/)
    // One millisecond past the five minutes of validity.
    clock.advance(5 * MINUTE + 1)
    expect((await loginByCode('13800138000', code)).errors).toBe('验证码已失效，请重新获取')
    const fresh = await smsCode(app, '13800138000')
    expect((await loginByCode('13800138000', fresh)).statusCode).toBe(200)
    // The code was used a moment ago, and a used code gets the same text as an expired one.
    expect((await loginByCode('13800138000', fresh)).errors).toBe('验证码已失效，请重新获取')
    clock.advance(MINUTE + 1)
    const older = await smsCode(app, '13800138000')
    const newer = await smsCode(app, '13800138000')
    // Two random codes can turn out equal, and then the older one would rightly be accepted, so
    // the check is skipped in that case. Trying the older code counts as a wrong entry but leaves
    // the newer one usable.
    if (older !== newer) expect((await loginByCode('13800138000', older)).errors).toBe('验证码错误')
    expect((await loginByCode('13800138000', newer)).statusCode).toBe(200)
  })

  it('a live code may be replaced once at once; a third within the minute is told the seconds left', async () => {
    const phone = '13900000077'
    const send = () => call(app, 'POST', '/system/sendsms', { phoneNumber: phone })
    expect((await send()).statusCode).toBe(200)
    clock.advance(10_000)
    expect((await send()).statusCode).toBe(200)
    clock.advance(5_000)
    // The wait is counted from the first send, not the second: 10 and 5 seconds have passed, and
    // 60 - 15 = 45. Counted from the second send it would be 55.
    expect((await send()).errors).toBe('验证码发送太频繁，请45秒后再试')
    clock.advance(45_000)
    // Now exactly 60 seconds after the first send, and sending is open again.
    expect((await send()).statusCode).toBe(200)
  })

  // The clock stands still between these three sends. A third one would normally be refused within
  // the minute, so it goes through only because the first code was used up by signing in and the
  // second by five wrong entries.
  it('a code that died holds nothing back: after a sign-in or too many wrong entries a new one comes at once', async () => {
    clock.advance(MINUTE + 1)
    const phone = '13800138000'
    const first = await smsCode(app, phone)
    await loginByCode(phone, first)
    const second = await smsCode(app, phone)
    // Picks a guess that is certain to differ from the random code, which might itself be 000000.
    const wrong = second === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await loginByCode(phone, wrong)
    expect(await smsCode(app, phone)).toMatch(/^\d{6}$/)
  })

  it('spends a code after five wrong tries, so even the right one then fails', async () => {
    clock.advance(MINUTE + 1)
    const code = await smsCode(app, '13800138000')
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await loginByCode('13800138000', wrong)).errors)
    // The fifth wrong try already gets the text that the code is spent, so the right code on the
    // sixth finds nothing left to match.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await loginByCode('13800138000', code)).errors).toBe('验证码已失效，请重新获取')
  })

  // Uses phones and addresses that no other test here sends from, so both budgets start full.
  it('limits sending per phone and per address', async () => {
    const send = (phone: string, address: string) =>
      app.inject({
        method: 'POST',
        url: '/api/system/sendsms',
        payload: { phoneNumber: phone },
        remoteAddress: address,
      })
    const perPhone = []
    // Each send comes from a new address and more than a minute after the last, so neither the
    // address budget nor the minute rule can refuse it. Ten pass, and the eleventh meets the limit
    // of the phone.
    for (let i = 0; i < 11; i++) {
      clock.advance(MINUTE + 1)
      perPhone.push((await send('13700000000', `10.0.0.${i}`)).json().statusCode)
    }
    expect(perPhone.slice(0, 10).every((s) => s === 200)).toBe(true)
    expect(perPhone[10]).toBe(429)
    const perAddress = []
    // The reverse case: one address and a new phone each time, for example i = 7 gives
    // 13600000007. Padding keeps the number at eleven digits. Thirty pass and the thirty-first
    // gets 429.
    for (let i = 0; i < 31; i++)
      perAddress.push((await send(`1360000${String(i).padStart(4, '0')}`, '10.1.1.1')).json().statusCode)
    expect(perAddress.filter((s) => s === 200)).toHaveLength(30)
    expect(perAddress[30]).toBe(429)
    // The three routes that send a code share the address's budget.
    const other = await app.inject({
      method: 'GET',
      url: '/api/user/sendUserPhoneVCode/13611110000',
      remoteAddress: '10.1.1.1',
    })
    expect(other.json()).toMatchObject({ statusCode: 429, errors: '请求过于频繁，请稍后再试' })
  })

  it.each([
    { url: '/user/sendUserPhoneVCode/13500000001', method: 'GET' as const, body: undefined },
    { url: '/openApi/sendUserPhoneVCode', method: 'POST' as const, body: { phone: '13500000002' } },
  ])(
    '$method $url answers sendStatus and a check id that checkUserPhoneVCode accepts once',
    async ({ url, method, body }) => {
      const res = await call(app, method, url, body)
      const { sendStatus, checkVCodeId } = res.data as { sendStatus: boolean; checkVCodeId: string }
      expect(sendStatus).toBe(true)
      // The GET row has the phone as the last part of its path. The POST row's path ends in
      // sendUserPhoneVCode, which does not start with 1, so the phone comes from the body.
      const phone = url.split('/').at(-1)!.startsWith('1') ? url.split('/').at(-1)! : body!.phone
      const code = (await app.ctx.smsOutbox.get(phone))!
      // Seven characters with a letter can't equal a six-digit code. This wrong try must not use
      // up the check id, since the right code is accepted with it next.
      expect(
        (await call(app, 'POST', '/user/checkUserPhoneVCode', { verificationCode: '999999x', checkVCodeId })).errors,
      ).toBe('验证码错误')
      expect(
        (await call(app, 'POST', '/user/checkUserPhoneVCode', { verificationCode: code, checkVCodeId })).data,
      ).toBe(true)
      expect(
        (await call(app, 'POST', '/user/checkUserPhoneVCode', { verificationCode: code, checkVCodeId })).statusCode,
      ).not.toBe(200)
    },
  )
})

// These tests form a chain: the phone is changed first, then the password of the account under its
// new phone, then that password is recovered. Running one alone would meet a different starting
// state.
describe('account settings', () => {
  let app: TestApp
  const clock = testClock()
  // Reassigned along the way, because changing or recovering the password ends the token held
  // here.
  let token: string
  beforeAll(async () => {
    app = await buildTestApp({}, clock.now)
    token = await signIn(app)
  })
  afterAll(() => app.close())

  it('changes the nickname, refusing an empty one', async () => {
    expect(
      (await call(app, 'POST', '/user/updateUserInfo', { nickName: '  ', verificationCode: '', phone: '' }, token))
        .errors,
    ).toBe('请输入昵称')
    await call(app, 'POST', '/user/updateUserInfo', { nickName: '新昵称', verificationCode: '', phone: '' }, token)
    expect(
      ((await call(app, 'GET', '/user/getUserInfo', undefined, token)).data as { nickname: string }).nickname,
    ).toBe('新昵称')
  })

  it('changes the phone only after the current phone was proved and with a code for the new one', async () => {
    const newCode = await smsCode(app, '13600001111')
    const body = { nickName: '新昵称', verificationCode: newCode, phone: '13600001111' }
    // The code for the new phone is right, yet the change is refused. The refusal must leave that
    // code unspent, because the same body is sent again below.
    expect((await call(app, 'POST', '/user/updateUserInfo', body, token)).errors).toBe('请先验证原手机号')

    // Enough to leave the send window, but well inside the five minutes for which newCode has to
    // stay valid.
    clock.advance(MINUTE + 1)
    const sent = await call(app, 'GET', '/user/sendUserPhoneVCode/13800138000')
    const checkVCodeId = (sent.data as { checkVCodeId: string }).checkVCodeId
    const oldCode = (await app.ctx.smsOutbox.get('13800138000'))!
    // This check, made with the student's token, is the step that turns the refusal above into
    // success. The update body is the same both times.
    await call(app, 'POST', '/user/checkUserPhoneVCode', { verificationCode: oldCode, checkVCodeId }, token)
    expect((await call(app, 'POST', '/user/updateUserInfo', body, token)).statusCode).toBe(200)
    expect(((await call(app, 'GET', '/user/getUserInfo', undefined, token)).data as { phone: string }).phone).toBe(
      '13600001111',
    )
    expect(await signIn(app, '13600001111')).toBeTruthy()
  })

  it('changes the password for the signed-in account only; other sessions end, this one is renewed', async () => {
    const phone = '13600001111'
    // A second session of the same account, opened before the change so that its end can be seen
    // afterwards.
    const other = await signIn(app, phone)
    clock.advance(MINUTE + 1)
    const code = await smsCode(app, phone)
    // This attempt and the next are refused because of the account and the phone. Neither may
    // consume the code, since the third attempt succeeds with the same one.
    const someoneElse = await call(
      app,
      'POST',
      '/user/updatePassword',
      { newPassword: 'xyz789', phone, verificationCode: code, userId: 999 },
      token,
    )
    expect(someoneElse.errors).toBe('无权修改该账号的密码')
    const wrongPhone = await call(
      app,
      'POST',
      '/user/updatePassword',
      { newPassword: 'xyz789', phone: '13800138000', verificationCode: code },
      token,
    )
    expect(wrongPhone.errors).toBe('手机号与当前账号不一致')
    const res = await call(
      app,
      'POST',
      '/user/updatePassword',
      { newPassword: 'xyz789', phone, verificationCode: code, userId: 1 },
      token,
    )
    expect(res.statusCode).toBe(200)
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, other)).http).toBe(401)
    // The change ends the old tokens and returns a new one in the header. It is kept for the next
    // test, which needs a live session to see it ended.
    token = res.headers['x-access-token'] as string
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, token)).http).toBe(200)
    expect(await signIn(app, phone, 'xyz789')).toBeTruthy()
  })

  it('recovers a password with a code and ends every session', async () => {
    const phone = '13600001111'
    clock.advance(MINUTE + 1)
    const code = await smsCode(app, phone)
    // An unregistered phone is refused, and the code sent to the real phone still works in the
    // next call.
    expect(
      (
        await call(app, 'POST', '/user/retrievePassword', {
          newPassword: 'abc999',
          phone: '13999999999',
          verificationCode: code,
        })
      ).errors,
    ).toBe('该手机号未注册')
    expect(
      (await call(app, 'POST', '/user/retrievePassword', { newPassword: 'abc999', phone, verificationCode: code }))
        .statusCode,
    ).toBe(200)
    // Recovery is called without a token, so no session is spared or renewed, unlike after
    // updatePassword.
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, token)).http).toBe(401)
    token = await signIn(app, phone, 'abc999')
  })
})

describe('school profile, lecturers and feedback', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    app = await buildTestApp()
    token = await newStudent(app, '13900000011')
  })
  afterAll(() => app.close())

  it('completes the profile through the school, grade and class cascade, refusing a class of another grade', async () => {
    const schools = (await call(app, 'GET', '/user/getSchools')).data as { keyId: number; val: string }[]
    const grades = (await call(app, 'GET', `/user/getSchoolGrades/${schools[1]!.keyId}`)).data as {
      keyId: number
      val: string
    }[]
    const classes = (await call(app, 'GET', `/user/getSchoolClasss/${grades[0]!.keyId}`)).data as {
      keyId: number
      val: string
    }[]
    expect(classes.map((c) => c.val)).toEqual(['1班', '2班', '3班', '4班'])
    // Takes a class from grade 1 to pair with a grade of the second school. Each id exists on its
    // own, so what gets refused is the combination.
    const foreignClass = ((await call(app, 'GET', `/user/getSchoolClasss/1`)).data as { keyId: number }[])[0]!.keyId
    const mismatch = { schoolId: schools[1]!.keyId, gradeId: grades[0]!.keyId, classId: foreignClass, sno: '' }
    expect((await call(app, 'POST', '/user/supplementaryUserInfo', mismatch, token)).errors).toBe(
      '所选学校、年级和班级不匹配，请重新选择',
    )
    const body = { ...mismatch, classId: classes[1]!.keyId, sno: 'S01' }
    expect((await call(app, 'POST', '/user/supplementaryUserInfo', body, token)).data).toBe(true)
    // Only ids were sent. The names come back resolved from them, which shows that the right class
    // was stored.
    expect((await call(app, 'GET', '/user/getUserInfo', undefined, token)).data).toMatchObject({
      schoolName: schools[1]!.val,
      gradeName: '高一',
      className: '2班',
      classId: classes[1]!.keyId,
      sno: 'S01',
    })
  })

  it('lists lecturers and shows one, refusing an unknown id', async () => {
    const list = (await call(app, 'GET', '/user/getLecturers')).data as {
      id: number
      imgUrl: string
      labels: string[]
    }[]
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list[0]!.labels.length).toBeGreaterThan(0)
    const one = await call(app, 'GET', `/user/getLecturer/${list[0]!.id}`)
    expect(one.data).toMatchObject({
      backgroundUrl: expect.stringMatching(/^http.*\/static\/content\/[0-9a-f]{32}\.png$/),
      details: expect.stringContaining('<'),
    })
    // 9999 is well formed but unknown, while the next path decodes to text that is not a number.
    // The two get different messages.
    expect((await call(app, 'GET', '/user/getLecturer/9999')).errors).toBe('讲师不存在')
    expect((await call(app, 'GET', '/user/getLecturer/1%20OR%201=1')).errors).toBe('讲师格式不正确')
  })

  it("saves feedback with the student's own uploads only", async () => {
    // Just the first bytes of a PNG and not a whole image, which is enough for the upload to be
    // accepted.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const mine = await uploadAs(app, token, png)
    const otherToken = await signIn(app)
    // The same bytes uploaded by another account, so the refusal below can depend only on who
    // uploaded the file.
    const theirs = await uploadAs(app, otherToken, png)
    const feedback = (ossKeys: string[]) =>
      call(app, 'POST', '/user/saveFeedback', { ossKeys, phone: '', content: '  播放卡顿  ', type: 1 }, token)
    expect((await feedback([mine])).statusCode).toBe(200)
    expect((await feedback([theirs])).errors).toBe('图片无效，请重新上传')
    expect(
      (await call(app, 'POST', '/user/saveFeedback', { ossKeys: [], content: '   ', type: 1 }, token)).errors,
    ).toBe('请输入反馈内容')
    // Exactly one row: the two refused attempts stored nothing. The content is saved trimmed, and
    // the file names as JSON text.
    expect(await app.ctx.db.prepare('SELECT content, files FROM feedback').all()).toEqual([
      { content: '播放卡顿', files: JSON.stringify([mine]) },
    ])
  })
})

/**
 * Builds the multipart body by hand for one file and returns the name the server gave it. Buffers
 * are joined instead of strings because image bytes would not survive a conversion to text. The
 * boundary in the header must match the one in the body, and the blank line after the part headers
 * marks where the content starts.
 */
async function uploadAs(app: TestApp, token: string, content: Buffer): Promise<string> {
  const boundary = 'x-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/system/uploadPublicAttachments/1',
    payload,
    headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return (res.json().data as { fileName: string }[])[0]!.fileName
}

describe('favourites and footprints', () => {
  let app: TestApp
  let token: string
  let other: string
  beforeAll(async () => {
    app = await buildTestApp()
    token = await signIn(app)
    // A new student starts without favourites, so exact lists can be compared. The account behind
    // token may already have some.
    other = await newStudent(app, '13900000021')
  })
  afterAll(() => app.close())

  const favourites = (t: string) =>
    call(app, 'POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 10, refType: 2 }, t).then(
      (r) => r.data as Record<string, unknown>[],
    )

  it('adds and removes a section favourite, newest first, visible to its owner only', async () => {
    const before = await favourites(other)
    expect(before).toEqual([])
    await call(app, 'POST', '/user/saveCollectRecord', { refId: 5, refType: 2, status: 1 }, other)
    await call(app, 'POST', '/user/saveCollectRecord', { refId: 9, refType: 2, status: 1 }, other)
    const list = await favourites(other)
    // Section 9 was saved after 5 and has to come first. Both saves may fall in the same second,
    // the finest step that collectDate shows.
    expect(list.map((f) => f.id)).toEqual([9, 5])
    expect(list[0]).toMatchObject({
      title: expect.any(String),
      courseId: expect.any(Number),
      courseName: expect.any(String),
      courseIcon: expect.stringMatching(/^http/),
      chapterName: expect.any(String),
      labelNames: expect.any(Array),
      collectDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect((await favourites(token)).map((f) => f.id)).not.toContain(9)
    await call(app, 'POST', '/user/saveCollectRecord', { refId: 9, refType: 2, status: 2 }, other)
    expect((await favourites(other)).map((f) => f.id)).toEqual([5])
    // The course details must agree with the list: section 5 is still a favourite for this
    // student.
    const details = await call(app, 'GET', '/course/details/5/2', undefined, other)
    expect((details.data as { sections: { isCollection: boolean } }).sections.isCollection).toBe(true)
  })

  it.each([
    { body: { refId: 99999, refType: 2, status: 1 }, errors: '收藏的内容不存在' },
    { body: { refId: 1, refType: 3, status: 1 }, errors: '收藏类型格式不正确' },
    { body: { refId: 1, refType: 2 }, errors: '缺少收藏状态' },
  ])('refuses favourite $body', async ({ body, errors }) => {
    expect((await call(app, 'POST', '/user/saveCollectRecord', body, other)).errors).toBe(errors)
  })

  it('groups watch footprints by day, newest first, one per video and day', async () => {
    const month = new Date().toISOString().slice(0, 7)
    // Takes the section from the same row as the video, so the record names a pair that belongs
    // together.
    const video = (await app.ctx.db.prepare('SELECT id, section_id FROM videos ORDER BY id DESC LIMIT 1').get()) as {
      id: number
      section_id: number
    }
    const record = { sectionsId: video.section_id, videoId: video.id, historyType: null }
    await call(app, 'POST', '/course/learningRecord', record, other)
    // Sent twice on purpose: the second watch of the same video on the same day must not add an
    // entry.
    await call(app, 'POST', '/course/learningRecord', record, other)
    const days = (
      await call(app, 'POST', '/user/myFootprintList', { historyType: 1, queryMode: 1, queryDate: month }, other)
    ).data as {
      recordDate: string
      footprintResponses: Record<string, unknown>[]
    }[]
    expect(days).toHaveLength(1)
    expect(days[0]!.footprintResponses).toHaveLength(1)
    expect(days[0]!.footprintResponses[0]).toMatchObject({
      businessId: video.section_id,
      videoId: video.id,
      sectionName: expect.any(String),
    })

    // The demo student's seeded history spans several days of this month.
    const demo = (
      await call(app, 'POST', '/user/myFootprintList', { historyType: 1, queryMode: 1, queryDate: month }, token)
    ).data as {
      recordDate: string
    }[]
    const dates = demo.map((d) => d.recordDate)
    // Dates in this form sort correctly as text. The copy matters because sort works in place, and
    // without it the list would be compared with itself.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates.every((d) => d.startsWith(month))).toBe(true)
  })

  it.each([
    { body: { historyType: 1, queryMode: 1, queryDate: '2025-13' }, errors: '查询月份格式不正确' },
    { body: { historyType: 7, queryMode: 1, queryDate: '2025-03' }, errors: '足迹类型不正确' },
  ])('refuses footprints $body', async ({ body, errors }) => {
    expect((await call(app, 'POST', '/user/myFootprintList', body, token)).errors).toBe(errors)
  })

  it('answers practice footprints as day groups', async () => {
    const res = await call(
      app,
      'POST',
      '/user/myFootprintList',
      { historyType: 3, queryMode: 1, queryDate: '2025-03' },
      token,
    )
    // Checks the shape only, as an empty array passes too.
    expect(res).toMatchObject({ statusCode: 200, data: expect.any(Array) })
  })
})

describe('user-scoped operations without a valid token', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  // The bodies are filled in for the routes that take one, so that a 401 points to the missing
  // token and not to a missing field. The const assertion keeps the methods as literal types,
  // which inject expects.
  it.each([
    ['GET', '/user/getUserInfo', undefined],
    ['POST', '/user/logout', undefined],
    ['POST', '/user/updateUserInfo', { nickName: 'x' }],
    ['POST', '/user/updatePassword', { newPassword: 'abc123', phone: '13800138000', verificationCode: '123456' }],
    ['POST', '/user/supplementaryUserInfo', { schoolId: 1, gradeId: 1, classId: 1 }],
    ['POST', '/user/saveFeedback', { content: 'x', type: 1 }],
    ['POST', '/user/saveCollectRecord', { refId: 1, refType: 2, status: 1 }],
    ['POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 10, refType: 2 }],
    ['POST', '/user/myFootprintList', { historyType: 1, queryMode: 1, queryDate: '2025-03' }],
    ['POST', '/course/learningRecord', { sectionsId: 1, videoId: 1 }],
    ['POST', '/course/updateProgress', { sectionsId: 1, videoId: 1, duration: 3 }],
    ['GET', '/system/getPlayAuth/abc', undefined],
  ] as const)('%s %s answers HTTP 401', async (method, url, body) => {
    // The header is present but holds no token after the scheme. The real HTTP status is checked
    // here, not a code in the body.
    const res = await app.inject({ method, url: `/api${url}`, payload: body, headers: { authorization: 'Bearer ' } })
    expect(res.statusCode).toBe(401)
  })
})
