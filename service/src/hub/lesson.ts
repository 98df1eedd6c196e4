import type { LessonMoment } from '@orvela/contract/hub'
import type { Db } from '../db/db.js'
import { loadMaterial } from './material.js'
import type { QuestionDoc, SectionDoc } from './material.js'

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

/** Whole seconds as "03:25", or "01:02:05" from an hour on. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return hours ? `${two(hours)}:${rest}` : rest
}

/**
 * The lesson a moment names, or null when its section does not exist or is not in the course
 * and chapter it names (ids of another catalogue, say): the question is then answered as any other.
 */
export function lessonResolver(db: Db) {
  const video = db.prepare<[number, number], { id: number; title: string }>(
    'SELECT id, title FROM videos WHERE id = ? AND section_id = ?',
  )
  return async (moment: LessonMoment): Promise<Lesson | null> => {
    const source = await loadMaterial(db)
    const section = source.section(moment.sectionId)
    if (!section || section.chapterId !== moment.chapterId || section.courseId !== moment.courseId) return null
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

const cut = (text: string, max: number) => {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('') + '……'
}

/** The section's material and the moment, for a model: numbered so its answer can name what it used. */
export function lessonBrief(lesson: Lesson): string {
  const { section } = lesson
  const paragraphs = section.intro.split('\n').filter(Boolean)
  const lines = [
    `学生提问时正在看${placeOf(lesson)}。`,
    '请先依据下面的本节资料回答，并在回答中说明用到了本节的哪一部分（讲义第几段、知识点或第几道练习题）；' +
      '本节资料里没有的内容，要说明它不出自本节。',
    section.labels.length ? `本节知识点：${section.labels.join('、')}` : '本节没有标注知识点。',
  ]
  if (paragraphs.length) {
    lines.push('本节讲义：')
    paragraphs.slice(0, 20).forEach((p, i) => lines.push(`[讲义第${i + 1}段] ${cut(p, 400)}`))
  } else lines.push('本节没有文字讲义。')
  lesson.questions.slice(0, 5).forEach((q, i) => {
    lines.push(`[练习第${i + 1}题] ${cut(q.title, 200)}${q.analysis ? ` 解析：${cut(q.analysis, 300)}` : ''}`)
  })
  return lines.join('\n')
}
