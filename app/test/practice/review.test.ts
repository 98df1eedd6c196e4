/*
 * Checks three practice screens, the exercise report, the list of analysed answers and the detail
 * of one question, by driving them through a test app with a scripted service. Replies are
 * scripted before a screen is opened, because opening it already sends the first request. The
 * tests then tap, pull or scroll and read the outcome from the rendered page, the recorded
 * requests or the collected toasts. A reply scripted later takes over from an earlier one for the
 * same address, which is how failures and retries are staged.
 */
import { NETWORK_ERROR_TEXT } from '../../src/common/request/request'
import { describe, expect, it } from 'vitest'
import type { TestApp } from '../harness'
import { all, bodyOf, has, ok, options, practiceApp, pullDown, scrollToEnd, tap, texts } from './fixtures'

const REPORT = '/pages/practice/report'
const ANALYSIS = '/pages/practice/analysis-questions'
const DETAILS = '/pages/practice/exercise-details'

/**
 * Ids start at 500 and question numbers at 1, so sheets([2, 1]) gives ids 500 and 501 with numbers
 * 1 and 2. On the report status 2 counts as correct, while 1 and 3 both count as wrong.
 */
const sheets = (statuses: number[]) => statuses.map((status, i) => ({ id: 500 + i, no: i + 1, status }))

describe('report', () => {
  async function openReport(statuses: number[], accuracy: number) {
    const t = practiceApp(REPORT)
    t.service.reply('GET /question/exerciseReport/55', ok({ accuracy, answerSheets: sheets(statuses) }))
    await t.open(`${REPORT}?exerciseId=55`)
    return t
  }
  const figures = () => ['total', 'correct', 'error'].map((f) => texts(`[data-test="figure-${f}"] b`)[0])

  it('shows the accuracy on the half ring, counts not answered as wrong and draws it red', async () => {
    const t = await openReport([2, 1, 3, 2], 50)
    expect(texts('[data-test="accuracy"]')).toEqual(['50%'])
    expect(all('[data-test="gauge"]')[0]!.attributes('data-filled')).toBe('50')
    expect(figures()).toEqual(['4', '2', '2'])
    expect(all('[data-test="report-cell"]').map((c) => [c.text(), c.classes('report__cell--right')])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      ['4', true],
    ])
    await tap('[data-test="open-analysis"]')
    expect(t.nav.stack).toEqual([`${REPORT}?exerciseId=55`, `${ANALYSIS}?exerciseId=55`])
  })

  it('counts again from zero on every pull-down', async () => {
    const t = await openReport([2, 3, 3], 33)
    await pullDown(t)
    await pullDown(t)
    // The three loads are the opening and the two pulls. Figures that added up across loads would
    // read 9, 3 and 6 here.
    expect(figures()).toEqual(['3', '1', '2'])
    expect(t.service.requests.filter((r) => r.path === '/question/exerciseReport/55')).toHaveLength(3)
  })

  it('a report that never arrived shows no figures and how to retry', async () => {
    const t = practiceApp(REPORT)
    t.service.fail('GET /question/exerciseReport/55')
    await t.open(`${REPORT}?exerciseId=55`)
    // Dashes stand for missing data and must differ from a real zero, which the retry below shows
    // as 0%.
    expect(texts('[data-test="accuracy"]')).toEqual(['--%'])
    expect(figures()).toEqual(['-', '-', '-'])
    expect(texts('[data-test="report-failed"]')).toEqual(['报告加载失败，下拉刷新重试'])
    t.service.reply('GET /question/exerciseReport/55', ok({ accuracy: 0, answerSheets: sheets([3]) }))
    await pullDown(t)
    expect(texts('[data-test="accuracy"]')).toEqual(['0%'])
    expect(figures()).toEqual(['1', '0', '1'])
    expect(has('[data-test="report-failed"]')).toBe(false)
  })

  it('a failed reload keeps what was shown and ends the pull', async () => {
    const t = await openReport([2, 2], 100)
    t.service.fail('GET /question/exerciseReport/55')
    await pullDown(t)
    expect(figures()).toEqual(['2', '2', '0'])
    expect(texts('[data-test="accuracy"]')).toEqual(['100%'])
    // An empty head means the pull indicator has gone back to rest although the request failed.
    expect(all('.van-pull-refresh__head')[0]!.text()).toBe('')
  })
})

/** Analysis items numbered from `from`; odd ones are choice questions with A and C standard. */
function page(from: number, count: number, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so override the defaults in every item of the page.
  // Without them each item has type 2 and the stored answer A.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    detailId: from + i,
    questionId: 900 + from + i,
    rowIndex: from + i,
    type: 2,
    title: `<p>题${from + i}</p>`,
    answers: options(['A', 'C']),
    analysis: '',
    userAnswer: 'A',
    isStandardAnswer: false,
    isCollect: false,
    ...extra,
  }))
}

describe('analysis', () => {
  async function openAnalysis(total: number, before?: (t: TestApp) => void) {
    const t = practiceApp(ANALYSIS)
    t.service.reply('POST /question/pageDetail', (req) => {
      const { pageIndex, pageRows } = req.body as { pageIndex: number; pageRows: number }
      // With 11 questions and 10 rows a page, page 2 starts at 11 and holds min(10, 11 - 11 + 1) =
      // 1 item. With 10 questions the same page has 10 - 11 + 1 = 0 items, an empty but successful
      // answer.
      const from = (pageIndex - 1) * pageRows + 1
      return ok(page(from, Math.max(0, Math.min(pageRows, total - from + 1))))
    })
    // Runs after the paged reply is scripted and before the screen opens, so a test can put a
    // one-time failure in front of the very first page.
    before?.(t)
    await t.open(`${ANALYSIS}?exerciseId=55`)
    await t.clock.advance(100)
    return t
  }
  const pagesAsked = (t: TestApp) =>
    bodyOf(t, '/question/pageDetail').map((b) => (b as { pageIndex: number }).pageIndex)

  // A full page leaves open whether more follow, while one of fewer than 10 rows ends the list. So
  // 10 questions need an empty second page to finish, 11 finish with one row on page 2, and 20
  // show no end text after two full pages.
  it.each([
    { total: 10, asked: [1, 2], shown: 10 },
    { total: 11, asked: [1, 2], shown: 11 },
    { total: 20, asked: [1, 2], shown: 20 },
  ])('$total questions: pages $asked asked, $shown shown', async ({ total, asked, shown }) => {
    const t = await openAnalysis(total)
    expect(pagesAsked(t)).toEqual([1])
    expect(texts('.van-list__finished-text')).toEqual([])
    await scrollToEnd(t)
    expect(pagesAsked(t)).toEqual(asked)
    expect(all('[data-test="review"]')).toHaveLength(shown)
    expect(texts('.van-list__finished-text')).toEqual(total === 20 ? [] : ['没有更多了'])
    expect(bodyOf(t, '/question/pageDetail')[0]).toEqual({ pageIndex: 1, pageRows: 10, keyWord: '', exerciseId: '55' })
    expect(texts('[data-test="head"]')[0]).toBe('1.[多选题]')
  })

  it('shows standard answers in green, "正确答案：" A and C, and "解析" even when empty', async () => {
    await openAnalysis(1)
    // The stored answer A is also a standard one, so its option is marked as standard and not as
    // the user's choice. C is marked although it was not chosen.
    expect(all('[data-test="option"]').map((o) => o.attributes('data-state'))).toEqual(['standard', '', 'standard', ''])
    expect(texts('[data-test="standard"] .answer-review__key')).toEqual(['A', 'C'])
    expect(texts('[data-test="mine"]')).toEqual(['我的答案：A'])
    expect(texts('.answer-review__heading')).toEqual(['答案', '解析'])
  })

  // Standard A and C; the stored answer arrives as the service or older records wrote it.
  it.each([
    { userAnswer: 'B,A', states: ['standard', 'wrong', 'standard', ''], mineTags: ['A', 'B'], keys: ['A', 'B'] },
    { userAnswer: 'C A', states: ['standard', '', 'standard', ''], mineTags: ['A', 'C'], keys: ['A', 'C'] },
    { userAnswer: 'DA', states: ['standard', '', 'standard', 'wrong'], mineTags: ['A', 'D'], keys: ['A', 'D'] },
    { userAnswer: 'A、D,D', states: ['standard', '', 'standard', 'wrong'], mineTags: ['A', 'D'], keys: ['A', 'D'] },
  ])('answer "$userAnswer": wrong choices red and tagged, both answers as keys', async ({ userAnswer, ...want }) => {
    // The letters may be split by a comma, a space, an enumeration comma or nothing at all. They
    // come out in option order and without repeats: 'B,A' gives A and B, 'A、D,D' gives A and D.
    const t = practiceApp(ANALYSIS)
    t.service.reply('POST /question/pageDetail', ok(page(1, 1, { userAnswer })))
    await t.open(`${ANALYSIS}?exerciseId=55`)
    await t.clock.advance(100)
    const opts = all('[data-test="option"]')
    // A correct choice keeps the standard state, so only a choice outside A and C turns wrong. For
    // 'DA' that leaves A and C standard, B plain and D wrong.
    expect(opts.map((o) => o.attributes('data-state'))).toEqual(want.states)
    expect(opts.filter((o) => o.find('[data-test="mine-tag"]').exists()).map((o) => o.attributes('data-key'))).toEqual(
      want.mineTags,
    )
    expect(texts('[data-test="mine-tag"]')[0]).toMatch(/^你的选择/)
    expect(texts('[data-test="mine"] .answer-review__key')).toEqual(want.keys)
    expect(all('[data-test="mine"] .answer-review__key').map((k) => k.classes('answer-review__key--wrong'))).toEqual(
      want.keys.map((k) => !['A', 'C'].includes(k)),
    )
  })

  // A choice question puts its answer behind a prefix, while types 3 and 4 show the bare text. An
  // empty list of photos and an absent one must read the same.
  it.each([
    { name: 'a blank choice', item: { type: 1, userAnswer: '' }, mine: ['我的答案：未作答'] },
    { name: 'a photo question without photos', item: { type: 3, userAnswers: [] }, mine: ['未作答'] },
    { name: 'a photo question with no list', item: { type: 4, userAnswers: undefined }, mine: ['未作答'] },
  ])('$name shows "未作答"', async ({ item, mine }) => {
    const t = practiceApp(ANALYSIS)
    t.service.reply('POST /question/pageDetail', ok(page(1, 1, item)))
    await t.open(`${ANALYSIS}?exerciseId=55`)
    await t.clock.advance(100)
    expect(texts('[data-test="mine"]')).toEqual(mine)
  })

  it('photos open the viewer at the one tapped; a viewer that fails says so', async () => {
    const photos = ['http://localhost/u/1.png', 'http://localhost/u/2.png']
    const t = practiceApp(ANALYSIS)
    t.service.reply('POST /question/pageDetail', ok(page(1, 1, { type: 3, userAnswers: photos })))
    await t.open(`${ANALYSIS}?exerciseId=55`)
    await t.clock.advance(100)
    expect(texts('.answer-review__heading')).toEqual(['我的答案', '解析'])
    await tap('[data-test="review-photo"]', 1)
    expect(t.ui.previews).toEqual([{ urls: photos, current: 1 }])
    t.platform.ui.previewImage = () => {
      throw new Error('no viewer')
    }
    await tap('[data-test="review-photo"]', 0)
    expect(t.ui.toasts).toEqual(['图片预览失败'])
  })

  it('a failed page ends the list as failed; tapping it asks again', async () => {
    const t = await openAnalysis(15, (t) => t.service.fail('POST /question/pageDetail', {}, { times: 1 }))
    expect(has('[data-test="placeholder"]')).toBe(false)
    expect(texts('.van-list__error-text')).toEqual(['加载失败，点击重试'])
    // The failure was limited to one request, so this load gets the paged reply. It has to ask for
    // page 1 again: going on to page 2 would show 5 rows instead of 10.
    await scrollToEnd(t)
    expect(all('[data-test="review"]')).toHaveLength(10)
    await scrollToEnd(t)
    expect(all('[data-test="review"]')).toHaveLength(15)
    expect(texts('.van-list__finished-text')).toEqual(['没有更多了'])
  })
})

describe('question detail', () => {
  async function openDetail(reply: unknown) {
    const t = practiceApp(DETAILS)
    // An Error as argument selects a failing request, and its message is not used. Anything else
    // is wrapped as a successful reply.
    if (reply instanceof Error) t.service.fail('GET /question/questionDetail/77')
    else t.service.reply('GET /question/questionDetail/77', ok(reply))
    await t.open(`${DETAILS}?questionId=77`)
    return t
  }
  const detail = {
    title: '<p>题</p>',
    type: 1,
    answers: options(['B']),
    courseName: '函数入门',
    labelNames: ['函数', '图像'],
  }

  it('shows course, tags and plain options; no "题目解析" without an analysis', async () => {
    await openDetail({ ...detail, analysis: '' })
    expect(texts('[data-test="course"]')).toEqual(['函数入门'])
    expect(texts('[data-test="type"]')).toEqual(['[单选题]'])
    expect(texts('[data-test="label"]')).toEqual(['函数', '图像'])
    expect(all('[data-test="option"]').map((o) => o.attributes('data-state'))).toEqual(['', '', '', ''])
    expect(has('[data-test="analysis"]')).toBe(false)
  })

  it('shows "题目解析" with an analysis, and no options for a written question', async () => {
    // Labels may arrive as a comma-separated string and must display like a list. The reply still
    // carries options, so it is type 4 that keeps them off the page.
    await openDetail({ ...detail, type: 4, courseName: '', labelNames: '函数,图像', analysis: '<p>因为</p>' })
    expect(has('[data-test="course"]')).toBe(false)
    expect(texts('[data-test="label"]')).toEqual(['函数', '图像'])
    expect(has('[data-test="option"]')).toBe(false)
    expect(texts('[data-test="analysis"] h2')).toEqual(['题目解析'])
  })

  it('a failed request says "获取题目详情失败" and shows the empty question', async () => {
    const t = await openDetail(new Error('offline'))
    // Both messages are expected in this order: the general network text from the request module,
    // then the screen's own.
    expect(t.ui.toasts).toEqual([NETWORK_ERROR_TEXT, '获取题目详情失败'])
    expect(has('[data-test="placeholder"]')).toBe(false)
    expect(texts('[data-test="type"]')).toEqual(['[单选题]'])
  })
})
