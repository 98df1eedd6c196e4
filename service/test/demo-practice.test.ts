import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'
import { displayTime } from '../src/time.js'
import type { FootprintEntry } from '@orvela/contract/user'

let app: TestApp
let token: string
beforeAll(async () => {
  app = await buildTestApp()
  token = await signIn(app)
})
afterAll(() => app.close())

type Footprint = FootprintEntry

it('gives the demo student practised sections that agree across footprints, report and mistake book', async () => {
  const DAY = 24 * 3600 * 1000
  const months = [...new Set([0, 6].map((d) => displayTime(Date.now() - d * DAY, app.ctx.config.timeZone).slice(0, 7)))]
  const footprints: Footprint[] = []
  for (const queryDate of months) {
    const days = (await call(app, 'POST', '/user/myFootprintList', { historyType: 3, queryMode: 1, queryDate }, token))
      .data as { footprintResponses: Footprint[] }[]
    footprints.push(...days.flatMap((d) => d.footprintResponses))
  }
  expect(footprints).toHaveLength(2)
  for (const f of footprints) {
    expect(f.questionsSumNumber).toBe(f.validityQuestionsNumber + f.errorQuestionsNumber)
    expect(f.errorQuestionsNumber).toBeGreaterThan(0)
    const report = (await call(app, 'GET', `/question/exerciseReport/${f.businessId}`, undefined, token)).data as {
      accuracy: number
      answerSheets: { status: number }[]
    }
    expect(report.answerSheets.filter((s) => s.status === 2)).toHaveLength(f.validityQuestionsNumber)
    expect(report.accuracy).toBe(Math.round((f.validityQuestionsNumber * 100) / f.questionsSumNumber))
  }
  const wrong = (
    await call(app, 'POST', '/question/wrongBookList', { pageIndex: 1, pageRows: 50, studentId: 1 }, token)
  ).data as unknown[]
  expect(wrong.length).toBeGreaterThan(0)
})
