import { Type, type Static } from 'typebox'
import { Id } from './common.ts'
import { operation } from './envelope.ts'

// The playback rate a student last chose in a course, kept on the service so it follows them.

export const Speed = Type.Union(
  [Type.Literal(0.5), Type.Literal(1), Type.Literal(1.5), Type.Literal(2), Type.Literal(2.5), Type.Literal(3)],
  { title: '播放倍速' },
)

export const playbackOperations = {
  /** `data` is the course's rate, 1 when none was chosen. */
  getCourseSpeed: operation('GET', '/course/getCourseSpeed/:courseId', Type.Number(), {
    params: Type.Object({ courseId: Id('课程') }),
  }),
  saveCourseSpeed: operation('POST', '/course/saveCourseSpeed', Type.Null(), {
    body: Type.Object({ courseId: Id('课程'), speed: Speed }),
  }),
}

export type Speed = Static<typeof Speed>
