import { Type, type Static } from 'typebox'

// The course screens' records as the service sends them: one course-details record per section
// (its `sections` is that section, not a list), the catalogue's section summaries, and the video
// cloud sandbox's answer for a play authorisation.

const Id = Type.Union([Type.Number(), Type.String()])

export const VideoEntry = Type.Object({
  id: Id,
  /** The video's id at the video cloud. */
  voId: Type.String(),
  title: Type.Optional(Type.String()),
  /** Play authorisation (native player) or the lesson's address (web-view screen); "" when not bought. */
  videoPlayAuth: Type.String(),
  /** Seconds the service has recorded as watched: the resume point. */
  userDuration: Type.Number(),
  /** Length in seconds. */
  duration: Type.Optional(Type.Number()),
})
export type VideoEntry = Static<typeof VideoEntry>

export const CourseSection = Type.Object({
  id: Id,
  name: Type.String(),
  iconUrl: Type.Optional(Type.String()),
  labels: Type.Optional(Type.Array(Type.String())),
  isCollection: Type.Boolean(),
  videoInfos: Type.Array(VideoEntry),
})
export type CourseSection = Static<typeof CourseSection>

export const CourseDetail = Type.Object({
  id: Type.Optional(Id),
  courseId: Type.Optional(Id),
  name: Type.String(),
  isBuy: Type.Boolean(),
  subjectType: Type.String(),
  courseIntroduction: Type.String(),
  goodsId: Type.Union([Id, Type.Null()]),
  sections: CourseSection,
})
export type CourseDetail = Static<typeof CourseDetail>

export const SectionSummary = Type.Object({
  id: Id,
  name: Type.String(),
  iconUrl: Type.String(),
  videoView: Type.Optional(Type.Number()),
  /** Shown beside the clock icon, e.g. "40%". */
  userViewPercentage: Type.Optional(Type.String()),
  /** Shown at the row's end, e.g. "12:05". */
  duration: Type.Optional(Type.String()),
  /** 0 to 100. */
  progress: Type.Optional(Type.Number()),
})
export type SectionSummary = Static<typeof SectionSummary>

export const ChapterEntry = Type.Object({
  id: Id,
  name: Type.String(),
  sections: Type.Array(SectionSummary),
})
export type ChapterEntry = Static<typeof ChapterEntry>

/** GET /api/sandbox/play-info?vid=&playAuth= : the address to play, used exactly as given. */
export const PlayInfo = Type.Object({
  vid: Type.String(),
  title: Type.String(),
  duration: Type.Number(),
  playURL: Type.String(),
  url: Type.String(),
  coverUrl: Type.String(),
})
export type PlayInfo = Static<typeof PlayInfo>
