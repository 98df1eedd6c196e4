/*
 * Runs the mistake book's overview and its filtered, paged list against a scripted service. The
 * list tests share an opening helper whose fake service builds numbered mistakes, cuts them into
 * pages and remembers removals, so a page read after a removal shifts as a real one would. The
 * tests act through tabs, popup options and list events, then compare the queries sent, the stored
 * selection and the titles shown. Timing matters: choices, races and reloads settle only when the
 * test clock is moved on.
 */
import { describe, expect, it } from 'vitest'
import type { WrongBookQuery } from '../../src/common/api'
import type { TestApp } from '../harness'
import {
  all,
  body,
  bodyOf,
  has,
  ok,
  options,
  practiceApp,
  pullDown,
  refused,
  scrollToEnd,
  SIGNED_IN,
  STUDENT,
  tap,
  texts,
} from './fixtures'

const INDEX = '/pages/mistake-book/index'
const LIST = '/pages/mistake-book/detail'
const SUBJECTS = [
  { keyId: 1, name: '数学' },
  { keyId: 2, name: '物理' },
  { keyId: 3, name: '语文' },
]

describe('mistake book overview', () => {
  // testPaperCount is 0 so that the test also shows a zero being printed as a figure and not left
  // blank.
  const summary = { testPaperCount: 0, courseCount: 12, errorCount: 12, mathAccuracy: 25, physicsAccuracy: 40 }

  it('greets the student, shows the figures and opens a subject', async () => {
    const t = practiceApp(INDEX)
    t.service.reply('GET /question/getMyWrongExerciseInfo', ok(summary))
    await t.open(INDEX)
    expect(texts('[data-test="hello"]')).toEqual(['Hello，林小满'])
    expect(all('[data-test="avatar"]')[0]!.attributes('src')).toBe(STUDENT.headImg)
    expect(['testPaperCount', 'courseCount', 'errorCount'].map((k) => texts(`[data-test="figure-${k}"]`)[0])).toEqual([
      '0试卷题数',
      '12课后练习',
      '12错题总数',
    ])
    expect(texts('[data-test="rate"]')).toEqual(['25%', '40%'])
    await tap('[data-test="subject-2"]')
    expect(t.nav.current).toBe(`${LIST}?typeKey=2`)
  })

  it('shows the default avatar without one, and a pull-down reloads the figures', async () => {
    // An empty headImg stands for a student without a picture, and the screen must fall back to
    // the app's own icon.
    const t = practiceApp(INDEX, { ...SIGNED_IN, 'user-info': { nickname: '小明', headImg: '' } })
    t.service.reply('GET /question/getMyWrongExerciseInfo', ok(summary))
    await t.open(INDEX)
    expect(all('[data-test="avatar"]')[0]!.attributes('src')).toBe(t.services.imgs.icon_login_logo)
    // The changed count proves that the pull-down asked again: 12 could have been left from the
    // first load, 11 could not.
    t.service.reply('GET /question/getMyWrongExerciseInfo', ok({ ...summary, errorCount: 11 }))
    await pullDown(t)
    expect(texts('[data-test="figure-errorCount"] b')).toEqual(['11'])
  })
})

/** Mistakes numbered from `from`; every third one is a photo question. */
function mistakes(from: number, count: number, extra: Record<string, unknown> = {}) {
  // The number n drives everything else: ids are 700 + n and 800 + n, and the title ends in n, so
  // a test can tell from a title or an id which item it sees. For n = 3 the item is a photo
  // question with a picture and no options; 1 and 2 are single choices whose standard key is B.
  // Fields in extra come last and win.
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    const photo = n % 3 === 0
    return {
      detailId: 700 + n,
      questionId: 800 + n,
      type: photo ? 4 : 1,
      exerciseType: 1,
      exerciseStartDate: '2026-12-20 19:30:00',
      title: `<p>错题${n}</p>`,
      answers: photo ? [] : options(['B']),
      analysis: '<p>解析</p>',
      isStandardAnswer: false,
      userAnswer: photo ? '' : 'A',
      userAnswers: photo ? [`http://localhost/u/${n}.png`] : undefined,
      ...extra,
    }
  })
}

/**
 * What a test may change before the list opens; anything left out falls back to three mistakes,
 * three subjects and no stored filter.
 */
interface ListScript {
  storage?: Record<string, unknown>
  /** Mistakes the service holds for a query. */
  total?: (q: WrongBookQuery) => number
  subjects?: unknown
  /**
   * Runs after the default replies are set and before the screen opens, so a reply given here
   * takes over from the default.
   */
  before?: (t: TestApp) => void
}

async function openList(typeKey: number, s: ListScript = {}) {
  const t = practiceApp(LIST, { ...SIGNED_IN, ...s.storage })
  // Holds the detail ids taken out during one test. It belongs to a single opened list, so
  // removals do not leak into the next test.
  const removed = new Set<number>()
  t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', s.subjects ?? ok({ SubjectType: SUBJECTS }))
  t.service.reply('POST /question/wrongBookList', (req) => {
    const q = req.body as WrongBookQuery
    const { pageIndex = 1, pageRows = 10 } = q
    // Removed items are filtered out before the page is cut, so later items move up. With 12
    // mistakes and number 10 removed, page 1 holds 1 to 9 and 11, and page 2 holds only 12.
    const all = mistakes(1, s.total?.(q) ?? 3).filter((m) => !removed.has(m.detailId))
    return ok(all.slice((pageIndex - 1) * pageRows, pageIndex * pageRows))
  })
  t.service.reply('POST /question/deleteWrongBook', (req) => {
    removed.add((req.body as { exerciseDetailId: number }).exerciseDetailId)
    return ok(null)
  })
  s.before?.(t)
  await t.open(`${LIST}?typeKey=${typeKey}`)
  await t.clock.advance(100)
  return t
}

const queries = (t: TestApp) => bodyOf(t, '/question/wrongBookList') as WrongBookQuery[]
/**
 * Pairs each tab's text with whether it is marked as chosen, since a tab shows the option's name
 * when one is set and its own name otherwise.
 */
const tabs = () => all('[data-test="filter-tab"]').map((tab) => [tab.text(), tab.classes('select-tabs__tab--chosen')])
/**
 * Looked up from the document body because the popup is moved out of the screen's own element.
 */
const popupOptions = () => body().findAll('[data-test="filter-option"]')
const shownIds = () => texts('[data-test="review"] .answer-review__title')

/**
 * Opens a tab's popup and picks by visible text, failing loudly if no option matches. The 400 ms
 * at the end outlast the 300 ms in which further taps are ignored, so a following choice counts.
 */
async function choose(t: TestApp, tab: number, option: string) {
  await tap('[data-test="filter-tab"]', tab)
  const target = popupOptions().find((o) => o.text() === option)
  if (!target) throw new Error(`no option ${option}`)
  await target.trigger('click')
  await t.clock.advance(400)
}

describe('mistake list', () => {
  it('"物理" with no stored filter lists subject 2 and shows its name in blue', async () => {
    const t = await openList(2)
    // An exact match: unset filters are sent as null rather than left out, and studentId comes
    // from the signed-in student, whose id is 7.
    expect(queries(t)[0]).toEqual({
      pageIndex: 1,
      pageRows: 10,
      subjectId: 2,
      exerciseRefType: null,
      questionType: null,
      studentId: 7,
    })
    expect(queries(t).at(-1)).toMatchObject({ subjectId: 2, exerciseRefType: null, questionType: null })
    expect(tabs()).toEqual([
      ['物理', true],
      ['类型', false],
      ['题型', false],
    ])
    expect(texts('[data-test="mistake"] [data-test="tag"]').slice(0, 3)).toEqual([
      '单选题',
      '练习',
      '2026-12-20 19:30:00',
    ])
  })

  it('a stored filter wins over the subject of the card', async () => {
    // The three positions are subject, exercise type and question type. The card says subject 1,
    // but the stored 2 is what gets queried.
    const t = await openList(1, { storage: { selectedFilters: [2, null, 4] } })
    expect(queries(t).at(-1)).toMatchObject({ subjectId: 2, exerciseRefType: null, questionType: 4 })
    expect(tabs().map(([name]) => name)).toEqual(['物理', '类型', '简答题'])
  })

  it.each([
    { name: 'a stored selection shorter than the tabs', stored: [3], expected: [3, null, null] },
    // The stored selection still wins: the subject stays at "全部".
    { name: 'a stored key no option has', stored: [9, 2, null], expected: [null, 2, null] },
    { name: 'keys stored as texts', stored: ['2', '3', '5'], expected: [2, 3, 5] },
  ])('$name: $expected', async ({ stored, expected }) => {
    // Each stored array is brought to three positions: [3] is filled up with nulls, 9 matches no
    // subject and becomes null, and '2' becomes the number 2. The card's subject 1 does not return
    // in any of these cases.
    const t = await openList(1, { storage: { selectedFilters: stored } })
    const q = queries(t).at(-1)!
    expect([q.subjectId, q.exerciseRefType, q.questionType]).toEqual(expected)
  })

  it('choosing stores the selection, lists it and closes the popup; "全部" stores null', async () => {
    const t = await openList(1)
    await tap('[data-test="filter-tab"]', 2)
    expect(body().find('[role="dialog"]:has([data-test="filter-popup"])').attributes('aria-label')).toBe('题型')
    expect(popupOptions().map((o) => [o.text(), o.classes('select-tabs__option--chosen')])).toEqual([
      ['全部', true],
      ['单选题', false],
      ['多选题', false],
      ['填空题', false],
      ['简答题', false],
      ['判断题', false],
    ])
    // 全部 takes position 0, so position 3 is 填空题, whose key is also 3.
    await popupOptions()[3]!.trigger('click')
    await t.clock.advance(400)
    expect(t.storage.get('selectedFilters')).toEqual([1, null, 3])
    expect(queries(t).at(-1)).toMatchObject({ pageIndex: 1, subjectId: 1, questionType: 3 })
    expect(body().find('[data-test="filter-popup"]').exists()).toBe(false)
    expect(tabs()[2]).toEqual(['填空题', true])
    // 全部 stores null for that tab alone. The question type 3 stays, and the tab goes back to its
    // own name without the mark.
    await choose(t, 0, '全部')
    expect(t.storage.get('selectedFilters')).toEqual([null, null, 3])
    expect(tabs()[0]).toEqual(['学科', false])
    expect(queries(t).at(-1)).toMatchObject({ subjectId: null, questionType: 3 })
  })

  it('taps within 300 ms of a choice are ignored', async () => {
    const t = await openList(1)
    await tap('[data-test="filter-tab"]', 1)
    await popupOptions()[1]!.trigger('click')
    // No time has passed since the first choice, so the option clicked next must not replace 1
    // with 2.
    await tap('[data-test="filter-tab"]', 1)
    await popupOptions()[2]!.trigger('click')
    await t.clock.advance(400)
    expect(t.storage.get('selectedFilters')).toEqual([1, 1, null])
    // The 300 ms are over by now, so this click counts and the stored key changes from 1 to 3.
    await popupOptions()[3]!.trigger('click')
    await t.clock.advance(400)
    expect(t.storage.get('selectedFilters')).toEqual([1, 3, null])
  })

  it('the latest selection wins when the first two requests race', async () => {
    // The overview's subject answers last, after the filter bar's stored one.
    const t = await openList(1, {
      storage: { selectedFilters: [2, null, null] },
      subjects: ok({ SubjectType: SUBJECTS }),
      before: (t) => {
        // The titles tell the answers apart: subject 1 gives items from 1, any other subject items
        // from 50.
        t.service.reply('POST /question/wrongBookList', (req) => {
          const q = req.body as WrongBookQuery
          return ok(mistakes(q.subjectId === 1 ? 1 : 50, 2))
        })
        // Set last and limited to one use, this slow reply serves the first query, and later ones
        // fall through to the reply above. The answer for subject 1 therefore arrives after 500
        // ms, behind the one for subject 2.
        t.service.reply('POST /question/wrongBookList', ok(mistakes(1, 2)), { delay: 500, times: 1 })
      },
    })
    // Together with the 100 ms spent while opening, this passes the 500 ms delay, so the late
    // answer has arrived and must have been dropped.
    await t.clock.advance(600)
    expect(queries(t).map((q) => q.subjectId)).toEqual([1, 2])
    expect(shownIds()).toEqual(['错题50', '错题51'])
  })

  it('shows answers: standard keys, "-" for a blank choice, a wrong choice red, photos and no "答案" for a photo', async () => {
    await openList(1, {
      before: (t) =>
        t.service.reply(
          'POST /question/wrongBookList',
          ok([...mistakes(1, 1, { userAnswer: '' }), ...mistakes(2, 1, { userAnswer: 'A' }), ...mistakes(3, 1)]),
        ),
    })
    // One item for each case, in list order: a choice left blank, a wrong choice, and number 3,
    // which is a photo question because 3 divides by three.
    const [blank, wrong, photo] = all('[data-test="review"]')
    expect(blank!.find('[data-test="standard"]').text()).toBe('正确答案：B')
    expect(blank!.find('[data-test="mine"]').text()).toBe('我的答案：-')
    expect(blank!.find('[data-test="mine-tag"]').exists()).toBe(false)
    // The states follow the options A to D: A was picked and is wrong, B is the standard key, and
    // the other two stay unmarked.
    expect(wrong!.findAll('[data-test="option"]').map((o) => o.attributes('data-state'))).toEqual([
      'wrong',
      'standard',
      '',
      '',
    ])
    expect(wrong!.findAll('[data-test="mine-tag"]').map((m) => m.text())).toEqual(['你的选择（错误）'])
    expect(photo!.findAll('.answer-review__heading').map((h) => h.text())).toEqual(['我的答案', '解析'])
    expect(photo!.findAll('[data-test="review-photo"]').map((p) => p.attributes('src'))).toEqual([
      'http://localhost/u/3.png',
    ])
  })

  it('"剔除" removes the item at once without reloading; the last of a page too', async () => {
    const t = await openList(1, { total: () => 12 })
    expect(shownIds()).toHaveLength(10)
    // Counted before the removal, so the later comparison shows that removing sent no new list
    // query.
    const asked = queries(t).length
    await tap('[data-test="remove"]', 9)
    expect(bodyOf(t, '/question/deleteWrongBook')).toEqual([{ exerciseDetailId: 710 }])
    expect(shownIds()).toHaveLength(9)
    expect(shownIds().at(-1)).toBe('错题9')
    expect(queries(t)).toHaveLength(asked)
    // The next page still brings every mistake not yet shown, none twice.
    await scrollToEnd(t)
    // Going straight to page 2 would bring only 12 and lose 11, which moved up into page 1. So 11
    // has to come from reading page 1 again, with the nine items already shown left out.
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11].map((n) => `错题${n}`))
    await scrollToEnd(t)
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12].map((n) => `错题${n}`))
    expect(texts('.van-list__finished-text')).toEqual(['没有更多了'])
  })

  it('a refused removal keeps the item', async () => {
    const t = await openList(1, {
      // This replaces the reply that records removals, so the service keeps all three mistakes as
      // well.
      before: (t) => t.service.reply('POST /question/deleteWrongBook', refused('错题不存在或已移除')),
    })
    await tap('[data-test="remove"]', 0)
    expect(t.ui.toasts).toContain('错题不存在或已移除')
    expect(shownIds()).toHaveLength(3)
  })

  it('a failed list clears the placeholders and offers to try again; no mistakes says so', async () => {
    const t = await openList(1, { total: () => 0, before: (t) => t.service.fail('POST /question/wrongBookList') })
    expect(has('[data-test="placeholder"]')).toBe(false)
    expect(texts('.van-list__error-text')).toEqual(['加载失败，点击重试'])
    t.service.reset()
    t.service.reply('POST /question/wrongBookList', ok([]))
    // The helper clears the error and asks for a load, which is also what a retry needs, so it
    // stands in for tapping the error text.
    await scrollToEnd(t)
    expect(texts('[data-part="empty"] .van-empty__description')).toEqual(['暂无错题'])
  })
})
