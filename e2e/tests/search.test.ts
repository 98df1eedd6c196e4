/*
 * Drives two journeys in one browser page against the demo service: a keyword search, then a
 * lecturer and a news article opened from home. Expected values are read at run time, from the
 * search endpoint in the first test and from the home cards in the second, so no result titles are
 * fixed here. Both tests share the page that beforeAll opens. Each begins with its own goto to
 * home, yet browser storage such as the search history carries over between them. Lists and
 * pictures are polled because they arrive after their screen does.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'

const HOME = '/pages/tabbar/home'
const SEARCH = '/pages/search/search'
const COURSE = '/pages/course/course-detail'
const KEYWORD = '函数'

interface Found {
  type: number
  title: string
  sectionId: number
  businessId: number
}

/**
 * The length test matters because every() is true for an empty list, which would pass before any
 * picture is rendered. An image that is still loading or has failed reports a naturalWidth of 0.
 */
const picturesLoaded = (part: Locator) =>
  part
    .locator('img')
    .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))

describeJourney('search, lecturers and news', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('search')))
  afterAll(() => j?.close())

  it('searching "函数" lists demo sections, keeps the history over a reload and opens a section', async () => {
    const { page, onScreen } = j
    // What the service finds for the word, so the journey follows the demo catalogue as it stands.
    const answer = await fetch(`${j.baseUrl}/api/system/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageIndex: 1, pageSize: 10, keyword: KEYWORD, type: 0 }),
    })
    // The request asks with type 0 and the answer is narrowed to type 1 here. The service's order
    // is kept, since titles are compared by position below.
    const found = ((await answer.json()) as { data: Found[] }).data.filter((r) => r.type === 1)
    expect(found.length).toBeGreaterThan(0)

    await page.goto(HOME)
    const home = await onScreen(HOME)
    await home.locator('[data-part="search"]').tap()
    let s = await onScreen(SEARCH)
    // This holds only while no word has been stored, so it has to come before the first search.
    await s.getByText('暂无搜索历史').waitFor()
    await j.shot('search-empty-history')

    await s.locator('.van-search input').fill(KEYWORD)
    await s.locator('.van-search input').press('Enter')
    // Its first page leads the list (the list goes on to the next pages as it reaches its end).
    const titles = () => s.locator('[data-part="result-title"]').allTextContents()
    // With 7 sections found, the first 7 titles must match in order and an eighth from a later
    // page is ignored.
    await expect.poll(async () => (await titles()).slice(0, found.length)).toEqual(found.map((f) => f.title))
    await expect.poll(() => picturesLoaded(s.locator('[data-part="result"]').first())).toBe(true)
    await j.shot('search-results')

    await page.reload()
    s = await onScreen(SEARCH)
    // The whole list is compared, so a word stored twice would fail as well as a lost one.
    await expect.poll(() => s.locator('[data-part="history-tag"]').allTextContents()).toEqual([KEYWORD])
    await j.shot('search-history-after-reload')

    await s.locator('[data-part="history-tag"]').first().tap()
    await expect.poll(async () => (await titles()).slice(0, found.length)).toEqual(found.map((f) => f.title))
    // Takes the second section where there is one: 5 found gives index 1, 1 found gives index 0.
    // The length check above keeps the index from becoming -1.
    const pick = found[Math.min(1, found.length - 1)]!
    await s.locator('[data-part="result"]').nth(found.indexOf(pick)).tap()
    await onScreen(COURSE)
    const query = Object.fromEntries(new URL(page.url()).searchParams)
    // The names shift on the way: the result's sectionId travels as detailId and its businessId as
    // sectionId. Values are strings because they come out of the address.
    expect(query).toEqual({ courseId: '0', detailId: String(pick.sectionId), sectionId: String(pick.businessId) })
  }, 120_000)

  it('a lecturer and a news article open from home with their pictures and HTML', async () => {
    const { page, onScreen } = j
    await page.goto(HOME)
    const home = await onScreen(HOME)
    await home.locator('[data-part="lecturers"]').scrollIntoViewIfNeeded()
    await expect.poll(() => home.locator('.lecturer-card__name').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // Only the card's text is trimmed, so the detail screen must show the name without surrounding
    // blanks to match.
    const name = (await home.locator('.lecturer-card__name').first().textContent())?.trim()
    await home.locator('.lecturer-card').first().tap()
    const teacher = await onScreen('/pages/teacher/teacher-detail')
    await expect.poll(() => teacher.locator('[data-part="name"]').textContent()).toBe(name)
    // picturesLoaded looks at descendants, so it gets the parent of the picture element.
    await expect.poll(() => picturesLoaded(teacher.locator('.teacher__picture').locator('..'))).toBe(true)
    // Child elements inside the details show that the HTML was rendered as markup and not printed
    // as text.
    await expect.poll(() => teacher.locator('[data-part="details"] *').count()).toBeGreaterThan(0)
    expect(await teacher.locator('[data-part="label"]').count()).toBeGreaterThan(0)
    await j.shot('lecturer')
    await page.goBack()
    await onScreen(HOME)

    await home.locator('[data-part="news"]').scrollIntoViewIfNeeded()
    await expect.poll(() => home.locator('.news-row__title').count()).toBeGreaterThan(0)
    const title = (await home.locator('.news-row__title').first().textContent())?.trim()
    await home.locator('.news-row').first().tap()
    const article = await onScreen('/pages/article/article-detail')
    await expect.poll(() => article.locator('[data-part="title"]').textContent()).toBe(title)
    // The date below is read once without polling, so the placeholder has to be gone first.
    await article.locator('[data-part="placeholder"]').waitFor({ state: 'detached' })
    expect(await article.locator('[data-part="date"]').textContent()).toMatch(/^发布时间：\d{4}-\d{2}-\d{2}/)
    await expect.poll(() => article.locator('[data-part="content"] p').count()).toBeGreaterThan(0)
    // An article may have no pictures, and picturesLoaded is false for none, so an unguarded poll
    // would time out.
    if ((await article.locator('[data-part="content"] img').count()) > 0)
      await expect.poll(() => picturesLoaded(article.locator('[data-part="content"]'))).toBe(true)
    await j.shot('article')
  }, 120_000)
})
