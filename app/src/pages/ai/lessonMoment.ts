import { clockText } from '@orvela/contract/clock'
import type { LessonMoment } from '@orvela/contract/hub'

// The lesson moment a question is asked at, from what the player and the course screen hold
// (ids arrive as route texts), and the chip the chat shows for it above the input.

export interface MomentSource {
  courseId: string | number
  chapterId: string | number
  sectionId: string | number
  videoId?: string | number | null
  /** Seconds into the video. */
  position: number
}

const idOf = (value: string | number | null | undefined): number | null => {
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value ?? '').trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The moment for "SendMessage", or null when an id is missing (the question then goes without it). */
export function lessonMoment(source: MomentSource): LessonMoment | null {
  const courseId = idOf(source.courseId)
  const chapterId = idOf(source.chapterId)
  const sectionId = idOf(source.sectionId)
  if (courseId === null || chapterId === null || sectionId === null) return null
  const videoId = idOf(source.videoId)
  const position = Number.isFinite(source.position) ? Math.min(86_400, Math.max(0, Math.floor(source.position))) : 0
  return { courseId, chapterId, sectionId, position, ...(videoId === null ? {} : { videoId }) }
}

/** "正在看：<section> · 03:25" */
export function momentChip(sectionTitle: string, position: number): string {
  return `正在看：${sectionTitle} · ${clockText(position)}`
}
