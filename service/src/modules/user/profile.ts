/*
 * Registers the routes for choosing a school, grade and class, for reading lecturers and for
 * sending feedback, and exports profileOf, which builds the profile object for a user id. The
 * three lists narrow step by step: a school id selects its grades and a grade id its classes.
 * Saving the choice stores just the class on the user, and profileOf finds grade and school again
 * by joining upwards from it. Routes that write first ask auth for the user and refuse bad input
 * before touching a table.
 */
import type { UserProfile } from '@orvela/contract/user'
import { userOperations as ops } from '@orvela/contract/user'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/index.js'
import type { Module } from '../../context.js'
import { absoluteHtml, absoluteUrl, ok, Refusal } from '../../http.js'
import { checkedText } from '../../text-rules.js'
import { ownsUploads } from '../../uploads.js'

export type Profile = UserProfile

interface ProfileRow {
  id: number
  phone: string | null
  account: string | null
  nickname: string
  head_img: string
  sno: string
  class_id: number | null
  class_name: string | null
  grade_id: number | null
  grade_name: string | null
  school_id: number | null
  school_name: string | null
}
/**
 * One prepared statement per database handle, filled on first use by profileOf. The weak key lets
 * an entry go together with its handle, so opening many databases in one process doesn't pile up
 * statements.
 */
const profileQueries = new WeakMap<Db, Statement<[number], ProfileRow>>()

/**
 * The token is copied into the result as given and plays no part in the lookup, so the caller must
 * have settled that it belongs to userId.
 */
export function profileOf(db: Db, userId: number, token: string): Profile {
  let query = profileQueries.get(db)
  if (!query) {
    // LEFT JOINs keep the user row when no class is chosen yet; with inner joins such a user would
    // end in the 404 below. The missing school, grade and class then go out as empty strings
    // instead of null.
    query = db.prepare<[number], ProfileRow>(
      `SELECT u.id, u.phone, u.account, u.nickname, u.head_img, u.sno, u.class_id,
              c.name AS class_name, g.id AS grade_id, g.name AS grade_name, s.id AS school_id, s.name AS school_name
       FROM users u
       LEFT JOIN school_classes c ON c.id = u.class_id
       LEFT JOIN school_grades g ON g.id = c.grade_id
       LEFT JOIN schools s ON s.id = g.school_id
       WHERE u.id = ?`,
    )
    profileQueries.set(db, query)
  }
  const row = query.get(userId)
  if (!row) throw new Refusal('用户不存在', 404)
  return {
    id: row.id,
    phone: row.phone ?? '',
    account: row.account ?? '',
    nickname: row.nickname,
    headImg: row.head_img,
    schoolId: row.school_id ?? '',
    schoolName: row.school_name ?? '',
    gradeId: row.grade_id ?? '',
    gradeName: row.grade_name ?? '',
    classId: row.class_id ?? '',
    className: row.class_name ?? '',
    sno: row.sno,
    token,
  }
}

const choice = (row: { id: number; name: string }) => ({ keyId: row.id, val: row.name, name: row.name })

const profile: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  app.get(ops.getSchools.url, { schema: ops.getSchools.schema }, async () =>
    ok(
      db.prepare<[], { id: number; name: string }>('SELECT id, name FROM schools ORDER BY sort, id').all().map(choice),
    ),
  )
  app.get(ops.getSchoolGrades.url, { schema: ops.getSchoolGrades.schema }, async (req) =>
    ok(
      db
        .prepare<[number], { id: number; name: string }>(
          'SELECT id, name FROM school_grades WHERE school_id = ? ORDER BY sort, id',
        )
        .all(req.params.id)
        .map(choice),
    ),
  )
  app.get(ops.getSchoolClasss.url, { schema: ops.getSchoolClasss.schema }, async (req) =>
    ok(
      db
        .prepare<[number], { id: number; name: string }>(
          'SELECT id, name FROM school_classes WHERE grade_id = ? ORDER BY sort, id',
        )
        .all(req.params.id)
        .map(choice),
    ),
  )

  app.post(ops.supplementaryUserInfo.url, { schema: ops.supplementaryUserInfo.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { schoolId, gradeId, classId } = req.body
    // One joined lookup proves that the three ids form a chain. It has to pass before the update,
    // because class_id alone is stored and a wrong class would silently change the grade and
    // school shown later.
    const fits = db
      .prepare(
        `SELECT 1 FROM school_classes c JOIN school_grades g ON g.id = c.grade_id
           WHERE c.id = ? AND g.id = ? AND g.school_id = ?`,
      )
      .get(classId, gradeId, schoolId)
    if (!fits) throw new Refusal('所选学校、年级和班级不匹配，请重新选择')
    const sno = (req.body.sno ?? '').trim()
    // sno is bound twice, once for the test and once as the new value. An absent or blank number
    // keeps the stored one: with '1024' stored, sending '  ' trims to '' and leaves '1024', while
    // the class still changes.
    db.prepare("UPDATE users SET class_id = ?, sno = CASE WHEN ? = '' THEN sno ELSE ? END WHERE id = ?").run(
      classId,
      sno,
      sno,
      userId,
    )
    return ok(true)
  })

  // The list query selects just id, name, img_url and labels, so background_url and details_html
  // may be read only from the single-lecturer query, which takes every column.
  type LecturerRow = {
    id: number
    name: string
    img_url: string
    background_url: string
    labels: string
    details_html: string
  }
  // Blank parts are dropped after trimming: 'a, b,,' gives ['a', 'b'], and an empty text gives an
  // empty list instead of one empty label.
  const labelsOf = (text: string) =>
    text
      .split(',')
      .map((l) => l.trim())
      .filter(Boolean)

  app.get(ops.getLecturers.url, { schema: ops.getLecturers.schema }, async (req) =>
    ok(
      db
        .prepare<[], LecturerRow>('SELECT id, name, img_url, labels FROM lecturers ORDER BY sort, id')
        .all()
        .map((l) => ({
          id: l.id,
          name: l.name,
          imgUrl: absoluteUrl(req, config.publicBaseUrl, l.img_url),
          labels: labelsOf(l.labels),
        })),
    ),
  )

  app.get(ops.getLecturer.url, { schema: ops.getLecturer.schema }, async (req) => {
    const l = db.prepare<[number], LecturerRow>('SELECT * FROM lecturers WHERE id = ?').get(req.params.id)
    if (!l) throw new Refusal('讲师不存在', 404)
    return ok({
      id: l.id,
      name: l.name,
      imgUrl: absoluteUrl(req, config.publicBaseUrl, l.img_url),
      backgroundUrl: absoluteUrl(req, config.publicBaseUrl, l.background_url),
      labels: labelsOf(l.labels),
      details: absoluteHtml(req, config.publicBaseUrl, l.details_html),
    })
  })

  app.post(ops.saveFeedback.url, { schema: ops.saveFeedback.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const content = checkedText(req.body.content, '反馈内容', { multiline: true })
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one where
    // length would say two. Exactly 500 passes.
    if ([...content].length > 500) throw new Refusal('反馈内容不能超过500字')
    const files = req.body.ossKeys ?? []
    if (!ownsUploads(db, userId, files)) throw new Refusal('图片无效，请重新上传')
    // The upload keys are stored as JSON text in one column; feedback without pictures stores
    // '[]', so a reader can parse it without a null case.
    db.prepare('INSERT INTO feedback (user_id, type, phone, content, files, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      req.body.type,
      (req.body.phone ?? '').trim(),
      content,
      JSON.stringify(files),
      ctx.now(),
    )
    return ok(null)
  })
}

export default profile
