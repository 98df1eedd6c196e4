/*
 * Drives the search screen over a scripted service and checks its stored history, its paged
 * results and how it copes with failures and late answers. A keyword is searched by button, by
 * Enter or by tapping a history tag; new keywords go to the front of the list stored under
 * HISTORY, and the answers fill the rows page by page. Scrolling and pulling are played by
 * emitting the events of the Vant controls. The helpers then advance the clock by 20 ms so that
 * the list can settle before the page is read.
 */
import { List, PullRefresh } from 'vant'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../harness'
import { all, has, ok, refused, standIns, tap, texts } from '../home/fixtures'

const SEARCH = '/pages/search/search'
const COURSE = '/pages/course/course-detail'

interface Match {
  type: number
  title: string
  chapterName: string
  iconUrl: string
  labelNames: string[] | string
  sectionId: number
  businessId: number
}

/**
 * Section n gets sectionId 100 + n and businessId 200 + n, so a number in an address tells which
 * of the two it came from.
 */
const section = (n: number, extra: Partial<Match> = {}): Match => ({
  type: 1,
  title: `函数 ${n}`,
  chapterName: `第${n}章`,
  iconUrl: `http://localhost/static/c${n}.png`,
  labelNames: ['函数', ''],
  sectionId: 100 + n,
  businessId: 200 + n,
  ...extra,
})

/** The service's search over `matches`, paged as it is asked. */
function scriptSearch(t: TestApp, matches: Match[]) {
  t.service.reply('POST /system/search', (req) => {
    const { pageIndex, pageSize } = req.body as { pageIndex: number; pageSize: number }
    // For 25 matches at 10 a page, page 3 takes slice(20, 30) and gets the last 5. A page past the
    // end yields an empty list.
    return ok(matches.slice((pageIndex - 1) * pageSize, pageIndex * pageSize))
  })
}

async function openSearch(storage: Record<string, unknown> = {}, matches: Match[] = [section(1)]) {
  const t = createTestApp({ storage, screens: standIns([COURSE]) })
  scriptSearch(t, matches)
  await t.open(SEARCH)
  return t
}

const searches = (t: TestApp) => t.service.requests.filter((r) => r.path === '/system/search').map((r) => r.body)
const field = () => all('.van-search input')[0]!

async function type(t: TestApp, text: string) {
  await field().setValue(text)
  await t.flush()
}

/** Types a keyword and starts the search one of the three ways, then lets the list settle. */
async function search(t: TestApp, text: string, how: 'button' | 'keyboard' = 'button') {
  await type(t, text)
  if (how === 'button') await tap('[data-part="search-action"]')
  else {
    await field().trigger('keypress', { keyCode: 13 })
    await t.flush()
  }
  await t.clock.advance(20)
}

/** The list control reaching its end. */
async function reachEnd(t: TestApp) {
  t.wrapper.findComponent(List).vm.$emit('load')
  await t.flush()
  await t.clock.advance(20)
}

describe('search: history', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `词${i + 1}`)
  // Searching a, b, a stores b, a: the second a is already in the list and moves nothing. A
  // keyword with a trailing space counts as a different one.
  it.each([
    { name: 'the same keyword twice keeps one entry', words: ['函数', '函数'], stored: ['函数'] },
    { name: 'a second keyword goes first', words: ['函数', '导数'], stored: ['导数', '函数'] },
    { name: 'an earlier keyword keeps its place', words: ['a', 'b', 'a'], stored: ['b', 'a'] },
    { name: 'texts compare exactly, untrimmed', words: ['函数', '函数 '], stored: ['函数 ', '函数'] },
    { name: 'twenty keywords are all stored', words: twenty, stored: [...twenty].reverse() },
  ])('$name', async ({ words, stored }) => {
    const t = await openSearch()
    // Even positions use the button and odd ones the keyboard, so both ways of searching feed the
    // same history.
    for (const [i, word] of words.entries()) await search(t, word, i % 2 ? 'keyboard' : 'button')
    expect(t.storage.get('HISTORY')).toEqual(stored)
    // A repeated keyword adds no entry but is still sent to the service each time.
    expect(searches(t).map((b) => (b as { keyword: string }).keyword)).toEqual(words)
  })

  it('shows the first fifteen of twenty stored entries while there are no results, newest first', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `词${i + 1}`)
    const t = await openSearch({ HISTORY: stored })
    // Only the display is cut at fifteen; the case of twenty keywords above shows that storage
    // keeps them all.
    expect(texts('[data-part="history-tag"]')).toEqual(stored.slice(0, 15))
    expect(searches(t)).toEqual([])
    await search(t, '函数')
    expect(has('[data-part="history"]')).toBe(false)
    expect(texts('[data-part="result-title"]')).toEqual(['函数 1'])
  })

  it('closing the third tag removes exactly that entry; "清空" removes all and says so', async () => {
    const t = await openSearch({ HISTORY: ['a', 'b', 'c', 'b2', 'd'] })
    await tap('[data-part="history-close"]', 2)
    // Storage and tags must agree after the removal. Closing a tag must not count as tapping it
    // either, hence the check that no search was sent.
    expect(t.storage.get('HISTORY')).toEqual(['a', 'b', 'b2', 'd'])
    expect(texts('[data-part="history-tag"]')).toEqual(['a', 'b', 'b2', 'd'])
    expect(searches(t)).toEqual([])
    await tap('[data-part="clear-history"]')
    expect(t.storage.get('HISTORY')).toEqual([])
    expect(texts('[data-part="history-empty"]')).toEqual(['暂无搜索历史'])
    expect(all('[data-part="history-empty"] img')[0]!.attributes('src')).toBe(t.services.imgs.icon_empty)
    expect(has('[data-part="clear-history"]')).toBe(false)
  })

  it('a tapped tag searches its text and stays where it is', async () => {
    const t = await openSearch({ HISTORY: ['导数', '函数'] })
    // The index counts buttons across all tags. The first tag holds buttons 0 and 1, so 2 is the
    // text of the second tag.
    await tap('[data-part="history-tag"] button', 2)
    await t.clock.advance(20)
    expect(all('.van-search input')[0]!.element).toHaveProperty('value', '函数')
    expect(searches(t)).toEqual([{ pageIndex: 1, pageSize: 10, keyword: '函数', type: 0 }])
    expect(t.storage.get('HISTORY')).toEqual(['导数', '函数'])
  })

  it('an empty search changes nothing and sends nothing', async () => {
    const t = await openSearch({ HISTORY: ['函数'] })
    await search(t, '')
    await search(t, '', 'keyboard')
    expect(searches(t)).toEqual([])
    expect(t.storage.get('HISTORY')).toEqual(['函数'])
    expect(has('[data-part="history"]')).toBe(true)
  })

  it('a garbled stored history counts as none', async () => {
    await openSearch({ HISTORY: 'not a list' })
    expect(texts('[data-part="history-empty"]')).toEqual(['暂无搜索历史'])
  })
})

describe('search: results', () => {
  it('shows course sections only, with title, chapter and non-empty labels; a tap opens the section', async () => {
    const t = await openSearch({}, [
      section(1, { labelNames: ['函数', '', '单调性'] }),
      { ...section(2), type: 2, title: '一道题' },
      section(3, { title: '', labelNames: '图像, ,性质' }),
    ])
    await search(t, '函数')
    // The match of type 2 is filtered out. The third one is shown but has an empty title, which is
    // why one title stands against two results.
    expect(texts('[data-part="result-title"]')).toEqual(['函数 1'])
    expect(all('[data-part="result"]').map((r) => r.findAll('.van-tag').map((tag) => tag.text()))).toEqual([
      ['函数', '单调性'],
      ['图像', '性质'],
    ])
    expect(texts('.search__chapter')).toEqual(['第1章', '第3章'])
    await tap('[data-part="result"]', 1)
    // The second row shown is section 3. Its sectionId 103 travels as detailId and its businessId
    // 203 as sectionId, so the names in the address differ from those in the answer.
    expect(t.nav.current).toBe(`${COURSE}?courseId=0&detailId=103&sectionId=203`)
  })

  it('pages 25 matches as 10, 10 and 5, then reports the end', async () => {
    const matches = Array.from({ length: 25 }, (_, i) => section(i + 1))
    const t = await openSearch({}, matches)
    // Typed and tapped step by step because the search helper would advance the clock and miss the
    // loading indicator.
    await type(t, '函数')
    await tap('[data-part="search-action"]')
    // The list hears of the page 20 ms after it is shown.
    expect(all('[data-part="result"]')).toHaveLength(10)
    expect(has('.van-list__loading')).toBe(true)
    await t.clock.advance(20)
    expect(has('.van-list__loading')).toBe(false)
    await reachEnd(t)
    expect(all('[data-part="result"]')).toHaveLength(20)
    await reachEnd(t)
    expect(all('[data-part="result"]')).toHaveLength(25)
    expect(texts('.van-list__finished-text')).toEqual(['没有更多了'])
    expect(searches(t).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3])
  })

  it('a new search starts again from page 1 and replaces the rows', async () => {
    const t = await openSearch(
      {},
      Array.from({ length: 12 }, (_, i) => section(i + 1)),
    )
    await search(t, '函数')
    await reachEnd(t)
    expect(all('[data-part="result"]')).toHaveLength(12)
    await search(t, '函')
    // Ten rows rather than 22 show that the new first page replaced the twelve old rows.
    expect(all('[data-part="result"]')).toHaveLength(10)
    expect(searches(t).at(-1)).toMatchObject({ pageIndex: 1, keyword: '函' })
  })

  it('a keyword without matches says so above the history, until a search finds something', async () => {
    const t = await openSearch({}, [])
    expect(has('[data-part="not-found"]')).toBe(false)
    await search(t, '无此词')
    expect(has('[data-part="history"]')).toBe(true)
    expect(texts('[data-part="history-tag"]')).toEqual(['无此词'])
    // One selector for both parts returns them in document order, which is what proves that the
    // message stands above the history.
    const top = all('[data-part="not-found"], [data-part="history"]').map((w) => w.attributes('data-part'))
    expect(top).toEqual(['not-found', 'history'])
    expect(texts('[data-part="not-found"]')).toEqual(['没有找到与「无此词」相关的内容'])
    // Only other kinds of match: still nothing to show.
    scriptSearch(t, [section(1, { type: 2 })])
    await search(t, '别的')
    // The answer held one match of type 2, so the message depends on the rows left after filtering
    // and not on an empty answer.
    expect(texts('[data-part="not-found"]')).toEqual(['没有找到与「别的」相关的内容'])
    scriptSearch(t, [section(1)])
    await search(t, '函数')
    expect(has('[data-part="not-found"]')).toBe(false)
  })

  it('a failed search does not claim it found nothing', async () => {
    const t = await openSearch({}, [])
    t.service.reply('POST /system/search', refused('服务繁忙'))
    await search(t, '函数')
    expect(has('[data-part="not-found"]')).toBe(false)
  })

  it('a failed page keeps the rows, stops the indicator and offers a retry of that page', async () => {
    const t = await openSearch(
      {},
      Array.from({ length: 15 }, (_, i) => section(i + 1)),
    )
    await search(t, '函数')
    // Limited to one use, so only the first request for page 2 fails and its retry gets the paged
    // reply again.
    t.service.reply('POST /system/search', refused('服务繁忙'), { times: 1 })
    await reachEnd(t)
    expect(t.ui.toasts).toContain('服务繁忙')
    expect(all('[data-part="result"]')).toHaveLength(10)
    expect(has('.van-list__loading')).toBe(false)
    expect(texts('.van-list__error-text')).toEqual(['加载失败，点击重试'])
    await tap('.van-list__error-text')
    expect(has('.van-list__error-text')).toBe(false)
    // The list control then finds itself at its end again (jsdom lays nothing out, so that is played here).
    await reachEnd(t)
    expect(all('[data-part="result"]')).toHaveLength(15)
    // The failed page is asked for a second time; moving on to page 3 would lose rows 11 to 15.
    expect(searches(t).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2])
  })

  it('a pull-down searches from page 1 with the field as it is, also when empty, and stores nothing', async () => {
    const t = await openSearch()
    t.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await t.clock.advance(20)
    // Unlike the button and Enter, a pull-down does send an empty keyword.
    expect(searches(t)).toEqual([{ pageIndex: 1, pageSize: 10, keyword: '', type: 0 }])
    expect(texts('[data-part="result-title"]')).toEqual(['函数 1'])
    expect(t.storage.get('HISTORY')).toBeUndefined()
  })

  it('an answer overtaken by a newer search is dropped', async () => {
    const t = await openSearch()
    t.service.reply('POST /system/search', ok([section(9)]), { times: 1, delay: 500 })
    await search(t, '慢')
    await search(t, '函数')
    // The slow answer arrives only during this step. Its row would be titled 函数 9, so the
    // unchanged title shows that it was discarded.
    await t.clock.advance(500)
    expect(texts('[data-part="result-title"]')).toEqual(['函数 1'])
  })
})
