/*
 * Opens the academic report screen on a test app whose service answers are scripted, then reads
 * the rendered text and the log of requests. The tests share one set of figures and one opening
 * helper, which scripts the service before the screen loads. They cover a signed-in student,
 * another week, a refused report and a guest. The last table checks the chart's axis scale as a
 * plain function, without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { StudyReport } from '@/common/api'
import Report from '../../src/pages/center/academic-report.vue'
import { yScale } from '../../src/components/LearningDurationLine/chart'
import { createTestApp } from '../harness'
import { all, has, ok, refused, tap, texts } from '../home/fixtures'

const REPORT = '/pages/center/academic-report'
const SIGNED_IN = { token: 'tok', 'user-info': { nickname: '小明', token: 'tok' } }

/**
 * The seven days run from Monday to Sunday, and position i of a subject's minutes belongs to day
 * i, so both lists must keep the same length and order.
 */
const week = (subjects: StudyReport['week']['subjects']): StudyReport['week'] => ({
  days: ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10'],
  subjects,
})
/**
 * The subjects' minutes add up to 79 while weekMinutes is 18, so the tile text 本周学习18分钟 shows that
 * the screen prints the field rather than a sum. The second subject has answered 0, which
 * separates "no exercises done" from a real accuracy of 0%.
 */
const FIGURES: StudyReport = {
  totalMinutes: 142,
  weekMinutes: 18,
  todayMinutes: 18,
  dailyAverageMinutes: 28,
  signInCount: 6,
  aiQuestionCount: 6,
  exerciseCount: 5,
  questionCount: 20,
  week: week([
    { subjectId: 1, name: '数学', minutes: [34, 0, 27, 0, 0, 0, 0], answered: 8, accuracy: 75 },
    { subjectId: 2, name: '物理', minutes: [0, 0, 0, 0, 18, 0, 0], answered: 0, accuracy: 0 },
  ]),
}

/**
 * The script runs before the screen opens because the report is requested while it opens; a reply
 * set afterwards would come too late for that first request.
 */
async function openReport(storage: Record<string, unknown>, script: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ storage, screens: { [REPORT]: Report } })
  script(t)
  await t.open(REPORT)
  return t
}

/**
 * Trims the labels and drops blank ones, so empty text nodes in the drawing do not count.
 */
const chartTexts = () =>
  all('[data-part="duration-chart"] text')
    .map((n) => n.text().trim())
    .filter(Boolean)

describe('academic report', () => {
  it("shows the student's own figures, a line per subject and each subject's accuracy", async () => {
    const t = await openReport(SIGNED_IN, (t) => t.service.reply('GET /report/getStudyReport', ok(FIGURES)))
    expect(t.service.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('/report/getStudyReport?weeksBack=0'),
    ])
    expect(texts('[data-part="duration"]')).toEqual([
      '累计学习142分钟',
      '本周学习18分钟',
      '今日学习18分钟',
      '日均学习28分钟',
    ])
    expect(texts('[data-part="activity"]')).toEqual([
      '登陆次数（次）6',
      'AI提问（次）6',
      '试卷总数（套）5',
      '累计做题（个）20',
    ])
    expect(texts('[data-part="accuracy"]')).toEqual(['数学正确率75%', '物理正确率暂无做题'])
    // arrayContaining lets the axis numbers and other labels stand beside these, in any order.
    expect(chartTexts()).toEqual(expect.arrayContaining(['周一', '周日', '34', '27', '18']))
    expect(texts('[data-part="legend"] li')).toEqual(['数学', '物理'])
    expect(all('[data-part="duration-chart"] polyline')).toHaveLength(2)
    expect(all('[data-part="chart-region"]')[0]!.attributes('aria-label')).toContain('数学：周一34，周二0')
  })

  it('asks for the week the picker names and says when it holds no study', async () => {
    const t = await openReport(SIGNED_IN, (t) =>
      t.service.reply('GET /report/getStudyReport', (req) =>
        ok(req.url.includes('weeksBack=2') ? { ...FIGURES, week: week([]) } : FIGURES),
      ),
    )
    // The sheet lists the weeks from newest to oldest, so the item at position 2 is expected to
    // send weeksBack=2.
    await tap('[data-part="week"]')
    expect(texts('.van-action-sheet__item')).toEqual(['本周', '上周', '前两周'])
    await tap('.van-action-sheet__item', 2)
    await t.clock.advance(0)
    expect(t.service.requests.at(-1)?.url).toContain('weeksBack=2')
    expect(texts('[data-part="week"]')).toEqual(['前两周'])
    expect(texts('[data-part="empty"]')).toEqual(['前两周暂无学习记录'])
    expect(has('[data-part="duration-chart"]')).toBe(false)
    // The tiles keep the student's figures.
    expect(texts('[data-part="duration"]')[0]).toBe('累计学习142分钟')
  })

  it('offers a retry when the report fails, and sends a guest to sign in', async () => {
    const t = await openReport(SIGNED_IN, (t) => t.service.reply('GET /report/getStudyReport', refused('系统繁忙')))
    expect(texts('[data-part="retry"]')).toEqual(['加载失败，点击重试'])
    expect(texts('[data-part="activity"]')[0]).toBe('登陆次数（次）--')
    // The new reply takes the place of the refusal, so the retry tap gets figures and the "--"
    // turns into 6.
    t.service.reply('GET /report/getStudyReport', ok(FIGURES))
    await tap('[data-part="retry"]')
    expect(texts('[data-part="activity"]')[0]).toBe('登陆次数（次）6')

    const guest = await openReport({}, () => {})
    expect(guest.service.requests).toEqual([])
    expect(guest.nav.log.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/login/guide' })
  })

  it.each([
    { values: [], max: 5, step: 1 },
    { values: [0, 0], max: 5, step: 1 },
    { values: [3], max: 5, step: 1 },
    { values: [34, 27, 18], max: 50, step: 10 },
    { values: [41], max: 50, step: 10 },
    { values: [120], max: 250, step: 50 },
  ])('puts the y axis of $values at $max in five steps of $step', ({ values, max, step }) => {
    // The top value is split into five steps and the step is rounded up: 34 needs 6.8 a step,
    // which becomes 10 and gives 50, while 120 needs 24, which becomes 50 and gives 250. No
    // values, or only zeros, still give an axis of 5.
    expect(yScale(values)).toEqual({ max, step })
  })
})
