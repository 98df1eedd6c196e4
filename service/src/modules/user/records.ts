/*
 * Keeps a user's favourites and lists them in pages, and returns the watching or practice
 * footprints of one month grouped by day. Each route first gets the user id from auth.requireUser
 * and uses it in its queries. Footprints come from two sources, watched videos in this module's
 * store and practice in the question module's store; both are mapped to the same entry shape so
 * that byDay can group either.
 */
import type { FootprintEntry } from '@orvela/contract/user'
import { userOperations as ops } from '@orvela/contract/user'
import type { Module } from '../../context.js'
import { absoluteUrl, ok, Refusal } from '../../http.js'
import { practiceFootprints } from '../question/store.js'
import { displayTime } from '../../time.js'
import * as store from './store.js'

export const REF_QUESTION = 1
export const REF_SECTION = 2

/**
 * Splits the stored comma-separated text; 'x,,y ' gives ['x', 'y'] and empty text gives an empty
 * list.
 */
const labelsOf = (text: string) =>
  text
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

/** Day groups, newest day first; entries keep the order given (newest first). */
function byDay(entries: FootprintEntry[]) {
  const days = new Map<string, FootprintEntry[]>()
  for (const e of entries) {
    // The first ten characters are the day: '2024-05-03 18:20:00' falls under '2024-05-03'. Text
    // in this form also sorts by date, which the comparison below relies on.
    const day = e.createDate.slice(0, 10)
    days.set(day, [...(days.get(day) ?? []), e])
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, footprintResponses]) => ({ recordDate: `${day} 00:00:00`, footprintResponses }))
}

const records: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  app.post(ops.saveCollectRecord.url, { schema: ops.saveCollectRecord.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { refId, refType, status } = req.body
    // Status 2 removes and any other value adds. Removal comes before the existence check, so a
    // favourite whose section or question is gone can still be removed.
    if (status === 2) {
      await store.removeFavourite(db, userId, refType, refId)
      return ok(null)
    }
    if (!(await store.favouriteTargetExists(db, refType, refId))) throw new Refusal('收藏的内容不存在', 404)
    await store.addFavourite(db, userId, refType, refId, ctx.now())
    return ok(null)
  })

  app.post(ops.getCollectRecords.url, { schema: ops.getCollectRecords.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { pageIndex, pageRows, refType } = req.body
    // Pages count from 1: page 3 with 20 rows skips 40.
    const offset = (pageIndex - 1) * pageRows
    const rows = await store.favourites(db, userId, refType, pageRows, offset)
    return ok(
      rows.map((r) => ({
        id: r.id,
        refId: r.id,
        refType,
        title: r.title,
        courseId: r.course_id,
        courseName: r.course_name,
        courseIcon: absoluteUrl(req, config.publicBaseUrl, r.course_icon),
        chapterName: r.chapter_name,
        sectionId: r.section_id,
        labelNames: labelsOf(r.labels),
        collectDate: displayTime(r.created_at, config.timeZone),
      })),
    )
  })

  app.post(ops.myFootprintList.url, { schema: ops.myFootprintList.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const month = req.body.queryDate
    // Accepts months 01 to 12 with two digits, so '2024-5' and '2024-13' are refused before any
    // query runs.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('查询月份格式不正确')
    if (req.body.historyType === 1) {
      const rows = await store.watchFootprints(db, userId, month)
      return ok(
        byDay(
          rows.map((r) => ({
            businessId: r.section_id,
            videoId: r.video_id,
            videoImgUrl: absoluteUrl(req, config.publicBaseUrl, r.icon),
            subjectName: r.subject ?? '',
            chapterName: r.chapter,
            sectionName: r.section,
            createDate: r.created_at,
            questionsSumNumber: 0,
            validityQuestionsNumber: 0,
            errorQuestionsNumber: 0,
          })),
        ),
      )
    }
    if (req.body.historyType === 3) {
      const entries = []
      for (const p of await practiceFootprints(db, userId, month)) {
        entries.push({
          businessId: p.businessId,
          videoId: null,
          videoImgUrl: '',
          subjectName: '',
          chapterName: p.chapterName,
          sectionName: p.sectionName,
          createDate: p.createDate,
          questionsSumNumber: p.questionsSumNumber,
          validityQuestionsNumber: p.validityQuestionsNumber,
          errorQuestionsNumber: p.errorQuestionsNumber,
        })
      }
      return ok(byDay(entries))
    }
    throw new Refusal('足迹类型不正确')
  })
}

export default records
