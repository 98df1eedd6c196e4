/*
 * These tests check the service's HTTP surface against the contract package: route registration,
 * the fields an answer may carry, and how numbers from requests are read. One app and one
 * signed-in token are set up first and shared by the tests, while a callback collects the route
 * options for the two registration tests. Most of the rest is table-driven: lists of requests are
 * crossed with lists of values, sent through the call helper, and the returned envelope is
 * compared.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as contract from '@orvela/contract'
import type { Operation } from '@orvela/contract/envelope'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

// The contract's operations by module, and where the service mounts them.
const modules = Object.entries(contract)
  .filter(([name]) => name.endsWith('Operations'))
  .map(([name, ops]) => ({
    prefix:
      ({ sandboxOperations: '/api/sandbox', voiceOperations: '/voice' } as Record<string, string>)[name] ?? '/api',
    ops: Object.entries(ops as Record<string, Operation>),
  }))

describe('the wire contract', () => {
  let app: TestApp
  let token: string
  // Filled by the callback handed to buildTestApp, so it is complete only once beforeAll has run;
  // the tests must read it inside their bodies, not while the suite is being declared.
  const routes: RouteOptions[] = []
  beforeAll(async () => {
    app = await buildTestApp({}, undefined, undefined, (route) => routes.push(route))
    token = await signIn(app)
  })
  afterAll(() => app.close())

  it('has every operation registered with its method, request schemas and answer schema', () => {
    const faults: string[] = []
    for (const { prefix, ops } of modules) {
      for (const [name, op] of ops) {
        // Fastify lets a route's method be one string or an array, so it is wrapped and flattened
        // before the lookup. Url and method must both match, since one url may serve several
        // methods.
        const route = routes.find((r) => r.url === prefix + op.url && [r.method].flat().includes(op.method))
        // The schema comparison that follows is by reference: a copy with equal contents still
        // counts as a fault, which keeps the route tied to the contract's own object.
        if (!route) faults.push(`${name}: no ${op.method} ${prefix}${op.url}`)
        else if (route.schema !== op.schema) faults.push(`${name}: the route has a schema of its own`)
      }
    }
    // Faults are gathered rather than asserted one at a time, so a failing run names each broken
    // operation at once.
    expect(faults).toEqual([])
  })

  it('answers every JSON route of the API from a contract schema', () => {
    // The one /api/ route allowed to have no contract operation. The comparison below is exact, so
    // removing that route fails the test just as adding an unlisted one does.
    const pages = ['GET /api/sandbox/contact-sheet']
    const mounted = new Set(
      modules.flatMap(({ prefix, ops }) => ops.map(([, op]) => `${op.method} ${prefix}${op.url}`)),
    )
    // Fastify can add HEAD routes beside GET ones by itself, so they are left out. A route
    // registered for several methods becomes a key such as "GET,POST /api/x", which matches no
    // single-method contract key and is therefore reported.
    const own = routes
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
      .map((r) => `${[r.method].flat().join(',')} ${r.url}`)
    expect(own.filter((r) => !mounted.has(r))).toEqual(pages)
  })

  it('drops a field the answer schema does not name', async () => {
    // The profile row carries the password hash's neighbours; only the contract's fields leave.
    const res = await call<Record<string, unknown>>(app, 'GET', '/user/getUserInfo', undefined, token)
    // Comparing the sorted key lists catches both directions: an extra field that leaks out and a
    // contract field that is missing.
    expect(Object.keys(res.data).sort()).toEqual(Object.keys(contract.UserProfile.properties).sort())
  })

  // Numbers from outside out of range, or no number at all: a failure envelope naming the field,
  // never a database error.
  const badNumbers = [1e20, '99999999999999999999', 'Infinity', '-Infinity', '1e400', -1, 0, 1.5, 'NaN', 'abc', null]
  // Apart from the absent pageIndex, each body is meant to be acceptable, so that the refusal can
  // be put down to the page number.
  const pagedLists: { url: string; body: Record<string, unknown> }[] = [
    { url: '/order/getOrderList', body: { pageRows: 10, state: null } },
    { url: '/question/pageDetail', body: { pageRows: 10, exerciseId: 1, keyWord: '' } },
    { url: '/question/wrongBookList', body: { pageRows: 10, subjectId: null } },
    { url: '/user/getCollectRecords', body: { pageRows: 10, refType: 2 } },
    { url: '/continuingEducation/list', body: { pageRows: 10, inputText: '' } },
    { url: '/system/search', body: { pageSize: 10, keyword: '' } },
  ]
  // Crosses 6 lists with 11 values into 66 separately named cases.
  it.each(pagedLists.flatMap(({ url, body }) => badNumbers.map((pageIndex) => ({ url, body, pageIndex }))))(
    '$url refuses page $pageIndex',
    async ({ url, body, pageIndex }) => {
      const res = await call(app, 'POST', url, { ...body, pageIndex }, token)
      // The failure travels in the envelope: the HTTP status stays 200 while statusCode is 400.
      expect(res).toMatchObject({ http: 200, statusCode: 400, succeeded: false, data: null })
      // Either wording passes, out of range or wrong format, because the bad values include both
      // kinds.
      expect(res.errors).toMatch(/^页码(超出范围|格式不正确)$/)
    },
  )

  // The kind of message depends on the spelling. In a path, 1e20 is text with an exponent and
  // gives a format error; as a number in a body it is written out as plain digits and gives a
  // range error, like '99999999999999999999'.
  it.each([
    { get: '/question/detail/99999999999999999999', errors: '练习超出范围' },
    { get: '/course/details/1e20/2', errors: '小节格式不正确' },
    { post: '/order/createOrder', body: { ids: [1e20] }, errors: '商品超出范围' },
    { get: '/course/chapterContents/Infinity/0', errors: '课程格式不正确' },
    { post: '/order/getOrderList', body: { pageIndex: 1, pageRows: 1000 }, errors: '每页条数超出范围' },
    { get: '/user/getLecturer/-5', errors: '讲师超出范围' },
    { post: '/question/deleteWrongBook', body: { exerciseDetailId: '99999999999999999999' }, errors: '错题超出范围' },
    { get: '/continuingEducation/detail?id=1e20', errors: '资讯格式不正确' },
    { post: '/course/updateProgress', body: { sectionsId: 1, videoId: 1, duration: 1e20 }, errors: '观看时长超出范围' },
    { get: '/question/exerciseReport/NaN', errors: '练习格式不正确' },
    { post: '/user/saveCollectRecord', body: { refId: 1e20, refType: 2, status: 1 }, errors: '收藏对象超出范围' },
    { post: '/course/getBaseCourseInfos', body: { subjectType: 'Infinity', gradeNo: 1 }, errors: '学科格式不正确' },
    { post: '/question/submitExercise', body: [], errors: '提交内容不能为空' },
    { post: '/sandbox/wallet/refund', body: { orderNo: 'x', amount: 1e20 }, errors: '退款金额超出范围' },
  ])('$get$post: $errors', async ({ get, post, body, errors }) => {
    const res = get ? await call(app, 'GET', get, undefined, token) : await call(app, 'POST', post!, body, token)
    expect(res).toMatchObject({ http: 200, statusCode: 400, succeeded: false, errors })
  })

  // Ids and amounts are read as written: digits (and a decimal point where a fraction may be), as
  // numbers or texts; no other spelling JavaScript would take for a number.
  const misspelt = ['2e0', '0x2', ' 2', '2 ', '+2', '0b10', '2.', '.5', true, false]
  // A request without a second element is sent as GET, one with a body as POST.
  const numberFields: { name: string; request: (value: unknown) => [url: string, body?: unknown]; errors: string }[] = [
    { name: 'goods ids', request: (v) => ['/order/createOrder', { ids: [v] }], errors: '商品格式不正确' },
    { name: 'trial goods ids', request: (v) => ['/order/orderPriceTrial', { ids: [v] }], errors: '商品格式不正确' },
    {
      name: 'a path id',
      request: (v) => [`/user/getLecturer/${encodeURIComponent(String(v))}`],
      errors: '讲师格式不正确',
    },
    {
      name: 'a query id',
      // Encoding matters here: a bare + in a query string is read as a space, so '+2' would arrive
      // as ' 2' and the wrong spelling would be tested.
      request: (v) => [`/continuingEducation/detail?id=${encodeURIComponent(String(v))}`],
      errors: '资讯格式不正确',
    },
    {
      name: 'a page',
      request: (v) => ['/order/getOrderList', { pageIndex: v, pageRows: 10 }],
      errors: '页码格式不正确',
    },
    {
      name: 'a decimal',
      // The one field here that may hold a fraction, so '2.' and '.5' show that a decimal point
      // needs digits on both sides.
      request: (v) => ['/course/updateProgress', { sectionsId: 1, videoId: 1, duration: v }],
      errors: '观看时长格式不正确',
    },
  ]
  it.each(numberFields.flatMap((field) => misspelt.map((value) => ({ ...field, value }))))(
    'refuses $name written as $value',
    async ({ request, value, errors }) => {
      const [url, body] = request(value)
      const res =
        body === undefined
          ? await call(app, 'GET', url, undefined, token)
          : await call(app, 'POST', url, body as never, token)
      expect(res).toMatchObject({ statusCode: 400, errors })
    },
  )

  // A leading zero is still plain digits, so '02' is accepted along with '2' and 2.
  it.each(numberFields.flatMap((field) => ['2', 2, '02'].map((value) => ({ ...field, value }))))(
    'reads $name written as $value',
    async ({ request, value }) => {
      const [url, body] = request(value)
      const res =
        body === undefined
          ? await call(app, 'GET', url, undefined, token)
          : await call(app, 'POST', url, body as never, token)
      // The request may still fail for another reason, such as an id that does not exist; just the
      // format and range messages are ruled out. The fallback to '' gives the matcher a string
      // when errors is null.
      expect(res.errors ?? '').not.toMatch(/格式不正确|超出范围/)
    },
  )

  it('keeps null for the fields that may be left empty, and a decimal for a decimal', async () => {
    expect(
      (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10, state: null }, token)).statusCode,
    ).toBe(200)
    const progress = await call(
      app,
      'POST',
      '/course/updateProgress',
      { sectionsId: 1, videoId: 1, duration: '12.5' },
      token,
    )
    // Checks that '12.5' draws no complaint about the duration, whatever else the answer says.
    expect(progress.errors ?? '').not.toMatch(/观看时长/)
  })
})
