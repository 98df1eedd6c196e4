/*
 * Checks the favourites and footprints pages against a scripted service: what they ask for, how
 * the rows are drawn and which address a row opens. Each group has its own opener that registers
 * the replies first, because loading starts when the page opens. Events such as load, refresh and
 * confirm are emitted straight from the Vant components in place of scrolling, dragging or
 * picking. After such an event the clock or a flush must run before the request log and the rows
 * are read.
 */
import { DatePicker, List, PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import Collect from '../../src/pages/center/collect.vue'
import Footprint from '../../src/pages/center/footprint.vue'
import { createTestApp, type TestApp } from '../harness'
import { all, has, ok, refused, standIns, tap, texts } from '../home/fixtures'

const COLLECT = '/pages/center/collect'
const FOOTPRINT = '/pages/center/footprint'
/**
 * Registered as screens beside the page under test, so that a tapped row has a route to arrive at.
 */
const targets = standIns([
  '/pages/course/course-detail',
  '/pages/practice/exercise-details',
  '/pages/practice/analysis-questions',
])

/**
 * Each row has the same courseId, so only the id, 500 + n, tells in a link which row was tapped.
 */
const courseFavourite = (n: number) => ({
  id: 500 + n,
  courseId: 9,
  title: `小节${n}`,
  courseName: '必修第一册',
  courseIcon: `http://localhost/static/c${n}.png`,
  chapterName: '集合',
  labelNames: [],
  collectDate: '',
})
/**
 * The markup in the title and the blank middle label matter below: the first must be rendered, the
 * second must not become a tag.
 */
const questionFavourite = (n: number) => ({
  id: 700 + n,
  title: `<p>题目<b>${n}</b></p>`,
  courseName: '',
  courseIcon: '',
  chapterName: '',
  labelNames: ['集合', '', '易错'],
  collectDate: '2025-03-02 10:00:00',
})

const bodies = (t: TestApp, path: string) => t.service.requests.filter((r) => r.path === path).map((r) => r.body)

describe('favourites', () => {
  // byType is keyed by the refType of the request: 2 for courses, 1 for questions.
  async function openCollect(byType: Record<1 | 2, unknown[]>) {
    const t = createTestApp({ storage: { token: 'tok' }, screens: { ...targets, [COLLECT]: Collect } })
    t.service.reply('POST /user/getCollectRecords', (req) => {
      const { pageIndex, pageRows, refType } = req.body as { pageIndex: number; pageRows: number; refType: 1 | 2 }
      // Pages count from 1. With ten rows a page, page 2 is slice(10, 20): two rows out of twelve,
      // an empty array out of ten.
      return ok(byType[refType].slice((pageIndex - 1) * pageRows, pageIndex * pageRows))
    })
    await t.open(COLLECT)
    await t.clock.advance(20)
    return t
  }

  it('opens on courses, page 1; a row opens its section in the course', async () => {
    const t = await openCollect({ 2: [courseFavourite(1), courseFavourite(2)], 1: [] })
    // Comparing the whole log also shows that two rows, less than a full page, lead to no second
    // request.
    expect(bodies(t, '/user/getCollectRecords')).toEqual([{ pageIndex: 1, pageRows: 10, refType: 2 }])
    expect(texts('[data-part="course-name"]')).toEqual(['必修第一册', '必修第一册'])
    expect(all('.collect__cover').map((i) => i.attributes('src'))).toEqual([
      'http://localhost/static/c1.png',
      'http://localhost/static/c2.png',
    ])
    await tap('[data-part="favourite"]', 1)
    expect(t.nav.current).toBe('/pages/course/course-detail?courseId=9&detailId=502')
  })

  it('"试题" empties the list and asks for refType 1 from page 1; a row opens the question', async () => {
    const questions = Array.from({ length: 12 }, (_, i) => questionFavourite(i + 1))
    // Ten courses fill page 1 exactly, so the list is not finished yet and the next load event
    // asks for page 2.
    const t = await openCollect({ 2: Array.from({ length: 10 }, (_, i) => courseFavourite(i + 1)), 1: questions })
    t.wrapper.findComponent(List).vm.$emit('load')
    await t.clock.advance(20)
    expect(bodies(t, '/user/getCollectRecords').map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    await tap('.van-tab', 1)
    await t.clock.advance(20)
    // Paging starts over with the tab: the courses had reached page 2, yet the questions are asked
    // for from page 1.
    expect(bodies(t, '/user/getCollectRecords').at(-1)).toEqual({ pageIndex: 1, pageRows: 10, refType: 1 })
    expect(all('[data-part="favourite"]')).toHaveLength(10)
    // Finding a b element shows that the title was rendered as markup and not as escaped text.
    expect(all('[data-part="question-title"] b')[0]!.text()).toBe('1')
    expect(
      all('[data-part="favourite"]')[0]!
        .findAll('.van-tag')
        .map((tag) => tag.text()),
    ).toEqual(['集合', '易错'])
    expect(texts('.collect__date')[0]).toBe('2025-03-02 10:00:00')
    // Page 2 brings the last 2 of the 12 questions, and with them the list is finished.
    t.wrapper.findComponent(List).vm.$emit('load')
    await t.clock.advance(20)
    expect(all('[data-part="favourite"]')).toHaveLength(12)
    expect(texts('.van-list__finished-text')).toEqual(['没有更多了'])
    // Index 11 is the twelfth row, whose id is 700 + 12.
    await tap('[data-part="favourite"]', 11)
    expect(t.nav.current).toBe('/pages/practice/exercise-details?questionId=712')
  })

  it('an empty tab shows the empty state; a pull-down asks for page 1 again', async () => {
    const t = await openCollect({ 2: [], 1: [] })
    expect(texts('[data-part="empty"]')).toEqual(['暂无收藏'])
    t.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await t.clock.advance(20)
    // One request from opening the page and one from the pull.
    expect(bodies(t, '/user/getCollectRecords')).toHaveLength(2)
    expect(bodies(t, '/user/getCollectRecords').at(-1)).toMatchObject({ pageIndex: 1 })
  })

  it('a failed load stops the indicator and offers a retry', async () => {
    const t = createTestApp({ storage: { token: 'tok' }, screens: { [COLLECT]: Collect } })
    // Scripted by hand, because openCollect would answer with success.
    t.service.reply('POST /user/getCollectRecords', refused('请先登录'))
    await t.open(COLLECT)
    expect(t.ui.toasts).toEqual(['请先登录'])
    expect(has('.van-list__loading')).toBe(false)
    expect(texts('.van-list__error-text')).toEqual(['加载失败，点击重试'])
  })
})

describe('footprints', () => {
  // Replies by historyType, 1 for watched videos and 3 for exercises. Both are grouped by day, but
  // videoId occurs only in video entries and the question counts only in exercise entries.
  const DAYS = {
    1: [
      {
        recordDate: '2025-06-14 00:00:00',
        footprintResponses: [
          {
            businessId: 31,
            videoId: 8,
            videoImgUrl: 'http://localhost/static/v.png',
            subjectName: '数学',
            chapterName: '集合',
            sectionName: '集合的概念',
            createDate: '2025-06-14 20:15:00',
          },
          {
            businessId: 32,
            videoId: 9,
            videoImgUrl: '',
            subjectName: '物理',
            chapterName: '运动',
            sectionName: '质点',
            createDate: '2025-06-14 08:05:00',
          },
        ],
      },
    ],
    3: [
      {
        recordDate: '2025-06-10 00:00:00',
        footprintResponses: [
          {
            businessId: 77,
            videoImgUrl: '',
            sectionName: '集合的概念',
            createDate: '2025-06-10 11:02:38',
            questionsSumNumber: 7,
            validityQuestionsNumber: 4,
            errorQuestionsNumber: 3,
          },
        ],
      },
    ],
  }

  async function openFootprint(reply: (t: TestApp) => void = (t) => scriptDays(t)) {
    const t = createTestApp({ storage: { token: 'tok' }, screens: { ...targets, [FOOTPRINT]: Footprint } })
    // Sets today to 15 June 2025 (months count from 0). This has to happen before the page opens,
    // since its first queryDate comes from the clock.
    vi.setSystemTime(new Date(2025, 5, 15, 12))
    reply(t)
    await t.open(FOOTPRINT)
    return t
  }
  function scriptDays(t: TestApp, options = {}) {
    // The month in the request is ignored, so cases about the month must look at what was asked
    // and not at the rows.
    t.service.reply(
      'POST /user/myFootprintList',
      (req) => ok(DAYS[(req.body as { historyType: 1 | 3 }).historyType]),
      options,
    )
  }
  const asked = (t: TestApp) => bodies(t, '/user/myFootprintList')

  it("shows this month's watch history by day; an entry opens its video", async () => {
    const t = await openFootprint()
    expect(asked(t)).toEqual([{ historyType: 1, queryMode: 1, queryDate: '2025-06' }])
    expect(texts('[data-part="month"]')).toEqual(['2025年06月'])
    expect(texts('[data-part="day-date"]')).toEqual(['2025-06-14'])
    expect(texts('[data-part="section"]')).toEqual(['集合的概念', '质点'])
    // Two entries give one cover and one time: the entry with an empty videoImgUrl is the one
    // showing 08:05:00, the clock part of its createDate.
    expect(all('.footprint__cover')).toHaveLength(1)
    expect(texts('[data-part="time"]')).toEqual(['08:05:00'])
    expect(texts('.footprint__subject')).toEqual(['数学', '物理'])
    // The second entry supplies videoId 9 and, as detailId, its businessId 32. It carries no
    // course id, and the link says 0.
    await tap('[data-part="entry"]', 1)
    expect(t.nav.current).toBe('/pages/course/course-detail?videoId=9&courseId=0&detailId=32')
  })

  it('"练习记录" empties the days at once, asks for type 3 and opens an entry\'s analysis', async () => {
    // The delay opens a gap between the tab change and its reply, in which the old days must
    // already be gone.
    const t = await openFootprint((t) => scriptDays(t, { delay: 300 }))
    await t.clock.advance(300)
    await tap('.van-tab', 1)
    expect(all('[data-part="day"]')).toHaveLength(0)
    await t.clock.advance(300)
    expect(asked(t).at(-1)).toEqual({ historyType: 3, queryMode: 1, queryDate: '2025-06' })
    expect(texts('[data-part="figures"] span')).toEqual(['题目数 7', '正确数 4', '错误数 3'])
    expect(texts('[data-part="time"]')).toEqual(['11:02:38'])
    // For exercises the businessId goes into the link as exerciseId and not as detailId.
    await tap('[data-part="entry"]')
    expect(t.nav.current).toBe('/pages/practice/analysis-questions?exerciseId=77')
  })

  it('the month picker shows "年" and "月"; choosing March 2025 asks for 2025-03', async () => {
    const t = await openFootprint()
    await tap('[data-part="month"]')
    const columns = all('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
    expect(columns[0]).toContain('2025年')
    // The months end at June because the clock stands in June 2025.
    expect(columns[1]).toEqual(['01月', '02月', '03月', '04月', '05月', '06月'])
    // The picker hands over strings with their leading zero, so '2025' and '03' join to 2025-03 as
    // queryDate.
    t.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '03'] })
    await t.flush()
    expect(asked(t).at(-1)).toEqual({ historyType: 1, queryMode: 1, queryDate: '2025-03' })
    expect(texts('[data-part="month"]')).toEqual(['2025年03月'])
  })

  it('cancelling the picker keeps the month and asks nothing', async () => {
    const t = await openFootprint()
    await tap('[data-part="month"]')
    t.wrapper.findComponent(DatePicker).vm.$emit('cancel')
    await t.flush()
    // The single request is the one from opening the page.
    expect(asked(t)).toHaveLength(1)
    expect(texts('[data-part="month"]')).toEqual(['2025年06月'])
  })

  it('a failed load stops the pull and offers a retry; no days shows the empty state', async () => {
    const t = await openFootprint((t) => t.service.reply('POST /user/myFootprintList', refused('查询月份格式不正确')))
    expect(t.ui.toasts).toEqual(['查询月份格式不正确'])
    expect(texts('[data-part="failed"]')[0]).toContain('点击重试')
    // Takes the place of the refusal, so the retry gets a successful but empty answer and the
    // failure notice has to give way to the empty state.
    t.service.reply('POST /user/myFootprintList', ok([]))
    await tap('.footprint__retry')
    expect(has('[data-part="failed"]')).toBe(false)
    expect(texts('[data-part="empty"]')).toEqual(['暂无记录'])
  })
})
