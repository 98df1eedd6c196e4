/*
 * Drives the settings screen and its modification popup in a test app whose service replies are
 * scripted and whose clock moves only when told to. Most tests start from openSettings, which
 * leaves the profile on screen and exactly one request on record, so later checks can compare the
 * whole request list. Replies must be scripted before the tap that triggers the request. Outcomes
 * are read from the page, the request records, storage and the toasts.
 */
import { describe, expect, it } from 'vitest'
import type { TestApp as App } from '../harness'
import { calls, el, exists, fill, ok, refused, signedOutApp, tap, text, textToast } from './helpers'

/**
 * Serves both as the service's reply and as the expected stored value. Its phone is the number the
 * codes go to, and its id reappears as `userId` in the password change.
 */
const profile = {
  id: 7,
  phone: '13800000000',
  nickname: '小明',
  headImg: '',
  schoolName: '一中',
  gradeName: '高一',
  className: '1班',
  classId: 111,
  sno: 'S1',
  token: 'tok',
}

async function openSettings(reply: Record<string, unknown> = ok(profile)) {
  const t = signedOutApp({ token: 'tok', 'user-info': { id: 7 } })
  t.service.reply('GET /user/getUserInfo', reply)
  await t.open('/pages/tabbar/center')
  await t.open('/pages/center/set')
  await t.clock.advance(500)
  return t
}

/**
 * The popup has three forms: 1 changes the nickname, 2 the phone and 3 the password.
 */
const popup = (type: 1 | 2 | 3) => `[data-test="modify-${type}"]`
/**
 * A closed popup may be missing from the page or merely hidden. Existence is tested first because
 * `el` throws when nothing matches.
 */
const isOpen = (type: 1 | 2 | 3) => exists(popup(type)) && el(popup(type)).isVisible()
/**
 * Relies on the confirming button being the last one in the popup.
 */
const confirmPopUp = (title: string) => tap(`.orv-popup[aria-label="${title}"] .orv-popup__btn:last-child`)

describe('settings screen', () => {
  it('shows placeholders until 500 ms after the profile arrives, then the profile, and stores it', async () => {
    // Opens the screen by hand, because openSettings would already have moved the clock past the
    // placeholders.
    const t = signedOutApp({ token: 'tok' })
    t.service.reply('GET /user/getUserInfo', ok(profile))
    await t.open('/pages/center/set')
    expect(exists('[data-test="settings-skeleton"]')).toBe(true)
    // 499 ms and then 1 ms pin the change to exactly 500 ms.
    await t.clock.advance(499)
    expect(exists('[data-test="settings-skeleton"]')).toBe(true)
    await t.clock.advance(1)
    expect(text('[data-test="row-nickname"]')).toBe('昵称：小明')
    expect(text('[data-test="row-className"]')).toBe('班级：1班')
    expect(t.storage.get('user-info')).toEqual(profile)
  })

  // The three service behaviours must lead to the same result. The hanging reply is due after 600
  // s, far beyond the 30 s this test lets pass, so the checks hold only if signing out does not
  // wait for the answer.
  it.each([
    { name: 'answers', script: (t: App) => t.service.reply('POST /user/signOut', ok(null)) },
    { name: 'is unreachable', script: (t: App) => t.service.fail('POST /user/signOut') },
    { name: 'hangs', script: (t: App) => t.service.reply('POST /user/signOut', ok(null), { delay: 600_000 }) },
  ])('signs out at once and tells the service with this token, whether it $name', async ({ script }) => {
    const t = await openSettings()
    script(t)
    // Puts a download, an exercise draft and a picture on the phone, so that the checks below can
    // see them go.
    t.storage.set('downloads', [{ sectionId: '101', files: ['/static/media/a.mp4'], bytes: 1 }])
    t.network.files.set('/static/media/a.mp4', 1)
    t.storage.set('exerciseDraft_55', { index: 0, answers: [] })
    t.network.pictures.set('picture-1', 'tmp://a.png')
    await tap('[data-test="sign-out"]')
    await confirmPopUp('提示')
    expect(calls(t)).toEqual(['GET /user/getUserInfo', 'POST /user/signOut'])
    // The request carries the old token although storage ends up with an empty one, so the token
    // has to be read before it is cleared.
    expect(t.service.requests.at(-1)?.headers.Authorization).toBe('Bearer tok')
    expect(t.storage.get('token')).toBe('')
    expect(t.storage.get('user-info')).toBeUndefined()
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/tabbar/home' })
    // The phone forgets what it kept for this student: the writes waiting for the network and the answers.
    expect(t.storage.get('outbox')).toEqual([])
    // Exactly 1: the clean-up must run, and must not run twice.
    expect(t.network.forgotten).toBe(1)
    expect(t.storage.get('downloads')).toBeUndefined()
    expect(t.network.files.size).toBe(0)
    expect(t.storage.get('exerciseDraft_55')).toBeUndefined()
    expect(t.network.pictures.size).toBe(0)
    // Gives a failure or timeout that comes late the chance to show itself. The student has
    // already left the screen and must not see a toast about it.
    await t.clock.advance(30_000)
    expect(t.ui.toasts).toEqual([])
  })

  // Unlike signing out, closing the account depends on the answer: a refusal must leave the token,
  // the profile and the screen as they were.
  it.each([
    { name: 'accepted', reply: ok(null), token: '', userInfo: undefined, route: '/pages/tabbar/home' },
    { name: 'refused', reply: refused('注销失败'), token: 'tok', userInfo: profile, route: '/pages/center/set' },
  ])('closing the account calls logout first ($name)', async ({ reply, token, userInfo, route }) => {
    const t = await openSettings()
    t.service.reply('POST /user/logout', reply)
    await tap('[data-test="close-account"]')
    expect(text('.orv-popup[aria-label="重要提示"] .orv-popup__fubiao')).toBe('您确定要注销该账号吗?')
    await confirmPopUp('重要提示')
    // The full list also shows that closing the account does not call signOut as well.
    expect(calls(t)).toEqual(['GET /user/getUserInfo', 'POST /user/logout'])
    expect(t.storage.get('token')).toBe(token)
    expect(t.storage.get('user-info')).toEqual(userInfo)
    // Lets a navigation still pending after the tap finish before the route is read.
    await t.flush()
    expect(t.nav.route).toBe(route)
  })

  it('rows do nothing before the profile has loaded', async () => {
    await openSettings(refused('网络异常'))
    await tap('[data-test="row-nickname"]')
    // Checks for existence and not for visibility: the tap must not even create the popup.
    expect(exists(popup(1))).toBe(false)
  })
})

describe('modification popup', () => {
  it('nickname: an edit closed with the icon leaves the screen unchanged; a confirmed one reloads', async () => {
    const t = await openSettings()
    await tap('[data-test="row-nickname"]')
    expect(isOpen(1)).toBe(true)
    // An emptied name is stopped by the popup's own check, so it produces a toast and leaves the
    // popup open for the next edit.
    await fill('[data-test="modify-nickname"]', '')
    await tap(`${popup(1)} [data-test="modify-confirm"]`)
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('请输入昵称'))
    await fill('[data-test="modify-nickname"]', '小红')
    await tap(`${popup(1)} [data-test="modify-close"]`)
    expect(isOpen(1)).toBe(false)
    expect(text('[data-test="row-nickname"]')).toBe('昵称：小明')

    await tap('[data-test="row-nickname"]')
    // Reopening starts from the profile's name again, so the dropped edit '小红' must not survive in
    // the input.
    expect((el('[data-test="modify-nickname"] input').element as HTMLInputElement).value).toBe('小明')
    await fill('[data-test="modify-nickname"]', '小红')
    t.service.reply('POST /user/updateUserInfo', ok(null))
    // Replaces the earlier profile reply, so the reload after the change brings the new name.
    t.service.reply('GET /user/getUserInfo', ok({ ...profile, nickname: '小红' }))
    await tap(`${popup(1)} [data-test="modify-confirm"]`)
    // Second from the end, because the last request is the profile being fetched again. A change
    // of name alone sends the code and the phone as empty strings.
    expect(t.service.requests.at(-2)).toMatchObject({
      path: '/user/updateUserInfo',
      body: { nickName: '小红', verificationCode: '', phone: '' },
    })
    expect(t.ui.loading.log.at(-1)?.title).toBe('修改中')
    expect(t.ui.toasts.at(-1)).toBe('操作成功')
    expect(isOpen(1)).toBe(false)
    // The reloaded profile gets its 500 ms before the row is read.
    await t.clock.advance(500)
    expect(text('[data-test="row-nickname"]')).toBe('昵称：小红')
  })

  it('phone: step 2 only after an accepted code; a rejected one lets a new code go at once', async () => {
    const t = await openSettings()
    await tap('[data-test="row-phone"]')
    // The code goes to the current phone first. The `checkVCodeId` in this reply has to come back
    // with the code when it is checked.
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', ok({ sendStatus: true, checkVCodeId: 'chk-1' }))
    await tap(`${popup(2)} [data-test="modify-next"]`)
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('请输入验证码'))

    await tap(`${popup(2)} [data-test="send-code"]`)
    // The countdown starts at 60, so two seconds later the button reads 58.
    await t.clock.advance(2000)
    expect(text(`${popup(2)} [data-test="send-code"]`)).toBe('58秒后重试')
    // The refusal comes as a successful reply holding `false`. `times: 1` limits it to one
    // request.
    t.service.reply('POST /user/checkUserPhoneVCode', ok(false), { times: 1 })
    await fill('[data-test="modify-code"]', '000000')
    await tap(`${popup(2)} [data-test="modify-next"]`)
    expect(t.service.requests.at(-1)?.body).toEqual({ verificationCode: '000000', checkVCodeId: 'chk-1' })
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('验证失败,请重试'))
    expect(exists('[data-test="modify-new-phone"]')).toBe(false)
    // The rejected code ends the countdown with 58 seconds still to go. Otherwise the student
    // would have to wait before asking for another code, and the tap below would send nothing.
    expect(text(`${popup(2)} [data-test="send-code"]`)).toBe('获取验证码')
    await tap(`${popup(2)} [data-test="send-code"]`)
    expect(calls(t).filter((c) => c.includes('sendUserPhoneVCode'))).toHaveLength(2)

    t.service.reply('POST /user/checkUserPhoneVCode', ok(true))
    await fill('[data-test="modify-code"]', '123456')
    await tap(`${popup(2)} [data-test="modify-next"]`)
    expect(exists('[data-test="modify-new-phone"]')).toBe(true)

    await tap(`${popup(2)} [data-test="modify-confirm"]`)
    expect(t.ui.toasts.at(-1)).toBe('请输入绑定手机号')
    // Step 2 asks for its code through another endpoint, which takes the new number in the body. A
    // reply of `false` means the code did not go out, so the next tap must be able to send at
    // once.
    t.service.reply('POST /system/sendsms', ok(false), { times: 1 })
    await fill('[data-test="modify-new-phone"]', '13900000000')
    await tap(`${popup(2)} [data-test="send-code"]`)
    expect(t.ui.toasts.at(-1)).toBe('发送失败,请重试')
    t.service.reply('POST /system/sendsms', ok(true))
    await tap(`${popup(2)} [data-test="send-code"]`)
    expect(t.service.requests.at(-1)?.body).toEqual({ phoneNumber: '13900000000' })
    await fill('[data-test="modify-new-code"]', '654321')
    t.service.reply('POST /user/updateUserInfo', refused('验证码错误'))
    await tap(`${popup(2)} [data-test="modify-confirm"]`)
    // The unchanged nickname travels with the new phone, since both changes use the same request.
    expect(t.service.requests.at(-1)?.body).toEqual({
      nickName: '小明',
      verificationCode: '654321',
      phone: '13900000000',
    })
    // Two toasts follow the refusal, first the service's reason and then the popup's own text. The
    // popup stays open so the entries can be corrected.
    expect(t.ui.toasts.slice(-2)).toEqual(['验证码错误', '修改失败，请重试'])
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('修改失败，请重试'))
    expect(isOpen(2)).toBe(true)
  })

  it('phone: a send the service does not confirm starts no countdown', async () => {
    const t = await openSettings()
    await tap('[data-test="row-phone"]')
    // The request itself succeeds and only `sendStatus` tells that no code was sent, so the popup
    // must look inside the reply.
    t.service.reply('GET /user/sendUserPhoneVCode/*', ok({ sendStatus: false, checkVCodeId: '' }))
    await tap(`${popup(2)} [data-test="send-code"]`)
    expect(t.ui.toastLog.at(-1)).toEqual(textToast('发送失败,请重试'))
    // One second is enough for a countdown to show on the button if it had been started by
    // mistake.
    await t.clock.advance(1000)
    expect(text(`${popup(2)} [data-test="send-code"]`)).toBe('获取验证码')
  })

  // Each row passes the checks before the one it names. With everything empty the password message
  // comes first, 'abcdef' has no digit, 'abc124' differs in its last character, and the last row
  // lacks only the code.
  it.each([
    { password: '', repeat: '', code: '', toast: '请先输新密码' },
    { password: 'abcdef', repeat: 'abcdef', code: '1', toast: '密码需字母和数字组合，不包含特殊字符，6-12之间' },
    { password: 'abc123', repeat: 'abc124', code: '1', toast: '两次密码输入不一致' },
    { password: 'abc123', repeat: 'abc123', code: '', toast: '请输入验证码' },
  ])('password: $toast sends nothing', async ({ password, repeat, code, toast }) => {
    const t = await openSettings()
    await tap('[data-test="row-password"]')
    await fill('[data-test="modify-password"]', password)
    await fill('[data-test="modify-password-v"]', repeat)
    await fill('[data-test="modify-code"]', code)
    await tap(`${popup(3)} [data-test="modify-confirm"]`)
    expect(t.ui.toastLog.at(-1)).toEqual(textToast(toast))
    // Just the profile request from opening the screen, so the popup stopped before reaching the
    // service.
    expect(calls(t)).toEqual(['GET /user/getUserInfo'])
  })

  it('password: sends the repetition as newPassword with the user id', async () => {
    const t = await openSettings()
    await tap('[data-test="row-password"]')
    t.service.reply('GET /user/sendUserPhoneVCode/13800000000', ok({ sendStatus: true, checkVCodeId: 'c' }))
    await tap(`${popup(3)} [data-test="send-code"]`)
    await fill('[data-test="modify-code"]', '123456')
    await fill('[data-test="modify-password"]', 'abc123')
    await fill('[data-test="modify-password-v"]', 'abc123')
    t.service.reply('POST /user/updatePassword', ok(null))
    await tap(`${popup(3)} [data-test="modify-confirm"]`)
    // Found by its path, so requests made after the change do not disturb the check. The phone and
    // `userId` come from the profile, not from the form.
    expect(t.service.requests.find((r) => r.path === '/user/updatePassword')?.body).toEqual({
      newPassword: 'abc123',
      phone: '13800000000',
      verificationCode: '123456',
      userId: 7,
    })
    expect(isOpen(3)).toBe(false)
    await t.clock.advance(2000)
    // Closing after success stopped the countdown.
    await tap('[data-test="row-password"]')
    // A countdown still running would read '58秒后重试' at this point.
    expect(text(`${popup(3)} [data-test="send-code"]`)).toBe('获取验证码')
  })
})
