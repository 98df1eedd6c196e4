/*
 * Tests the browser versions of three platform services: HTTP requests and uploads over fetch,
 * JSON values kept in a plain text store, and the conversion of rpx lengths to vw. The HTTP tests
 * replace the global fetch, run one call, and then look at the answer and at what fetch was given.
 * The storage tests run on a Map behind the store interface, and the rpx tests are pure input and
 * output tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rpxToVw } from '../build/postcss-rpx'
import { addTempFile } from '../src/platform/files'
import { createWebHttp } from '../src/platform/http-web'
import { createJsonStorage, type TextStore } from '../src/platform/storage'

/**
 * Makes a new Response per call, since the body of a Response can be read just once. The unused
 * parameters give mock.calls its types.
 */
function answer(body: string, init: ResponseInit = {}) {
  return vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(body, init)))
}

describe('web http', () => {
  // Both the stubbed fetch and the fake clock are global; left in place they would reach into the
  // tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('sends JSON bodies, lower-cases response headers and parses JSON answers', async () => {
    const fetch = answer('{"statusCode":200,"data":{"id":1}}', {
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': 'new' },
    })
    vi.stubGlobal('fetch', fetch)
    const res = await createWebHttp().request({ method: 'POST', url: '/api/user/login', data: { phone: '1' } })
    expect(res.statusCode).toBe(200)
    // Callers look headers up in lower case, so X-Access-Token has to be found as x-access-token
    // whatever spelling the server used.
    expect(res.headers['x-access-token']).toBe('new')
    expect(res.data).toEqual({ statusCode: 200, data: { id: 1 } })
    const [, init] = fetch.mock.calls[0]!
    expect(init?.body).toBe('{"phone":"1"}')
    expect(init?.headers).toMatchObject({ 'content-type': 'application/json' })
  })

  it('puts GET data into the query and keeps text answers as text', async () => {
    const fetch = answer('plain', { headers: { 'content-type': 'text/plain' } })
    vi.stubGlobal('fetch', fetch)
    const res = await createWebHttp().request({ method: 'GET', url: '/api/a?x=1', data: { q: '数 学', n: 2 } })
    // The address already has a query, so the data is joined with "&". A space becomes %20, not
    // "+".
    expect(fetch.mock.calls[0]![0]).toBe('/api/a?x=1&q=%E6%95%B0%20%E5%AD%A6&n=2')
    expect(res.data).toBe('plain')
  })

  // The body of a 401 has to reach the caller, so the call resolves. A rejection is kept for calls
  // that got no answer at all.
  it('an HTTP error status is an answer, not a failure', async () => {
    vi.stubGlobal('fetch', answer('{"statusCode":401}', { status: 401 }))
    const res = await createWebHttp().request({ method: 'GET', url: '/api/x' })
    expect(res).toMatchObject({ statusCode: 401, data: { statusCode: 401 } })
  })

  it('fails the call on a network error and on the time limit', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createWebHttp().request({ method: 'GET', url: '/api/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })

    vi.useFakeTimers()
    // This fetch settles only when its signal is aborted, so the test passes only if the time
    // limit really cancels the request.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted')))),
    )
    // The catch is attached before the clock moves. Otherwise the rejection would happen with no
    // handler on it and be reported as unhandled.
    const pending = createWebHttp()
      .request({ method: 'GET', url: '/api/slow', timeout: 1800 })
      .catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(1800)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })

  it('uploads the picked file as a multipart part with its fields', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:http://localhost/1' }))
    const fetch = answer('{"statusCode":200}')
    vi.stubGlobal('fetch', fetch)
    // The upload receives just this path and has to find the blob and its name "a.png" again
    // through it.
    const path = addTempFile(new Blob(['png'], { type: 'image/png' }), 'a.png')
    const res = await createWebHttp().upload({
      url: '/api/up',
      filePath: path,
      name: 'file',
      formData: { kind: '1' },
      headers: { Authorization: 'Bearer t', 'Content-Type': 'x' },
    })
    // Unlike request, upload hands the body back as text even when it is JSON.
    expect(res.data).toBe('{"statusCode":200}')
    const [, init] = fetch.mock.calls[0]!
    const form = init?.body as FormData
    expect(form.get('kind')).toBe('1')
    expect((form.get('file') as File).name).toBe('a.png')
    // The caller's Content-Type has to be dropped: fetch writes its own for a form, with the
    // boundary that separates the parts, and a fixed value would make the body unreadable for the
    // server.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
  })
})

describe('json storage', () => {
  it('round-trips JSON values, lists keys, and returns foreign text as it is', () => {
    const map = new Map<string, string>([['legacy', 'not json']])
    const store: TextStore = {
      // A Map gives undefined for a missing key, but the store interface, like the browser's own
      // storage, answers null.
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      keys: () => [...map.keys()],
    }
    const storage = createJsonStorage(store)
    storage.set('privacyAgreed', true)
    storage.set('HISTORY', ['函数', '数列'])
    // An empty text is a value and comes back as one. Setting undefined, further down, removes the
    // key instead.
    storage.set('token', '')
    expect(storage.get('privacyAgreed')).toBe(true)
    expect(storage.get('HISTORY')).toEqual(['函数', '数列'])
    expect(storage.get('token')).toBe('')
    expect(storage.get('legacy')).toBe('not json')
    expect(storage.get('missing')).toBeUndefined()
    storage.set('token', undefined)
    expect(storage.keys()).toEqual(['legacy', 'privacyAgreed', 'HISTORY'])
  })
})

describe('rpx', () => {
  // 750rpx equals 100vw, so a length is divided by 7.5 and rounded to five decimals: 34 / 7.5 =
  // 4.53333. Signs, a leading dot and calc() are handled, zero loses its unit, and a file name
  // that happens to contain "10rpx" stays as it is.
  it.each([
    { input: '750rpx', output: '100vw' },
    { input: '34rpx', output: '4.53333vw' },
    { input: '0 20rpx -10rpx .5rpx', output: '0 2.66667vw -1.33333vw 0.06667vw' },
    { input: 'calc(100% - 88rpx)', output: 'calc(100% - 11.73333vw)' },
    { input: '0rpx 12px', output: '0 12px' },
    { input: 'url(a-10rpx.png)', output: 'url(a-10rpx.png)' },
  ])('$input → $output', ({ input, output }) => {
    expect(rpxToVw(input)).toBe(output)
  })

  // With the second argument set, a length is also multiplied by the reader's text scale, which
  // counts as 1 when the variable is not set. A number without a unit, such as a line height of
  // 1.5, is relative already and must not be scaled again.
  it.each([
    { input: '28rpx', output: 'calc(3.73333vw * var(--orv-text-scale, 1))' },
    { input: '0rpx', output: '0' },
    { input: '1.5', output: '1.5' },
  ])('text size $input → $output', ({ input, output }) => {
    expect(rpxToVw(input, true)).toBe(output)
  })
})
