/*
 * Opens the academic report page and checks its fixed figures, its tiles and its chart, which is
 * read as the text nodes of an SVG. Text measuring is replaced once at module level, before a test
 * can mount the chart. The chart case steps the test clock, since the series appear only after a
 * delay.
 */
import { setPlatformAPI } from 'echarts/core'
import { PullRefresh } from 'vant'
import { describe, expect, it } from 'vitest'
import Report from '../../src/pages/center/academic-report.vue'
import { createTestApp } from '../harness'
import { all, texts } from '../home/fixtures'

const REPORT = '/pages/center/academic-report'

// jsdom has no canvas to measure text with; a fixed advance per character is enough for layout.
setPlatformAPI({ measureText: (text = '') => ({ width: text.length * 7 }) })

async function openReport(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage, screens: { [REPORT]: Report } })
  await t.open(REPORT)
  return t
}

/** The texts the chart has drawn (its SVG). */
const chartTexts = () =>
  all('[data-part="duration-chart"] text')
    .map((n) => n.text().trim())
    .filter(Boolean)

describe('academic report', () => {
  // Both storages meet the same expectations, so a token may change neither the figures nor the
  // empty request log.
  it.each([
    { name: 'signed out', storage: {} },
    { name: 'signed in', storage: { token: 'tok', 'user-info': { nickname: '小明', token: 'tok' } } },
  ])('shows the same fixed figures $name and asks the service nothing', async ({ storage }) => {
    const t = await openReport(storage)
    expect(texts('[data-part="duration"]')).toEqual([
      '累计学习20000分钟',
      '学习时间20000分钟',
      '今日学习20000分钟',
      '日均学习20000分钟',
    ])
    expect(texts('[data-part="activity"]')).toEqual([
      '登陆次数（次）10',
      'AI提问（次）10',
      '试卷总数（套）10',
      '累计做题（个）10',
    ])
    // The colours are compared in the rgb() form that the style attribute gives back.
    expect(all('[data-part="activity"]').map((c) => c.attributes('style'))).toEqual([
      'background: rgb(231, 241, 249);',
      'background: rgb(254, 239, 219);',
      'background: rgb(239, 240, 251);',
      'background: rgb(226, 241, 248);',
    ])
    expect(all('[data-part="activity"] img').map((i) => i.attributes('src'))).toEqual([
      t.services.imgs.icon_center_login,
      t.services.imgs.icon_center_tiwen,
      t.services.imgs.icon_center_shijuan,
      t.services.imgs.icon_center_zhuoti,
    ])
    // A pull-down springs back and asks for nothing.
    t.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // Leaves time for a request the pull might start before the log is checked.
    await t.clock.advance(2000)
    expect(t.service.requests).toEqual([])
    expect(texts('[data-part="activity"]')).toHaveLength(4)
  })

  it('draws the axes at once and the three series 500 ms later', async () => {
    const t = await openReport()
    await t.clock.advance(100)
    const before = chartTexts()
    expect(before).toEqual(expect.arrayContaining(['2018', '2022']))
    expect(before).not.toContain('成交量A')
    // 100 + 399 = 499 ms, the last moment before the series are due.
    await t.clock.advance(399)
    expect(chartTexts()).not.toContain('成交量A')
    // Passes the 500 ms mark and leaves about 1.5 s more for the drawing to finish.
    await t.clock.advance(1500)
    const after = chartTexts()
    expect(after).toEqual(expect.arrayContaining(['成交量A', '成交量B', '成交量C', '150', '112']))
    // Five of the eleven years are in view; the rest are a drag away.
    expect(after.filter((x) => /^20\d\d$/.test(x))).toEqual(['2018', '2019', '2020', '2021', '2022'])
  })
})
