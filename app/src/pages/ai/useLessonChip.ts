import { ref } from 'vue'
import type { LessonMoment } from '@orvela/contract/hub'
import { lessonMoment, momentChip } from './lessonMoment'
import type { QueryRecord } from '@/platform'

export interface LessonChip {
  moment: LessonMoment
  text: string
}

/** The chip above the input while the question goes with the lesson moment; removable. */
export function useLessonChip() {
  const chip = ref<LessonChip | null>(null)

  /** The player's "问AI" opens the chat with courseId, chapterId, sectionId, videoId, position, sectionTitle. */
  function readLaunch(query: QueryRecord) {
    const position = Number(query.position ?? 0)
    const moment = lessonMoment({
      courseId: query.courseId ?? '',
      chapterId: query.chapterId ?? '',
      sectionId: query.sectionId ?? '',
      videoId: query.videoId ?? null,
      position,
    })
    const title = (query.sectionTitle ?? '').trim()
    chip.value = moment && title ? { moment, text: momentChip(title, moment.position) } : null
  }

  return {
    chip,
    readLaunch,
    remove: () => void (chip.value = null),
    moment: () => chip.value?.moment ?? null,
  }
}
