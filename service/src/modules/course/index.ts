/*
 * Answers the app's course screens: the catalogue, a course's chapters, one section with its
 * videos and study guide, and the record of what a student watched. Handlers keep nothing between
 * requests; they read rows through the course store and shape them, turning stored paths into
 * absolute addresses. Browsing works for a guest, while the routes about a student's own watching
 * require a user. Playback and guides depend on ownership, which is judged on the course id found
 * in the section's row, not on one the client sends. Reported positions are stored and also
 * credited to the study report.
 */
import { clockText } from '@orvela/contract/clock'
import { courseOperations as ops } from '@orvela/contract/course'
import type { Module } from '../../context.js'
import type { SectionEntry } from '@orvela/contract/course'
import { absoluteHtml, absoluteUrl, ok, Refusal } from '../../http.js'
import { guideAddress, signedMediaPath } from '../../media-access.js'
import { issuePlayAuth } from '../../play-auth.js'
import { displayTime } from '../../time.js'
import { courseOwnership, goodsIdOfCourse, isCourseBought } from './access.js'
import * as store from './store.js'
import { recordWatch, watchCredit } from '../report/store.js'
import { dayOf } from '../report/days.js'

export { goodsIdOfCourse, isCourseBought }

// The player stops by itself this many seconds before the end (it never reports the last ones),
// so a position inside that tail counts as the whole video watched.
const END_TAIL_SECONDS = 3
// refSource of the web-view course screen: its web video element takes videoPlayAuth as the address.
const REF_SOURCE_WEB_VIEW = 1

const course: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const url = (req: Parameters<typeof absoluteUrl>[0], path: string) => absoluteUrl(req, config.publicBaseUrl, path)

  app.post(ops.getBaseCourseInfos.url, { schema: ops.getBaseCourseInfos.schema }, async (req) => {
    const rows = await store.coursesOf(db, req.body.subjectType, req.body.gradeNo)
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
    // The fallback runs only for course 0 with a real section id. A section that isn't found
    // leaves the id at 0, and the chapter query then runs with 0 instead of the request being
    // refused.
    let courseId = courseParam
    if (courseId === 0 && sectionId > 0) courseId = (await store.courseOfSection(db, sectionId)) ?? 0
    // A guest is user 0 in the progress query, where the ownership checks use null.
    const userId = (await auth.optionalUser(req)) ?? 0
    const chapters: { id: number; name: string; sections: SectionEntry[] }[] = []
    // Rows come flat, one per section, and are folded into chapters by comparing each with the
    // last chapter pushed. This relies on a chapter's rows being adjacent: if the query's order
    // split them, the chapter would appear twice.
    for (const r of await store.chapterRows(db, END_TAIL_SECONDS, userId, courseId)) {
      let chapter = chapters.at(-1)
      if (chapter?.id !== r.chapter_id) {
        chapter = { id: r.chapter_id, name: r.chapter_name, sections: [] }
        chapters.push(chapter)
      }
      // A row without a section still opened its chapter above, so an empty chapter is listed with
      // no sections.
      if (r.id === null) continue
      const total = r.total ?? 0
      // 450 of 600 seconds watched gives 75; 620 of 600 is held at 100. A section with no total
      // gives 0 instead of dividing by zero.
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
  // With section 0 the lookup by section never runs, so course 0 stays 0 here.
  app.get(ops.chapterContents.url, { schema: ops.chapterContents.schema }, async (req) =>
    chapterContents(req, req.params.courseId, 0),
  )

  app.get(ops.courseDetails.url, { schema: ops.courseDetails.schema }, async (req) => {
    const s = await store.sectionById(db, req.params.sectionId)
    if (!s) throw new Refusal('该小节不存在', 404)
    const webView = req.params.refSource === REF_SOURCE_WEB_VIEW
    const userId = await auth.optionalUser(req)
    // Someone who doesn't own the course still gets the full details; `bought` only decides
    // `isBuy` and whether each video carries a play authorisation.
    const { bought, goodsId } = await courseOwnership(db, userId, s.course_id)
    const videos = await store.videosOfSection(db, userId ?? 0, s.id)
    // One reading dates each `issuePlayAuth` of this answer; `signedMediaPath` reads the clock
    // itself.
    const now = ctx.now()
    // Both `name` and `courseName` hold the course's name; the section's own is under `sections`.
    // An empty section introduction falls back to the course's. Splitting empty labels yields one
    // empty string, which the filter drops.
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
        isCollection: userId !== null && (await store.isFavouriteSection(db, userId, s.id)),
        videoInfos: videos.map((v) => ({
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
    const s = await store.sectionById(db, req.params.id)
    if (!s) throw new Refusal('该小节不存在', 404)
    // Guides are for owners, at a signed address; anyone else has none to open.
    const userId = await auth.optionalUser(req)
    // A missing guide and a course not owned look the same to the client: an empty list, not a
    // refusal.
    if (!s.guide_url || !(await isCourseBought(db, userId, s.course_id))) return ok([])
    const guide = guideAddress(ctx, s.guide_url, userId, s.course_id)
    // The host is added after signing; that is fine because the grant holds only the path, which
    // `serveMedia` compares.
    return ok([{ id: s.id, name: `${s.name} 导学案`, url: url(req, guide) }])
  })

  app.get(ops.getSectionBaseCourse.url, { schema: ops.getSectionBaseCourse.schema }, async (req) => {
    const s = await store.sectionById(db, req.params.id)
    if (!s) throw new Refusal('该小节不存在', 404)
    return ok({ id: s.course_id, name: s.course_name, iconUrl: url(req, s.course_icon), subjectType: s.subject_type })
  })

  // Both watch routes go through this, so a video is recorded only under a section it belongs to.
  // The row also supplies the course id and duration used there.
  const checkVideo = async (sectionId: number, videoId: number) => {
    const v = await store.videoInSection(db, videoId, sectionId)
    if (!v) throw new Refusal('该视频不存在', 404)
    return v
  }

  app.post(ops.learningRecord.url, { schema: ops.learningRecord.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { sectionsId, videoId } = req.body
    const video = await checkVideo(sectionsId, videoId)
    const at = displayTime(ctx.now(), config.timeZone)
    // The course store's `recordWatch`, distinct from the report's function of the same name that
    // `updateProgress` calls.
    await store.recordWatch(db, { userId, videoId, sectionId: sectionsId, courseId: video.course_id, at })
    return ok(null)
  })

  app.post(ops.updateProgress.url, { schema: ops.updateProgress.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { sectionsId, videoId } = req.body
    const video = await checkVideo(sectionsId, videoId)
    // For a 300-second video, a reported 312.7 is floored to 312 and then capped at 300. A stored
    // duration of 0 sets no cap, so 312 would be kept.
    const position = Math.min(Math.floor(req.body.duration), video.duration || Number.MAX_SAFE_INTEGER)
    const now = ctx.now()
    // Must be read before `saveProgress`: afterwards the stored position would be the new one, and
    // `watchCredit` would have no earlier state to compare with.
    const previous = await store.progressOf(db, userId, videoId)
    await store.saveProgress(db, { userId, videoId, sectionId: sectionsId, position, at: now })
    // The credit goes to the day of `now` in the configured time zone, so that setting decides
    // where a late evening's watching counts.
    await recordWatch(db, userId, video.course_id, watchCredit(previous, position, now), dayOf(now, config.timeZone))
    return ok(null)
  })

  app.post(ops.getLastViewRecord.url, { schema: ops.getLastViewRecord.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const row = await store.lastViewRecord(db, userId)
    // A student who has watched nothing gets a successful answer with null.
    return ok(
      row
        ? { sectionId: row.section_id, videoId: row.video_id, courseId: row.course_id, createDate: row.created_at }
        : null,
    )
  })
}

export default course
