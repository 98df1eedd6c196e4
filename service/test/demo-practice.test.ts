/*
 * Reads the demo student's seeded data back through the API and checks that it hangs together:
 * practice against watch history, then mistakes, favourites and orders. The tests share one app
 * and one token, made once before them. Footprints are fetched month by month and flattened into
 * one list, so entries can be compared across months.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, firstSectionWhere, signIn, type TestApp } from './helper.js'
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

const DAY = 24 * 3600 * 1000

/** The footprints of one kind over this month and the two before, as the footprint screen pages them. */
async function footprints(historyType: 1 | 3): Promise<Footprint[]> {
  const months = [...new Set([0, 31, 62].map((d) => displayTime(Date.now() - d * DAY, app.ctx.config.timeZone)))]
  const out: Footprint[] = []
  // The first seven characters are the year and month, such as 2026-12, the form the query takes.
  for (const queryDate of months.map((m) => m.slice(0, 7))) {
    const days = (await call(app, 'POST', '/user/myFootprintList', { historyType, queryMode: 1, queryDate }, token))
      .data as { footprintResponses: Footprint[] }[]
    // The answer comes in groups, and their entries are joined into one flat list.
    out.push(...days.flatMap((d) => d.footprintResponses))
  }
  return out
}

it('gives the demo student watch history and practice that tell one story over two months', async () => {
  const watched = await footprints(1)
  const practised = await footprints(3)
  expect(new Set(watched.map((w) => w.createDate.slice(0, 7))).size).toBe(2)
  expect(practised.length).toBeGreaterThanOrEqual(3)
  for (const p of practised) {
    // Every practice follows a watch of the same section.
    const watch = watched.find((w) => w.sectionName === p.sectionName)
    expect(watch, p.sectionName).toBeDefined()
    // The dates are compared as text, which gives time order while the year comes first and the
    // fields keep a fixed width. The match above is the first in the list, with the current month
    // fetched first.
    expect(p.createDate > watch!.createDate, p.sectionName).toBe(true)
    expect(p.questionsSumNumber).toBe(p.validityQuestionsNumber + p.errorQuestionsNumber)
    // At least one error per practice also keeps the total above zero for the division below.
    expect(p.errorQuestionsNumber).toBeGreaterThan(0)
    const report = (await call(app, 'GET', `/question/exerciseReport/${p.businessId}`, undefined, token)).data as {
      accuracy: number
      answerSheets: { status: number }[]
    }
    // Status 2 marks a right answer, so the report and the footprint must agree on the count.
    expect(report.answerSheets.filter((s) => s.status === 2)).toHaveLength(p.validityQuestionsNumber)
    // For example, 4 right of 7 is 57.14, reported as 57.
    expect(report.accuracy).toBe(Math.round((p.validityQuestionsNumber * 100) / p.questionsSumNumber))
  }
})

it('gives the demo student mistakes in two subjects, and favourite questions and sections', async () => {
  for (const subjectId of [1, 2]) {
    const wrong = (await call(app, 'POST', '/question/wrongBookList', { pageIndex: 1, pageRows: 50, subjectId }, token))
      .data as unknown[]
    expect(wrong.length, `subject ${subjectId}`).toBeGreaterThan(0)
  }
  const collected = async (refType: 1 | 2) =>
    (await call(app, 'POST', '/user/getCollectRecords', { pageIndex: 1, pageRows: 20, refType }, token)).data as {
      courseName: string
    }[]
  const questions = await collected(1)
  const sections = await collected(2)
  expect(new Set(questions.map((q) => q.courseName)).size).toBe(2)
  expect(sections.length).toBeGreaterThan(0)
})

it('leaves the demo student a paid order, an unpaid one, and courses still to buy', async () => {
  const orders = (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 20 }, token)).data as {
    state: number
  }[]
  // The exact match also proves that there are just two orders, one in each state.
  expect(orders.map((o) => o.state).sort()).toEqual([1, 2])
  // Both exist: a bought course to watch, and one still to buy.
  await firstSectionWhere(app, token, true)
  // No expect is needed, as the helper throws when no course fits.
  await firstSectionWhere(app, token, false)
})
