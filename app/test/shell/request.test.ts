/*
 * Pins the request client against a fake platform: how a description and its parameters become a
 * sent request, and how an answer becomes a result, a toast, a rejection or a change of sign-in.
 * setup() builds the services over that platform; a test registers replies by path, makes a call,
 * then reads what was sent, shown, stored or opened. The stored token links calls, since a
 * response header can replace it for the next one. Navigation may finish after the call itself, so
 * tests on routes wait for the navigator to be idle.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  FALLBACK_ERROR_TEXT,
  REQUEST_TIMEOUT,
  type RequestDescription,
  type RequestParams,
} from '../../src/common/request/request'
import { createFakePlatform } from '../../src/platform/testing'
import { createServices } from '../../src/services'
import { loadAppConfig } from '../../src/config'

const API = 'http://localhost/api'

/**
 * Builds a fresh platform per call, so cases do not share storage, replies or toasts. A token is
 * stored by default; pass an empty record for a user without one.
 */
function setup(storage: Record<string, unknown> = { token: 'tok' }) {
  const fake = createFakePlatform({ storage })
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'))
  return { ...fake, services }
}

describe('request client: building the request', () => {
  // A case that leaves out body or query expects none: the body is compared with undefined, the
  // query with an empty record. The parameters 0 and false are falsy and yet must reach the path,
  // so a plain truth test on them would lose /0 and /false.
  it.each<{
    name: string
    desc: RequestDescription
    params?: RequestParams
    url: string
    method: string
    body?: unknown
    query?: Record<string, string>
  }>([
    {
      name: 'text description is a GET without query or body',
      desc: '/user/getUserInfo',
      url: `${API}/user/getUserInfo`,
      method: 'GET',
    },
    {
      name: 'GET with 0 appends /0',
      desc: '/goods/getGoodsInfoList',
      params: 0,
      url: `${API}/goods/getGoodsInfoList/0`,
      method: 'GET',
    },
    { name: 'GET with false appends /false', desc: '/a', params: false, url: `${API}/a/false`, method: 'GET' },
    {
      name: 'GET with a text cannot leave its segment',
      desc: '/a',
      params: '../b?x=1',
      url: `${API}/a/..%2Fb%3Fx%3D1`,
      method: 'GET',
    },
    {
      name: 'GET with a record sends a query',
      desc: '/a',
      params: { q: 'x', n: 2 },
      url: `${API}/a`,
      method: 'GET',
      query: { q: 'x', n: '2' },
    },
    {
      name: 'POST number becomes its decimal text',
      desc: { url: '/a', method: 'POST' },
      params: 7,
      url: `${API}/a`,
      method: 'POST',
      body: '7',
    },
    {
      name: 'lower-case method is sent upper-case',
      desc: { url: '/a', method: 'post' },
      params: { x: 1 },
      url: `${API}/a`,
      method: 'POST',
      body: { x: 1 },
    },
    {
      name: 'POST list is the body',
      desc: { url: '/a', method: 'POST' },
      params: [{ id: 1 }],
      url: `${API}/a`,
      method: 'POST',
      body: [{ id: 1 }],
    },
    {
      name: 'other methods send nothing',
      desc: { url: '/a', method: 'put' },
      params: { x: 1 },
      url: `${API}/a`,
      method: 'PUT',
    },
  ])('$name', async ({ desc, params, url, method, body, query = {} }) => {
    const t = setup()
    // Each star matches one path segment, so the three patterns cover the one to three segments
    // used above. The escaped text case has two segments, because %2F is not a separator.
    t.service.reply('/*', { statusCode: 200, data: null })
    t.service.reply('/*/*', { statusCode: 200, data: null })
    t.service.reply('/*/*/*', { statusCode: 200, data: null })
    await t.services.request(desc, params)
    const sent = t.service.requests.at(-1)!
    expect(sent.url).toBe(url)
    expect(sent.method).toBe(method)
    expect(sent.body).toEqual(body)
    expect(sent.query).toEqual(query)
    expect(sent.timeout).toBe(REQUEST_TIMEOUT)
  })

  it.each([
    { stored: { token: 'tok' }, value: 'Bearer tok' },
    { stored: {}, value: 'Bearer ' },
  ])('sends both auth headers ($value)', async ({ stored, value }) => {
    const t = setup(stored)
    t.service.reply('/a', { statusCode: 200 })
    await t.services.request('/a')
    expect(t.service.requests[0]!.headers).toEqual({ Authorization: value, 'X-Authorization': value })
  })
})

describe('request client: responses and failures', () => {
  it.each([
    { name: 'status 200 with data null succeeds', status: 200, body: { statusCode: 200, data: null }, ok: true },
    { name: 'status "200" as text succeeds', status: 200, body: { statusCode: '200', data: 1 }, ok: true },
  ])('$name', async ({ status, body }) => {
    const t = setup()
    t.service.reply('/a', body, { status })
    await expect(t.services.request('/a')).resolves.toEqual(body)
    expect(t.ui.toasts).toEqual([])
    // The flag starts out true after setup, as the last test here checks, so false shows that the
    // call reset it.
    expect(t.services.store.isLoading).toBe(false)
  })

  // Two status values are in play: the HTTP one and the statusCode inside the body. The refusal
  // with its own statusCode 500 rejects with the body itself; the other cases reject with the
  // whole response. For the body { statusCode: 0 } under HTTP 200, the error has statusCode 200
  // and that body as data.
  it.each([
    {
      name: 'envelope status 500 toasts errors, fails with the envelope',
      status: 200,
      body: { statusCode: 500, errors: '手机号格式错误' },
      toast: '手机号格式错误',
      failure: 'envelope',
    },
    {
      name: 'HTTP 200 without envelope status fails with the response',
      status: 200,
      body: { data: 1, errors: '坏了' },
      toast: '坏了',
      failure: 'response',
    },
    {
      name: 'statusCode 0 counts as missing',
      status: 200,
      body: { statusCode: 0 },
      toast: FALLBACK_ERROR_TEXT,
      failure: 'response',
    },
    {
      name: 'a text body fails with the response',
      status: 200,
      body: 'oops',
      toast: FALLBACK_ERROR_TEXT,
      failure: 'response',
    },
    {
      name: 'HTTP 500 toasts body errors',
      status: 500,
      body: { errors: '服务繁忙' },
      toast: '服务繁忙',
      failure: 'response',
    },
    {
      name: 'HTTP 502 without errors uses our text',
      status: 502,
      body: '',
      toast: FALLBACK_ERROR_TEXT,
      failure: 'response',
    },
  ])('$name', async ({ status, body, toast, failure }) => {
    const t = setup()
    t.service.reply('/a', body, { status })
    const error = await t.services.request('/a').catch((e: unknown) => e)
    expect(t.ui.toastLog).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    if (failure === 'envelope') expect(error).toEqual(body)
    else expect(error).toMatchObject({ statusCode: status, data: body })
    expect(t.services.store.isLoading).toBe(false)
    expect(t.storage.get('token')).toBe('tok')
  })

  it('401 stores a renewed token first, then clears sign-in and pushes the sign-in entry without a toast', async () => {
    const t = setup({ token: 'old', 'user-info': { id: 1 } })
    await t.platform.nav.switchTab({ url: '/pages/tabbar/home' })
    t.service.reply(
      '/a',
      { statusCode: 401, errors: 'expired' },
      { status: 401, headers: { 'x-access-token': 'renewed' } },
    )
    const writes: unknown[] = []
    // The original set is bound to the storage object because it is called below as a plain
    // function. The wrapper notes token writes in order and still stores them.
    const set = t.storage.set.bind(t.storage)
    t.storage.set = (key, value) => {
      if (key === 'token') writes.push(value)
      set(key, value)
    }
    await expect(t.services.request('/a')).rejects.toEqual({ statusCode: 401, errors: 'expired' })
    await t.navigator.idle()
    // The final value alone would not show the order. Storing the renewed token after the clearing
    // would leave a token behind for a user who has been signed out.
    expect(writes).toEqual(['renewed', ''])
    expect(t.storage.get('user-info')).toBeUndefined()
    expect(t.navigator.routes()).toEqual(['/pages/tabbar/home', '/pages/login/guide'])
    expect(t.ui.toasts).toEqual([])
  })

  it('a renewed token on success is used by the next call', async () => {
    const t = setup({ token: 'old' })
    t.service.reply('/a', { statusCode: 200 }, { headers: { 'x-access-token': 'fresh' } })
    await t.services.request('/a')
    // The same reply serves both calls. The first goes out with the old token, and the header on
    // its answer sets the one the second must send.
    await t.services.request('/a')
    expect(t.service.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer fresh'])
  })

  it.each([
    { name: 'no network', failure: {}, record: { errMsg: 'request:fail' }, toast: '网络连接失败，请检查网络后重试' },
    {
      name: 'a time-out',
      failure: { timeout: true },
      record: { errMsg: 'request:fail timeout', timeout: true },
      toast: '网络请求超时，请稍后重试',
    },
  ])('transport failure ($name) closes the loading indicator, says so once, fails with the record', async (c) => {
    const t = setup()
    // The test opens the indicator itself, so the check below shows that the client closes one it
    // did not open.
    t.platform.ui.showLoading({ title: '加载中' })
    t.service.fail('/a', c.failure)
    await expect(t.services.request('/a')).rejects.toEqual(c.record)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toEqual([c.toast])
    expect(t.services.store.isLoading).toBe(false)
  })

  it('ends a call to a service that never answers within its bound', async () => {
    vi.useFakeTimers()
    try {
      const t = setup()
      t.service.reply('/a', { statusCode: 200 }, { delay: 10 * 60_000 })
      // Both handlers are attached before time moves, so the rejection is handled when it happens
      // and becomes a plain value to compare.
      const outcome = t.services.request('/a').then(
        () => 'answered',
        () => 'failed',
      )
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      expect(await outcome).toBe('failed')
      expect(t.ui.toasts).toEqual(['网络请求超时，请稍后重试'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { name: 'a refusal', reply: { statusCode: 500, errors: 'no' }, status: 200 },
    { name: 'an expired sign-in', reply: { statusCode: 401 }, status: 401 },
  ])('a quiet call shows nothing and opens nothing on $name', async ({ reply, status }) => {
    const t = setup()
    await t.platform.nav.switchTab({ url: '/pages/tabbar/home' })
    t.service.reply('/a', reply, { status })
    await expect(t.services.request({ url: '/a', method: 'POST', quiet: true })).rejects.toBeDefined()
    // The second call covers a failure with no answer at all, which must be as silent as the
    // refused one.
    t.service.fail('/b')
    await expect(t.services.request({ url: '/b', method: 'POST', quiet: true })).rejects.toBeDefined()
    await t.navigator.idle()
    expect(t.ui.toasts).toEqual([])
    expect(t.navigator.routes()).toEqual(['/pages/tabbar/home'])
    // Even a 401 must leave the token alone when the call is quiet, or a background call could
    // sign the user out.
    expect(t.storage.get('token')).toBe('tok')
  })

  it("resets isLoading before the caller's handlers run", async () => {
    const t = setup()
    t.service.reply('/a', { statusCode: 200 })
    t.service.reply('/b', { statusCode: 500 })
    expect(t.services.store.isLoading).toBe(true)
    const seen: boolean[] = []
    await t.services.request('/a').then(() => seen.push(t.services.store.isLoading))
    // The first call left the flag false, so it is raised again; otherwise the second check would
    // pass without a reset.
    t.services.store.setIsLoading(true)
    await t.services.request('/b').catch(() => seen.push(t.services.store.isLoading))
    expect(seen).toEqual([false, false])
  })
})
