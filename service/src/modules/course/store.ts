/*
 * Queries behind the course screens, each taking the database handle and keeping no state of its
 * own. Progress lives in two tables: video_progress holds one row per student and video,
 * learning_records one per student, video and day. saveProgress writes the first, which
 * chapterRows and videosOfSection read back; recordWatch writes the second, which lastViewRecord
 * reads. Listings leave out hidden rows, while lookups by id do not check the hidden flag.
 * Ownership is not stored but worked out from orders joined to goods_courses.
 */
import type { Db } from '../../db/db.js'
import { larger, smaller } from '../../db/dialect.js'

// The course module's queries: catalogue, sections and videos, progress and watch records,
// and who owns a course (tables of the orders area).

export interface SectionRow {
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
  /**
   * Null when enums has no SubjectType row for the course's subject_type.
   */
  subject_name: string | null
}

/**
 * The inner joins answer undefined when the section, its chapter or its course is missing; a
 * missing enums row only leaves subject_name null.
 */
export const sectionById = (db: Db, sectionId: number) =>
  db
    .prepare<[number], SectionRow>(
      `SELECT s.id, s.name, s.icon_url, s.introduction_html, s.labels, s.guide_url, ch.id AS chapter_id, ch.name AS chapter_name,
              c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon, c.introduction_html AS course_intro,
              c.subject_type, e.name AS subject_name
       FROM sections s JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       LEFT JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type
       WHERE s.id = ?`,
    )
    .get(sectionId)

/**
 * A section reaches its course only through its chapter; an unknown section gives undefined.
 */
export const courseOfSection = async (db: Db, sectionId: number) =>
  (
    await db
      .prepare<[number], { course_id: number }>(
        'SELECT ch.course_id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE s.id = ?',
      )
      .get(sectionId)
  )?.course_id

/**
 * The id breaks ties between equal sort values, so the order stays the same from call to call. The
 * left join keeps courses that have no lecturer.
 */
export const coursesOf = (db: Db, subjectType: number, gradeNo: number) =>
  db
    .prepare<
      [number, number],
      { id: number; name: string; icon_url: string; view_quantity: number; lecturer: string | null }
    >(
      `SELECT c.id, c.name, c.icon_url, c.view_quantity, l.name AS lecturer FROM courses c
         LEFT JOIN lecturers l ON l.id = c.lecturer_id
         WHERE c.subject_type = ? AND c.grade_no = ? AND c.hidden = 0 ORDER BY c.sort, c.id`,
    )
    .all(subjectType, gradeNo)

export interface ChapterRow {
  chapter_id: number
  chapter_name: string
  /**
   * The section fields are null together when a chapter has no visible section: the left join
   * still yields one row for that chapter, so callers must not take every row for a section.
   */
  id: number | null
  name: string | null
  icon_url: string | null
  view_quantity: number | null
  /**
   * Null, not 0, when the section has no visible videos, because SUM over no rows is null.
   */
  total: number | null
  /**
   * Null until the student has a progress row for a visible video of the section.
   */
  watched: number | null
}

/**
 * A course's chapters and sections with the seconds the student watched of each: a video
 * watched to within `tailSeconds` of its end counts whole.
 */
export const chapterRows = (db: Db, tailSeconds: number, userId: number, courseId: number) => {
  // SQL text for the greater of the two columns, so rewinding does not lower the time watched.
  // With tailSeconds 10 and a 300 second video, 290 counts as 300 but 289 counts as 289. The `> 0`
  // test matters for videos shorter than the tail: for 8 seconds the threshold is -2, and an
  // unstarted position of 0 would otherwise count whole.
  const seen = larger(db.engine, 'p.position', 'p.furthest')
  // Placeholders bind in the order they appear in the text, so tailSeconds, used in the select
  // list, comes before the user and the course.
  return db
    .prepare<[number, number, number], ChapterRow>(
      `SELECT ch.id AS chapter_id, ch.name AS chapter_name, s.id, s.name, s.icon_url, s.view_quantity,
              (SELECT SUM(v.duration) FROM videos v WHERE v.section_id = s.id AND v.hidden = 0) AS total,
              (SELECT SUM(CASE WHEN ${seen} > 0 AND ${seen} >= v.duration - ?
                               THEN v.duration ELSE ${smaller(db.engine, seen, 'v.duration')} END)
                FROM videos v JOIN video_progress p ON p.video_id = v.id AND p.user_id = ?
                WHERE v.section_id = s.id AND v.hidden = 0) AS watched
       FROM chapters ch LEFT JOIN sections s ON s.chapter_id = ch.id AND s.hidden = 0
       WHERE ch.course_id = ? AND ch.hidden = 0 ORDER BY ch.sort, ch.id, s.sort, s.id`,
    )
    .all(tailSeconds, userId, courseId)
}

/**
 * The student is matched in the join condition, not in WHERE, so videos never started stay in the
 * list with a null position. That also puts userId first among the bound values.
 */
export const videosOfSection = (db: Db, userId: number, sectionId: number) =>
  db
    .prepare<
      [number, number],
      { id: number; vo_id: string; title: string; duration: number; file: string; position: number | null }
    >(
      `SELECT v.id, v.vo_id, v.title, v.duration, v.file, p.position FROM videos v
       LEFT JOIN video_progress p ON p.video_id = v.id AND p.user_id = ?
       WHERE v.section_id = ? AND v.hidden = 0 ORDER BY v.sort, v.id`,
    )
    .all(userId, sectionId)

/**
 * The ref_type condition is part of the key: without it, a favourite of another type with the same
 * ref_id would match.
 */
export const isFavouriteSection = async (db: Db, userId: number, sectionId: number) =>
  !!(await db
    .prepare('SELECT 1 AS one FROM favourites WHERE user_id = ? AND ref_type = 2 AND ref_id = ?')
    .get(userId, sectionId))

/**
 * Both ids must agree, so a video paired with the wrong section gives undefined, just like an
 * unknown video.
 */
export const videoInSection = (db: Db, videoId: number, sectionId: number) =>
  db
    .prepare<[number, number], { id: number; duration: number; course_id: number }>(
      `SELECT v.id, v.duration, ch.course_id FROM videos v JOIN sections s ON s.id = v.section_id
       JOIN chapters ch ON ch.id = s.chapter_id WHERE v.id = ? AND v.section_id = ?`,
    )
    .get(videoId, sectionId)

/**
 * Records a watch: the day's footprint of the video moves to `at`; the section counts a view, and
 * the course one too when it is the student's first of that course.
 */
export const recordWatch = (
  db: Db,
  w: { userId: number; videoId: number; sectionId: number; courseId: number; at: string },
) =>
  db.transaction(async () => {
    // Must run before the insert below, which would otherwise be found here and keep the course
    // from ever counting a view. Two videos of one course watched in turn add 1 to the course and
    // 1 to the section for each watch.
    const learnedBefore = await db
      .prepare(
        `SELECT 1 AS one FROM learning_records lr JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
           WHERE lr.user_id = ? AND ch.course_id = ? LIMIT 1`,
      )
      .get(w.userId, w.courseId)
    if (!learnedBefore) {
      await db.prepare('UPDATE courses SET view_quantity = view_quantity + 1 WHERE id = ?').run(w.courseId)
    }
    // Not limited to once a day: repeating the same video adds another section view.
    await db.prepare('UPDATE sections SET view_quantity = view_quantity + 1 WHERE id = ?').run(w.sectionId)
    // The day is the first ten characters of `at`, so `at` must start with a date such as
    // 2024-05-01. A second watch that day hits the conflict and only moves created_at, which is
    // what lastViewRecord sorts by.
    await db
      .prepare(
        `INSERT INTO learning_records (user_id, video_id, section_id, day, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, video_id, day) DO UPDATE SET created_at = excluded.created_at`,
      )
      .run(w.userId, w.videoId, w.sectionId, w.at.slice(0, 10), w.at)
  })

/** Where to resume a video, and the furthest point ever reached. */
export const progressOf = (db: Db, userId: number, videoId: number) =>
  db
    .prepare<[number, number], { position: number; updated_at: number }>(
      'SELECT position, updated_at FROM video_progress WHERE user_id = ? AND video_id = ?',
    )
    .get(userId, videoId)

/**
 * Keeps one row per student and video. The position is replaced even by a lower one, while
 * furthest only grows: after 200, saving 50 leaves position 50 and furthest 200. The first save
 * has nothing to compare with, so the position is bound twice to fill both columns.
 */
export const saveProgress = (
  db: Db,
  p: { userId: number; videoId: number; sectionId: number; position: number; at: number },
) =>
  db
    .prepare(
      `INSERT INTO video_progress (user_id, video_id, section_id, position, updated_at, furthest) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, video_id) DO UPDATE SET position = excluded.position, updated_at = excluded.updated_at,
           furthest = ${larger(db.engine, 'video_progress.furthest', 'excluded.position')}`,
    )
    .run(p.userId, p.videoId, p.sectionId, p.position, p.at, p.position)

/**
 * Undefined for a student with no records. The newest is chosen by created_at, so the times passed
 * to recordWatch must share a format that sorts chronologically.
 */
export const lastViewRecord = (db: Db, userId: number) =>
  db
    .prepare<[number], { section_id: number; video_id: number; course_id: number; created_at: string }>(
      `SELECT lr.section_id, lr.video_id, ch.course_id, lr.created_at FROM learning_records lr
       JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
       WHERE lr.user_id = ? ORDER BY lr.created_at DESC LIMIT 1`,
    )
    .get(userId)

/** The goods to offer for a course: the most specific one (fewest courses), not an all-subject bundle. */
export const offeredGoods = async (db: Db, courseId: number) =>
  (
    await db
      .prepare<[number], { goods_id: number }>(
        `SELECT gc.goods_id FROM goods_courses gc WHERE gc.course_id = ?
         ORDER BY (SELECT COUNT(*) FROM goods_courses x WHERE x.goods_id = gc.goods_id), gc.goods_id LIMIT 1`,
      )
      .get(courseId)
  )?.goods_id ?? null

/** Whether a paid (2) or partly refunded (6) order of the student covers the course. */
export const paidForCourse = async (db: Db, userId: number, courseId: number) =>
  !!(await db
    .prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM orders o JOIN order_details d ON d.order_id = o.id
       JOIN goods_courses gc ON gc.goods_id = d.goods_id
       WHERE o.user_id = ? AND o.order_status IN (2, 6) AND gc.course_id = ? LIMIT 1`,
    )
    .get(userId, courseId))
