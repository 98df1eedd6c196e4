import { courseOperations as ops } from '@orvela/contract/course'
import type { Module } from '../../context.js'
import type { SectionEntry } from '@orvela/contract/course'
import { absoluteHtml, absoluteUrl, ok, Refusal } from '../../http.js'
import { guideAddress, signedMediaPath } from '../../media-access.js'
import { issuePlayAuth } from '../../play-auth.js'
import { displayTime } from '../../time.js'
import { courseOwnership, goodsIdOfCourse, isCourseBought } from './access.js'
import { recordWatch, watchCredit } from '../report/store.js'
import { dayOf } from '../report/days.js'

export { goodsIdOfCourse, isCourseBought }

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

interface SectionRow {
  id: number
  name: string
  icon_url: string
  introduction_html: string
  labels: string
  guide_url: string
  chapter_id: number
  chapter_name: string
  course_id: number
  course_name: string
  course_icon: string
  course_intro: string
  subject_type: number
  subject_name: string | null
}

// The player stops by itself this many seconds before the end (it never reports the last ones),
// so a position inside that tail counts as the whole video watched.
const END_TAIL_SECONDS = 3
// refSource of the web-view course screen: its web video element takes videoPlayAuth as the address.
const REF_SOURCE_WEB_VIEW = 1

const course: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const url = (req: Parameters<typeof absoluteUrl>[0], path: string) => absoluteUrl(req, config.publicBaseUrl, path)

  const sectionById = db.prepare<[number], SectionRow>(
    `SELECT s.id, s.name, s.icon_url, s.introduction_html, s.labels, s.guide_url, ch.id AS chapter_id, ch.name AS chapter_name,
            c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon, c.introduction_html AS course_intro,
            c.subject_type, e.name AS subject_name
     FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
     LEFT JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type
     WHERE s.id = ?`,
  )
  const courseOfSection = db.prepare<[number], { course_id: number }>(
    'SELECT ch.course_id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE s.id = ?',
  )
  const chapterRows = db.prepare<
    [number, number, number],
    {
      chapter_id: number
      chapter_name: string
      id: number | null
      name: string | null
      icon_url: string | null
      view_quantity: number | null
      total: number | null
      watched: number | null
    }
  >(
    `SELECT ch.id AS chapter_id, ch.name AS chapter_name, s.id, s.name, s.icon_url, s.view_quantity,
            (SELECT SUM(v.duration) FROM videos v WHERE v.section_id = s.id) AS total,
            (SELECT SUM(CASE WHEN MAX(p.position, p.furthest) > 0 AND MAX(p.position, p.furthest) >= v.duration - ?
                             THEN v.duration ELSE MIN(MAX(p.position, p.furthest), v.duration) END)
              FROM videos v JOIN video_progress p ON p.video_id = v.id AND p.user_id = ?
              WHERE v.section_id = s.id) AS watched
     FROM chapters ch LEFT JOIN sections s ON s.chapter_id = ch.id
     WHERE ch.course_id = ? ORDER BY ch.sort, ch.id, s.sort, s.id`,
  )
  const videosOfSection = db.prepare<
    [number, number],
    { id: number; vo_id: string; title: string; duration: number; file: string; position: number | null }
  >(
    `SELECT v.id, v.vo_id, v.title, v.duration, v.file, p.position FROM videos v
     LEFT JOIN video_progress p ON p.video_id = v.id AND p.user_id = ?
     WHERE v.section_id = ? ORDER BY v.sort, v.id`,
  )
  const isFavourite = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND ref_type = 2 AND ref_id = ?')
  const videoInSection = db.prepare<[number, number], { id: number; duration: number; course_id: number }>(
    `SELECT v.id, v.duration, ch.course_id FROM videos v JOIN sections s ON s.id = v.section_id
     JOIN chapters ch ON ch.id = s.chapter_id WHERE v.id = ? AND v.section_id = ?`,
  )

  app.post(ops.getBaseCourseInfos.url, { schema: ops.getBaseCourseInfos.schema }, async (req) => {
    const rows = db
      .prepare<
        [number, number],
        { id: number; name: string; icon_url: string; view_quantity: number; lecturer: string | null }
      >(
        `SELECT c.id, c.name, c.icon_url, c.view_quantity, l.name AS lecturer FROM courses c
           LEFT JOIN lecturers l ON l.id = c.lecturer_id
           WHERE c.subject_type = ? AND c.grade_no = ? ORDER BY c.sort, c.id`,
      )
      .all(req.body.subjectType, req.body.gradeNo)
    return ok(
      rows.map((c) => ({
        id: c.id,
        name: c.name,
        iconUrl: url(req, c.icon_url),
        viewQuantity: c.view_quantity,
        subjectType: req.body.subjectType,
        gradeNo: req.body.gradeNo,
        lecturerName: c.lecturer ?? '',
      })),
    )
  })

  // Chapters of a course with the student's progress per section. Course id 0: the course of
  // the given section (search, favourites and footprints know only the section).
  const chapterContents = async (req: Parameters<typeof absoluteUrl>[0], courseParam: number, sectionId: number) => {
    let courseId = courseParam
    if (courseId === 0 && sectionId > 0) courseId = courseOfSection.get(sectionId)?.course_id ?? 0
    const userId = auth.optionalUser(req) ?? 0
    const chapters: { id: number; name: string; sections: SectionEntry[] }[] = []
    for (const r of chapterRows.all(END_TAIL_SECONDS, userId, courseId)) {
      let chapter = chapters.at(-1)
      if (chapter?.id !== r.chapter_id) {
        chapter = { id: r.chapter_id, name: r.chapter_name, sections: [] }
        chapters.push(chapter)
      }
      if (r.id === null) continue
      const total = r.total ?? 0
      const progress = total > 0 ? Math.min(100, Math.round(((r.watched ?? 0) / total) * 100)) : 0
      chapter.sections.push({
        id: r.id,
        name: r.name ?? '',
        iconUrl: url(req, r.icon_url ?? ''),
        videoView: r.view_quantity ?? 0,
        userViewPercentage: `${progress}%`,
        duration: clockText(total),
        progress,
      })
    }
    return ok(chapters)
  }
  app.get(ops.getChapterContents.url, { schema: ops.getChapterContents.schema }, async (req) =>
    chapterContents(req, req.params.courseId, req.params.sectionId),
  )
  app.get(ops.chapterContents.url, { schema: ops.chapterContents.schema }, async (req) =>
    chapterContents(req, req.params.courseId, 0),
  )

  app.get(ops.courseDetails.url, { schema: ops.courseDetails.schema }, async (req) => {
    const s = sectionById.get(req.params.sectionId)
    if (!s) throw new Refusal('该小节不存在', 404)
    const webView = req.params.refSource === REF_SOURCE_WEB_VIEW
    const userId = auth.optionalUser(req)
    const { bought, goodsId } = courseOwnership(db, userId, s.course_id)
    const now = ctx.now()
    return ok({
      id: s.id,
      courseId: s.course_id,
      name: s.course_name,
      courseName: s.course_name,
      courseIcon: url(req, s.course_icon),
      chapterId: s.chapter_id,
      chapterName: s.chapter_name,
      isBuy: bought,
      subjectType: s.subject_name ?? '',
      subjectTypeId: s.subject_type,
      goodsId,
      courseIntroduction: absoluteHtml(req, config.publicBaseUrl, s.introduction_html || s.course_intro),
      sections: {
        id: s.id,
        name: s.name,
        iconUrl: url(req, s.icon_url),
        labels: s.labels.split(',').filter(Boolean),
        isCollection: userId !== null && !!isFavourite.get(userId, s.id),
        videoInfos: videosOfSection.all(userId ?? 0, s.id).map((v) => ({
          id: v.id,
          voId: v.vo_id,
          title: v.title,
          // Only an owner gets a play authorisation; the app shows the purchase overlay otherwise.
          videoPlayAuth: !bought
            ? ''
            : webView
              ? url(req, signedMediaPath(ctx, `/static/media/${v.file}`, userId, s.course_id))
              : issuePlayAuth(config, now, v.vo_id, userId),
          userDuration: v.position ?? 0,
          duration: v.duration,
        })),
      },
    })
  })

  app.get(ops.downSelfStudyGuide.url, { schema: ops.downSelfStudyGuide.schema }, async (req) => {
    const s = sectionById.get(req.params.id)
    if (!s) throw new Refusal('该小节不存在', 404)
    // Guides are for owners, at a signed address; anyone else has none to open.
    const userId = auth.optionalUser(req)
    if (!s.guide_url || !isCourseBought(db, userId, s.course_id)) return ok([])
    const guide = guideAddress(ctx, s.guide_url, userId, s.course_id)
    return ok([{ id: s.id, name: `${s.name} 导学案`, url: url(req, guide) }])
  })

  app.get(ops.getSectionBaseCourse.url, { schema: ops.getSectionBaseCourse.schema }, async (req) => {
    const s = sectionById.get(req.params.id)
    if (!s) throw new Refusal('该小节不存在', 404)
    return ok({ id: s.course_id, name: s.course_name, iconUrl: url(req, s.course_icon), subjectType: s.subject_type })
  })

  const checkVideo = (sectionId: number, videoId: number) => {
    const v = videoInSection.get(videoId, sectionId)
    if (!v) throw new Refusal('该视频不存在', 404)
    return v
  }

  app.post(ops.learningRecord.url, { schema: ops.learningRecord.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { sectionsId, videoId } = req.body
    const video = checkVideo(sectionsId, videoId)
    const now = ctx.now()
    const at = displayTime(now, config.timeZone)
    db.transaction(() => {
      const learnedBefore = db
        .prepare(
          `SELECT 1 FROM learning_records lr JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
             WHERE lr.user_id = ? AND ch.course_id = ? LIMIT 1`,
        )
        .get(userId, video.course_id)
      if (!learnedBefore)
        db.prepare('UPDATE courses SET view_quantity = view_quantity + 1 WHERE id = ?').run(video.course_id)
      db.prepare('UPDATE sections SET view_quantity = view_quantity + 1 WHERE id = ?').run(sectionsId)
      db.prepare(
        `INSERT INTO learning_records (user_id, video_id, section_id, day, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, video_id, day) DO UPDATE SET created_at = excluded.created_at`,
      ).run(userId, videoId, sectionsId, at.slice(0, 10), at)
    })()
    return ok(null)
  })

  app.post(ops.updateProgress.url, { schema: ops.updateProgress.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { sectionsId, videoId } = req.body
    const video = checkVideo(sectionsId, videoId)
    const position = Math.min(Math.floor(req.body.duration), video.duration || Number.MAX_SAFE_INTEGER)
    const now = ctx.now()
    const previous = db
      .prepare<[number, number], { position: number; updated_at: number }>(
        'SELECT position, updated_at FROM video_progress WHERE user_id = ? AND video_id = ?',
      )
      .get(userId, videoId)
    db.prepare(
      `INSERT INTO video_progress (user_id, video_id, section_id, position, updated_at, furthest) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, video_id) DO UPDATE SET position = excluded.position, updated_at = excluded.updated_at,
           furthest = MAX(video_progress.furthest, excluded.position)`,
    ).run(userId, videoId, sectionsId, position, now, position)
    await recordWatch(db, userId, video.course_id, watchCredit(previous, position, now), dayOf(now, config.timeZone))
    return ok(null)
  })

  app.post(ops.getLastViewRecord.url, { schema: ops.getLastViewRecord.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const row = db
      .prepare<[number], { section_id: number; video_id: number; course_id: number; created_at: string }>(
        `SELECT lr.section_id, lr.video_id, ch.course_id, lr.created_at FROM learning_records lr
         JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
         WHERE lr.user_id = ? ORDER BY lr.created_at DESC LIMIT 1`,
      )
      .get(userId)
    return ok(
      row
        ? { sectionId: row.section_id, videoId: row.video_id, courseId: row.course_id, createDate: row.created_at }
        : null,
    )
  })
}

export default course
