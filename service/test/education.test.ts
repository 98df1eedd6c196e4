/*
 * Tests the news list and article endpoints through one app shared by the whole suite. The list
 * helper fills in default paging and filters, and the tests take their expected values from its
 * result rather than from fixed titles. Opening an article changes its reader count, so
 * expectations about that count start from a list read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'

describe('news (continuing education)', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())
  // The given body is spread last, so a test names only the fields it wants to change.
  const list = (body: object) =>
    call(app, 'POST', '/continuingEducation/list', {
      pageIndex: 1,
      pageRows: 10,
      inputText: '',
      type: 1,
      ...body,
    }).then(
      (r) =>
        r.data as {
          id: number
          title: string
          content: string
          coverImgUrl: string
          viewQuantity: number
          createDate: string
        }[],
    )

  it('lists six or more articles newest first, with cover, summary and readers', async () => {
    const news = await list({})
    expect(news.length).toBeGreaterThanOrEqual(6)
    // The dates are compared as text: the sorted and reversed copy must equal the order received.
    expect(news.map((n) => n.createDate)).toEqual(
      news
        .map((n) => n.createDate)
        .sort()
        .reverse(),
    )
    expect(news[0]).toMatchObject({
      coverImgUrl: expect.stringMatching(/\/static\/content\/[0-9a-f]{32}\.png$/),
      content: expect.any(String),
    })
  })

  it('pages and filters by title text, wildcards taken literally', async () => {
    // Page 2 at four rows holds two articles, so the data must have exactly six; adding one breaks
    // this line.
    expect(await list({ pageRows: 4, pageIndex: 2 })).toHaveLength(2)
    expect((await list({ inputText: '物理' })).every((n) => n.title.includes('物理'))).toBe(true)
    // As an SQL wildcard, % would match every title. Taken literally it matches none.
    expect(await list({ inputText: '%' })).toEqual([])
  })

  it('answers an article as info with title, date and HTML, counting the reader', async () => {
    // The count is read before the article is opened, and the article's own answer must already
    // include this reader: 5 in the list becomes 6 in the detail.
    const [first] = await list({})
    const detail = await call(app, 'GET', `/continuingEducation/detail?id=${first!.id}`)
    expect(detail.data).toMatchObject({
      info: {
        title: first!.title,
        createDate: first!.createDate,
        content: expect.stringContaining('<p>'),
        viewQuantity: first!.viewQuantity + 1,
      },
    })
  })

  // An unknown id, a malformed one and a missing one each have their own message. The value 1;DROP
  // must be refused as a whole, not read as article 1.
  it.each([
    { query: '?id=9999', errors: '该资讯不存在' },
    { query: '?id=1;DROP', errors: '资讯格式不正确' },
    { query: '', errors: '缺少资讯' },
  ])('refuses detail$query', async ({ query, errors }) => {
    expect((await call(app, 'GET', `/continuingEducation/detail${query}`)).errors).toBe(errors)
  })
})
