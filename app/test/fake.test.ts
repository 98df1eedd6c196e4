/*
 * Pins down the behaviour of the fake platform that the app tests are built on, from scripted
 * service replies and recorded requests to modals, storage, system info, lifecycle and the event
 * bus. Each test creates its own fake, so scripts and records do not carry over. A test plays both
 * sides: it calls the platform as the app would, and uses the fake's control objects to script
 * answers or read what was recorded. The service tests run on fake timers because replies can be
 * delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../src/platform/testing'

const API = 'http://localhost/api'

describe('fake container: service replies', () => {
  // Most of these tests await a reply without moving the clock, so a reply with no delay must not
  // depend on a timer, or they would hang.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('records method, path below the API base, query, headers and body', async () => {
    const fake = createFakePlatform()
    fake.service.reply('GET /course/list', { statusCode: 200, data: [1] })
    const res = await fake.platform.http.request({
      method: 'GET',
      url: `${API}/course/list?x=1`,
      headers: { Authorization: 'Bearer t' },
      data: { pageIndex: 1, name: '数学' },
    })
    expect(res).toEqual({
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      data: { statusCode: 200, data: [1] },
    })
    // For a GET the data joins the query from the address, with its values turned into text (1
    // becomes '1'), and the body stays undefined.
    expect(fake.service.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/course/list',
        query: { x: '1', pageIndex: '1', name: '数学' },
        headers: { Authorization: 'Bearer t' },
        body: undefined,
      }),
    ])
  })

  it('the newest matching script wins; limited scripts fall back to older ones; * is one segment', async () => {
    const fake = createFakePlatform()
    const post = (path: string) => fake.platform.http.request({ method: 'POST', url: API + path, data: { a: 1 } })
    fake.service.reply('/course/*/detail', 'any')
    // Being newer, this script answers the first call and is then used up, so the second call
    // falls back to the older one, which names no method and so matches a POST as well.
    fake.service.reply('POST /course/*/detail', (req) => ({ echo: req.body }), { times: 1 })
    expect((await post('/course/7/detail')).data).toEqual({ echo: { a: 1 } })
    expect((await post('/course/7/detail')).data).toBe('any')
    // `7/8` is two segments where the pattern has one, so neither script matches.
    expect((await post('/course/7/8/detail')).statusCode).toBe(404)
  })

  it('an unscripted request answers 404 with a failure envelope and is listed', async () => {
    const fake = createFakePlatform()
    // The promise resolves with the 404 as a real server's answer would; only transport failures
    // reject.
    const res = await fake.platform.http.request({ method: 'DELETE', url: `${API}/user/x` })
    expect(res.statusCode).toBe(404)
    expect(res.data).toMatchObject({
      statusCode: 404,
      succeeded: false,
      errors: expect.stringContaining('DELETE /user/x'),
    })
    expect(fake.service.unreplied.map((r) => r.path)).toEqual(['/user/x'])
  })

  it('delays run on the test clock; past the time limit the call fails as a time-out', async () => {
    const fake = createFakePlatform()
    fake.service.reply('/slow', 'ok', { delay: 3000 })
    const ok = fake.platform.http.request({ method: 'GET', url: `${API}/slow` })
    const late = fake.platform.http.request({ method: 'GET', url: `${API}/slow`, timeout: 1000 })
    // The handler is attached before the clock moves. Otherwise the call would reject during the
    // advance with nobody listening, and the runner would report an unhandled rejection.
    const lateResult = late.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await lateResult).toEqual({ errMsg: 'request:fail timeout', timeout: true })
    // 1000 + 2000 ms reaches the 3000 ms delay, so the call without a short limit now gets its
    // reply.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await ok).data).toBe('ok')
  })

  it('transport failures reject', async () => {
    const fake = createFakePlatform()
    fake.service.fail('/user/login')
    await expect(fake.platform.http.request({ method: 'POST', url: `${API}/user/login` })).rejects.toEqual({
      errMsg: 'request:fail',
    })
  })

  it('uploads are recorded with their file and fields, and answer text', async () => {
    const fake = createFakePlatform()
    fake.service.reply('POST /system/uploadPublicAttachments/1', { statusCode: 200, data: { url: 'u' } })
    const res = await fake.platform.http.upload({
      url: `${API}/system/uploadPublicAttachments/1`,
      filePath: 'tmp/a.png',
      name: 'file',
      formData: { kind: '1' },
    })
    // An upload answers with text even when the script gave an object, so it is parsed here,
    // unlike the data of a normal request.
    expect(JSON.parse(res.data)).toEqual({ statusCode: 200, data: { url: 'u' } })
    expect(fake.service.requests[0]).toMatchObject({
      kind: 'upload',
      body: { filePath: 'tmp/a.png', name: 'file', formData: { kind: '1' } },
    })
  })
})

describe('fake container: ui, storage, system', () => {
  it('modals wait for the test to answer; each answers once', async () => {
    const fake = createFakePlatform()
    // Not awaited yet: the promise settles only when the modal is answered, so awaiting it here
    // would block the test.
    const answer = fake.platform.ui.modal({ title: '提示', content: '确定吗', showCancel: true })
    expect(fake.ui.openModal()).toMatchObject({ title: '提示', content: '确定吗' })
    fake.ui.openModal()!.cancel()
    // The answered modal stays in the `modals` list, and answering it again has no effect: the
    // result below is still the cancel.
    fake.ui.modals[0]!.confirm()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(fake.ui.openModal()).toBeUndefined()
  })

  it('modals can answer themselves', async () => {
    const fake = createFakePlatform({ autoAnswerModals: 'confirm' })
    expect(await fake.platform.ui.modal({ title: 'x' })).toEqual({ confirm: true, cancel: false })
  })

  it('toasts, loading and image picks are recorded; an unscripted pick is a cancel', async () => {
    const fake = createFakePlatform()
    fake.platform.ui.toast({ title: '加载失败，请重试', icon: 'none' })
    fake.platform.ui.showLoading({ title: '加载中', mask: true })
    expect(fake.ui.loading).toMatchObject({ visible: true, title: '加载中' })
    fake.platform.ui.hideLoading()
    expect(fake.ui.toasts).toEqual(['加载失败，请重试'])
    expect(fake.ui.loading.visible).toBe(false)
    // One scripted pick serves one call. Three images are offered but `count` is 2, so the first
    // two are returned; the next call finds no pick left and rejects as a cancel.
    fake.ui.pickImages(['a', 'b', 'c'])
    expect(await fake.platform.ui.chooseImage({ count: 2 })).toEqual({ tempFilePaths: ['a', 'b'] })
    await expect(fake.platform.ui.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('storage holds JSON values, lists keys and can refuse writes', () => {
    const fake = createFakePlatform({ storage: { token: 'tok', privacyAgreed: true } })
    fake.storage.set('user-info', { id: 1 })
    expect(fake.storage.keys()).toEqual(['token', 'privacyAgreed', 'user-info'])
    expect(fake.storage.get('privacyAgreed')).toBe(true)
    // A refused write throws and must leave nothing behind, so the key reads as undefined
    // afterwards.
    fake.storage.failWrites(true)
    expect(() => fake.storage.set('x', 1)).toThrow()
    expect(fake.storage.get('x')).toBeUndefined()
  })

  it.each([
    { platform: 'ios', statusBarHeight: 44 },
    { platform: 'android', statusBarHeight: 24 },
    { platform: 'web', statusBarHeight: 0 },
  ])('system info plays $platform', ({ platform, statusBarHeight }) => {
    const info = createFakePlatform({ platform }).platform.system.getInfo()
    expect(info).toMatchObject({ platform, statusBarHeight, appVersion: '1.0.0', appVersionCode: 100 })
  })

  it('launch and links reach listeners that subscribe later', () => {
    const fake = createFakePlatform()
    // The launch and the first link are sent before anyone listens, so they must be held and
    // handed over on subscription. The later link goes straight to the listener, which gives the
    // order checked below.
    fake.lifecycle.launch({ path: 'pages/tabbar/home', query: {} })
    fake.lifecycle.link('app://user-agreement')
    const seen: string[] = []
    fake.platform.app.onLaunch((o) => seen.push(o.path))
    fake.platform.app.onLink((url) => seen.push(url))
    fake.lifecycle.link('app://privacy-policy')
    expect(seen).toEqual(['pages/tabbar/home', 'app://user-agreement', 'app://privacy-policy'])
  })

  it('the event bus removes one listener or all of a name', () => {
    const { events } = createFakePlatform().platform
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    events.on('privacyPolicyAgreed', a)
    events.on('privacyPolicyAgreed', b)
    events.emit('privacyPolicyAgreed')
    // With a listener given, only that one is removed, so the second emit reaches `b` alone. The
    // later `off` with just the name clears the rest, and the third emit adds nothing.
    events.off('privacyPolicyAgreed', a)
    events.emit('privacyPolicyAgreed')
    events.off('privacyPolicyAgreed')
    events.emit('privacyPolicyAgreed')
    expect(calls).toEqual(['a', 'b', 'b'])
  })
})
