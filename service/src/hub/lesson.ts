import { clockText } from '@orvela/contract/clock'
import type { LessonMoment } from '@orvela/contract/hub'
import type { Db } from '../db/db.js'
import type { MaterialSource, QuestionDoc, SectionDoc } from './material.js'

// The lesson moment a question was asked at: the section the student watches and the place in
// its video, looked up in the course tables so the tutors answer from that section first.

export interface Lesson {
  section: SectionDoc
  video: { id: number; title: string } | null
  /** Whole seconds into the video. */
  position: number
  /** The section's own exercises. */
  questions: QuestionDoc[]
}

/** Whole seconds as "03:25", or "01:02:05" from an hour on, as every screen writes it. */
export const clock = clockText

/**
 * The lesson a moment names, or null when its section does not exist or is not in the course
 * and chapter it names (ids of another catalogue, say), or the student may not watch that course
 * (its handout and analyses are paid material): the question is then answered as any other.
 */
export function lessonResolver(
  db: Db,
  material: MaterialSource,
  mayWatch: (userId: number, courseId: number) => Promise<boolean>,
) {
  const video = db.prepare<[number, number], { id: number; title: string }>(
    'SELECT id, title FROM videos WHERE id = ? AND section_id = ?',
  )
  return async (userId: number, moment: LessonMoment): Promise<Lesson | null> => {
    const source = await material.refresh()
    const section = source.section(moment.sectionId)
    if (!section || section.chapterId !== moment.chapterId || section.courseId !== moment.courseId) return null
    if (!(await mayWatch(userId, section.courseId))) return null
    const found = moment.videoId === undefined ? undefined : await video.get(moment.videoId, section.id)
    return {
      section,
      video: found ? { id: found.id, title: found.title } : null,
      position: Math.floor(moment.position),
      questions: source.questionsOf(section.id),
    }
  }
}

/** "「高一数学 · 函数 · 二次函数」的视频「…」（03:25）" */
export function placeOf(lesson: Lesson): string {
  const { section, video } = lesson
  const where = `「${section.courseName} · ${section.chapterName} · ${section.name}」`
  return `${where}${video?.title ? `的视频「${video.title}」` : ''}（${clock(lesson.position)}）`
}
