/*
 * Saves, removes and lists a user's favourites, and lists one month of footprints grouped by day.
 * Favourites are stored as a type and an id, and the list joins from there to the question or
 * section and up to its course. Footprints come either from learning records or from
 * practiceFootprints; both are mapped to the same entry shape and pass through byDay. Each route
 * takes the user from auth, so the body can't select another person's rows.
 */
import type { FootprintEntry } from '@orvela/contract/user'
import { userOperations as ops } from '@orvela/contract/user'
import type { Module } from '../../context.js'
import { absoluteUrl, ok, Refusal } from '../../http.js'
import { practiceFootprints } from '../question/footprints.js'
import { displayTime } from '../../time.js'

/**
 * These values are stored in favourites.ref_type, and the list queries below repeat them as the
 * literals 1 and 2. Changing one means changing the SQL and the stored rows too.
 */
export const REF_QUESTION = 1
export const REF_SECTION = 2

const labelsOf = (text: string) =>
  text
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

/** Day groups, newest day first; entries keep the order given (newest first). */
function byDay(entries: FootprintEntry[]) {
  const days = new Map<string, FootprintEntry[]>()
  for (const e of entries) {
    // The first ten characters are the day, so createDate must be text that starts with the date:
    // '2024-05-03 08:10:00' falls under '2024-05-03'.
    const day = e.createDate.slice(0, 10)
    days.set(day, [...(days.get(day) ?? []), e])
  }
  // Year-first, zero-padded days sort as plain text in date order, so no date parsing is needed.
  // The day goes out as its midnight, such as '2024-05-03 00:00:00'.
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, footprintResponses]) => ({ recordDate: `${day} 00:00:00`, footprintResponses }))
}

const records: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  app.post(ops.saveCollectRecord.url, { schema: ops.saveCollectRecord.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { refId, refType, status } = req.body
    // Removal comes before the existence check, so a favourite can still be removed after its
    // question or section is gone. Deleting a row that isn't there also succeeds.
    if (status === 2) {
      db.prepare('DELETE FROM favourites WHERE user_id = ? AND ref_type = ? AND ref_id = ?').run(userId, refType, refId)
      return ok(null)
    }
    // Any type other than REF_SECTION is looked up as a question.
    const exists =
      refType === REF_SECTION
        ? db.prepare('SELECT 1 FROM sections WHERE id = ?').get(refId)
        : db.prepare('SELECT 1 FROM questions WHERE id = ?').get(refId)
    if (!exists) throw new Refusal('收藏的内容不存在', 404)
    // OR IGNORE drops a row that clashes with a unique key without an error, so the row already
    // stored keeps its created_at and its place in the list.
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      refType,
      refId,
      ctx.now(),
    )
    return ok(null)
  })

  app.post(ops.getCollectRecords.url, { schema: ops.getCollectRecords.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { pageIndex, pageRows, refType } = req.body
    // Pages count from 1: page 3 with 20 rows skips 40.
    const offset = (pageIndex - 1) * pageRows
    type Row = {
      id: number
      title: string
      course_id: number
      course_name: string
      course_icon: string
      chapter_name: string
      section_id: number
      labels: string
      created_at: number
    }
    // Both queries alias their columns to the same Row, so one mapping serves both. The inner
    // joins leave out a favourite whose section, chapter or course no longer exists. ref_id breaks
    // ties between equal created_at values; without it, such rows could repeat or go missing
    // between pages.
    const rows =
      refType === REF_SECTION
        ? db
            .prepare<[number, number, number], Row>(
              `SELECT s.id, s.name AS title, c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon,
                        ch.name AS chapter_name, s.id AS section_id, s.labels, f.created_at
                 FROM favourites f JOIN sections s ON s.id = f.ref_id JOIN chapters ch ON ch.id = s.chapter_id
                 JOIN courses c ON c.id = ch.course_id
                 WHERE f.user_id = ? AND f.ref_type = 2 ORDER BY f.created_at DESC, f.ref_id DESC LIMIT ? OFFSET ?`,
            )
            .all(userId, pageRows, offset)
        : db
            .prepare<[number, number, number], Row>(
              `SELECT q.id, q.title_html AS title, c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon,
                        ch.name AS chapter_name, s.id AS section_id, q.labels, f.created_at
                 FROM favourites f JOIN questions q ON q.id = f.ref_id JOIN sections s ON s.id = q.section_id
                 JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
                 WHERE f.user_id = ? AND f.ref_type = 1 ORDER BY f.created_at DESC, f.ref_id DESC LIMIT ? OFFSET ?`,
            )
            .all(userId, pageRows, offset)
    // id and refId both carry the id of the question or section, not of the favourites row, which
    // is what saveCollectRecord expects back as refId.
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
    const userId = auth.requireUser(req)
    const month = req.body.queryDate
    // The month is compared as text with the first seven characters of the stored day, so it needs
    // this exact form: '2024-05' passes, while '2024-5' and '2024-13' are refused instead of
    // quietly matching nothing.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('查询月份格式不正确')
    if (req.body.historyType === 1) {
      // The section's own icon wins, and NULLIF makes an empty one fall back to the course's. The
      // LEFT JOIN keeps records of courses without a matching subject, which then show an empty
      // subject name.
      const rows = db
        .prepare<
          [number, string],
          {
            section_id: number
            video_id: number
            created_at: string
            section: string
            chapter: string
            icon: string
            subject: string | null
          }
        >(
          `SELECT lr.section_id, lr.video_id, lr.created_at, s.name AS section, ch.name AS chapter,
                    COALESCE(NULLIF(s.icon_url, ''), c.icon_url) AS icon, e.name AS subject
             FROM learning_records lr JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
             JOIN courses c ON c.id = ch.course_id
             LEFT JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type
             WHERE lr.user_id = ? AND substr(lr.day, 1, 7) = ? ORDER BY lr.created_at DESC`,
        )
        .all(userId, month)
      // Watching a video has no question counts, so they are sent as zeros to keep the entry shape
      // shared with practice.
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
      // Prepared once and run for each entry below. A section that can't be found leaves the names
      // empty, and the practice entry itself stays in the list.
      const sectionName = db.prepare<[number], { name: string; chapter: string }>(
        'SELECT s.name, ch.name AS chapter FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE s.id = ?',
      )
      const entries = practiceFootprints(db, userId, month).map((p) => {
        const s = sectionName.get(p.sectionId)
        return {
          businessId: p.businessId,
          videoId: null,
          videoImgUrl: '',
          subjectName: '',
          chapterName: s?.chapter ?? '',
          sectionName: s?.name ?? '',
          createDate: p.createDate,
          questionsSumNumber: p.questionsSumNumber,
          validityQuestionsNumber: p.validityQuestionsNumber,
          errorQuestionsNumber: p.errorQuestionsNumber,
        }
      })
      return ok(byDay(entries))
    }
    // Both branches above return, so this is reached by any history type other than 1 and 3.
    throw new Refusal('足迹类型不正确')
  })
}

export default records
