/*
 * Registers the routes for the school lists, a student's school details, the lecturers and
 * feedback, and builds the profile object that is returned with a token. The school lists narrow
 * step by step: schools, then the grades of one school, then the classes of one grade, and
 * supplementaryUserInfo sends the three chosen ids back. The list and lecturer routes ask for no
 * user, while the two writing routes call auth.requireUser before they touch the database. Rows
 * come from store.js and are reshaped here to the contract's field names.
 */
import type { UserProfile } from '@orvela/contract/user'
import { userOperations as ops } from '@orvela/contract/user'
import type { Db } from '../../db/db.js'
import type { Module } from '../../context.js'
import { absoluteHtml, absoluteUrl, ok, Refusal } from '../../http.js'
import { checkedText } from '../../text-rules.js'
import { ownsUploads } from '../../uploads.js'
import * as store from './store.js'

export type Profile = UserProfile

/**
 * The token is not looked up here; it is copied into the result as given. Null columns become
 * empty strings, so a user without a class gets '' for the school, grade and class fields.
 */
export async function profileOf(db: Db, userId: number, token: string): Promise<Profile> {
  const row = await store.profileRow(db, userId)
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

/**
 * The name goes out twice, as val and as name, beside the id as keyId.
 */
const choice = (row: { id: number; name: string }) => ({ keyId: row.id, val: row.name, name: row.name })

const profile: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  app.get(ops.getSchools.url, { schema: ops.getSchools.schema }, async () => ok((await store.schools(db)).map(choice)))
  app.get(ops.getSchoolGrades.url, { schema: ops.getSchoolGrades.schema }, async (req) =>
    ok((await store.gradesOf(db, req.params.id)).map(choice)),
  )
  app.get(ops.getSchoolClasss.url, { schema: ops.getSchoolClasss.schema }, async (req) =>
    ok((await store.classesOf(db, req.params.id)).map(choice)),
  )

  app.post(ops.supplementaryUserInfo.url, { schema: ops.supplementaryUserInfo.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { schoolId, gradeId, classId } = req.body
    // Only the class id is stored later, so a wrong grade or school must be refused here or it
    // would be dropped unnoticed.
    if (!(await store.classFits(db, classId, gradeId, schoolId)))
      throw new Refusal('所选学校、年级和班级不匹配，请重新选择')
    // An empty number, after trimming, leaves the stored one as it is.
    const sno = (req.body.sno ?? '').trim()
    await store.setSchoolClass(db, userId, classId, sno)
    return ok(true)
  })

  // Blank parts are dropped: 'a, ,b' gives ['a', 'b'], and '' gives [] rather than [''].
  const labelsOf = (text: string) =>
    text
      .split(',')
      .map((l) => l.trim())
      .filter(Boolean)

  app.get(ops.getLecturers.url, { schema: ops.getLecturers.schema }, async (req) =>
    ok(
      (await store.lecturers(db)).map((l) => ({
        id: l.id,
        name: l.name,
        imgUrl: absoluteUrl(req, config.publicBaseUrl, l.img_url),
        labels: labelsOf(l.labels),
      })),
    ),
  )

  app.get(ops.getLecturer.url, { schema: ops.getLecturer.schema }, async (req) => {
    const l = await store.lecturer(db, req.params.id)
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
    const userId = await auth.requireUser(req)
    const content = checkedText(req.body.content, '反馈内容', { multiline: true })
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one.
    if ([...content].length > 500) throw new Refusal('反馈内容不能超过500字')
    const files = req.body.ossKeys ?? []
    if (!(await ownsUploads(db, userId, files))) throw new Refusal('图片无效，请重新上传')
    await store.insertFeedback(db, {
      userId,
      type: req.body.type,
      phone: (req.body.phone ?? '').trim(),
      content,
      files,
      at: ctx.now(),
    })
    return ok(null)
  })
}

export default profile
