/*
 * Checks that reads sent ahead of a screen are handed to that screen's own calls instead of being
 * sent twice. `firstReads` lists the requests of a route, `startEarlyReads` sends them, and a
 * later call through `createWebHttp` takes a matching answer. Address, sign-in and body must
 * agree, and the answer must be recent. The stubbed fetch numbers its answers, so `data` tells
 * which fetch served a call. Early reads are kept between calls, so they are cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadAppConfig } from '../src/config'
import { PAGE_SIZE } from '../src/common/utils/pagedList'
import { firstReads } from '../src/first-reads'
import { clearEarlyReads, EARLY_READ_MS, startEarlyReads } from '../src/platform/early-reads-web'
import { createWebHttp } from '../src/platform/http-web'
import { createFakePlatform } from '../src/platform/testing'
import type { QueryRecord } from '../src/platform/types'
import { createServices, type Services } from '../src/services'

const ORIGIN = 'http://localhost'
const API = `${ORIGIN}/api`
const ok = (data: unknown) =>
  new Response(JSON.stringify({ statusCode: 200, data }), { headers: { 'content-type': 'application/json' } })

/** The app's real request client over the web http, and a fetch that answers each call with its number. */
function setup(token = 'tok') {
  const fake = createFakePlatform({ storage: { token } })
  // The web http replaces the fake one so that calls reach the stubbed `fetch`. `ORIGIN` is shared
  // with `API`, because an early read is found again only under the same address.
  const services = createServices({ ...fake.platform, http: createWebHttp() }, loadAppConfig({}, ORIGIN))
  let calls = 0
  // The number is taken when `fetch` is called, so the first request gets 1. The parameters are
  // there to type `mock.calls`, from which the tests read `init`.
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(ok(++calls)))
  vi.stubGlobal('fetch', fetch)
  return { storage: fake.platform.storage, services, fetch }
}

afterEach(() => {
  clearEarlyReads()
  vi.unstubAllGlobals()
})

describe("a screen's first reads asked for by the entry", () => {
  // `screen` makes the calls of the screen itself, in the order in which `firstReads` lists them,
  // since the answers are compared by position.
  it.each<{ route: string; query: QueryRecord; screen: (api: Services['api']) => Array<Promise<unknown>> }>([
    {
      route: '/pages/course/course-detail',
      query: { courseId: '2', detailId: '0', fromHome: 'true' },
      screen: (api) => [api.getChapterContents('2', '0')],
    },
    // A course opened without a section asks for its whole catalogue as section 0.
    {
      route: '/pages/course/course-detail',
      query: { courseId: '7' },
      screen: (api) => [api.getChapterContents('7', 0)],
    },
    {
      route: '/pages/practice/answer-questions',
      query: { exerciseId: '6' },
      screen: (api) => [api.exerciseDetail('6')],
    },
    {
      route: '/pages/mistake-book/index',
      query: {},
      screen: (api) => [api.getMyWrongExerciseInfo(), api.getReviewQueue(0)],
    },
    { route: '/pages/center/academic-report', query: {}, screen: (api) => [api.getStudyReport(0)] },
    {
      route: '/pages/order/order-list',
      query: {},
      screen: (api) => [api.getOrderList({ pageIndex: 1, pageRows: PAGE_SIZE, state: null })],
    },
  ])('$route $query: the screen takes the early answers and asks nothing again', async ({ route, query, screen }) => {
    const t = setup()
    const reads = firstReads(route, query, t.storage, API)
    startEarlyReads(reads)
    const early = t.fetch.mock.calls.length
    expect(early).toBeGreaterThan(0)
    const answers = await Promise.all(screen(t.services.api))
    // An unchanged count means that no call of the screen went to the service.
    expect(t.fetch).toHaveBeenCalledTimes(early)
    // Read number i was answered with i + 1, so the mistake book's two calls must get 1 and 2;
    // swapped answers would show as 2 and 1.
    expect(answers.map((a) => (a as { data: number }).data)).toEqual(reads.map((_, i) => i + 1))
  })

  it.each<{ name: string; route: string; query: QueryRecord; token: string }>([
    { name: 'a guest', route: '/pages/mistake-book/index', query: {}, token: '' },
    { name: 'a course without its id', route: '/pages/course/course-detail', query: {}, token: 'tok' },
    { name: 'an exercise without its id', route: '/pages/practice/answer-questions', query: {}, token: 'tok' },
    { name: 'a screen without reads of its own', route: '/pages/tabbar/home', query: {}, token: 'tok' },
  ])('nothing is asked early for $name', ({ route, query, token }) => {
    const t = setup(token)
    // An empty list is enough here: `startEarlyReads` gets its requests from it.
    expect(firstReads(route, query, t.storage, API)).toEqual([])
  })
})

describe('taking an early answer', () => {
  const read = (token: string) => ({
    url: `${API}/report/getStudyReport?weeksBack=0`,
    headers: { Authorization: `Bearer ${token}`, 'X-Authorization': `Bearer ${token}` },
  })

  it('is once: a second call of the same address asks the service', async () => {
    const t = setup()
    startEarlyReads([read('tok')])
    // The first call takes the early answer, number 1, and uses it up. The next one finds nothing
    // and causes the second fetch.
    expect((await t.services.api.getStudyReport(0)).data).toBe(1)
    expect((await t.services.api.getStudyReport(0)).data).toBe(2)
    expect(t.fetch).toHaveBeenCalledTimes(2)
  })

  it('needs the same sign-in: another token asks afresh', async () => {
    const t = setup('renewed')
    // Sent with the old token, while the storage holds `renewed`. Answer 1 is left alone, and the
    // call goes out itself as the second fetch, with the new token.
    startEarlyReads([read('tok')])
    expect((await t.services.api.getStudyReport(0)).data).toBe(2)
    const [, init] = t.fetch.mock.calls[1]!
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer renewed' })
  })

  it('of a read with a body is taken only by a call with that body', async () => {
    const t = setup()
    // The order list is read early with `state: null`. The call below has the same address but
    // asks for state 2, so only the body tells them apart.
    startEarlyReads(firstReads('/pages/order/order-list', {}, t.storage, API))
    expect((await t.services.api.getOrderList({ pageIndex: 1, pageRows: PAGE_SIZE, state: 2 })).data).toBe(2)
    const [, init] = t.fetch.mock.calls[1]!
    expect(JSON.parse(String(init?.body))).toMatchObject({ state: 2 })
  })

  it('is not taken once older than its limit', async () => {
    const t = setup()
    let now = 1_000
    startEarlyReads([read('tok')], undefined, () => now)
    // One millisecond past the limit. The early read took its start time from the injected clock,
    // whereas the call reads `Date.now`, so that has to be moved as well.
    now += EARLY_READ_MS + 1
    vi.spyOn(Date, 'now').mockReturnValue(now)
    expect((await t.services.api.getStudyReport(0)).data).toBe(2)
  })

  it('that failed is asked for again by the call', async () => {
    const t = setup()
    // This failing fetch serves the early read only. The stub in `t.fetch` therefore sees just the
    // repeated request, which gets number 1.
    startEarlyReads([read('tok')], () => Promise.reject(new TypeError('Failed to fetch')))
    expect((await t.services.api.getStudyReport(0)).data).toBe(1)
    expect(t.fetch).toHaveBeenCalledTimes(1)
  })

  it("that never comes is ended by the call's time limit", async () => {
    // Must come before the request, or its time limit would run on a real timer that the test
    // cannot advance.
    vi.useFakeTimers()
    try {
      const http = createWebHttp()
      // A promise that never settles: without a limit on the waiting, the call would hang with it.
      startEarlyReads([{ url: '/api/slow', headers: {} }], () => new Promise<Response>(() => undefined))
      const pending = http
        .request({ method: 'GET', url: '/api/slow', headers: {}, timeout: 1800 })
        .catch((e: unknown) => e)
      // Exactly the request's `timeout`. The `catch` above is already attached, so the rejection
      // during this step becomes a value to compare and not an unhandled error.
      await vi.advanceTimersByTimeAsync(1800)
      expect(await pending).toEqual({ errMsg: 'request:fail timeout', timeout: true })
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})
