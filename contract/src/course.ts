/*
 * Declares what the course requests take and answer, from the course list down to the videos of a
 * section. The smaller schemas are nested into the larger ones, courseOperations binds them to
 * methods and routes, and the static types at the end are derived from the schemas, so a changed
 * field changes both.
 */
import { Type, type Static } from 'typebox'
import { Code, Id, IntegerOrNull, Labels } from './common.ts'
import { operation } from './envelope.ts'

export const CourseRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  viewQuantity: Type.Integer(),
  subjectType: Type.Integer(),
  gradeNo: Type.Integer(),
  lecturerName: Type.String(),
})

/**
 * Duration is ready-made text here, whereas VideoInfo gives it as a number.
 */
export const SectionEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  videoView: Type.Integer(),
  /** "42%" */
  userViewPercentage: Type.String(),
  /** "mm:ss", or "h:mm:ss" from an hour on. */
  duration: Type.String(),
  progress: Type.Integer(),
})

export const ChapterRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sections: Type.Array(SectionEntry),
})

/**
 * Both durations are Number and not Integer, so fractions pass.
 */
export const VideoInfo = Type.Object({
  id: Type.Integer(),
  voId: Type.String(),
  title: Type.String(),
  /** Empty unless the student owns the course. */
  videoPlayAuth: Type.String(),
  /** Where the student left off, in seconds. */
  userDuration: Type.Number(),
  duration: Type.Number(),
})

/**
 * A section may hold several videos, or an empty array.
 */
export const CourseSection = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  labels: Labels,
  isCollection: Type.Boolean(),
  videoInfos: Type.Array(VideoInfo),
})

/**
 * Despite its plural name, sections is one object, the section asked for. goodsId must be present
 * even when there is nothing to name, and is null then.
 */
export const CourseDetails = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  name: Type.String(),
  courseName: Type.String(),
  courseIcon: Type.String(),
  chapterId: Type.Integer(),
  chapterName: Type.String(),
  isBuy: Type.Boolean(),
  /** The subject's name; its number is subjectTypeId. */
  subjectType: Type.String(),
  subjectTypeId: Type.Integer(),
  goodsId: IntegerOrNull,
  courseIntroduction: Type.String(),
  sections: CourseSection,
})

export const StudyGuide = Type.Object({ id: Type.Integer(), name: Type.String(), url: Type.String() })

export const SectionCourse = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  subjectType: Type.Integer(),
})

/**
 * All four fields are required; having no record is told by a null in place of the whole object,
 * as getLastViewRecord allows.
 */
export const LastViewRecord = Type.Object({
  sectionId: Type.Integer(),
  videoId: Type.Integer(),
  courseId: Type.Integer(),
  createDate: Type.String(),
})

/**
 * A bare set of properties, not a schema, so that learningRecord and updateProgress can each
 * spread it and add a field of their own. The key is sectionsId in these bodies but sectionId in
 * the paths, and both spellings are part of the protocol.
 */
const SectionVideo = { sectionsId: Id('小节'), videoId: Id('视频') }
/**
 * Passing 0 lowers the minimum from the default 1, so /course/chapterContents/0/0 is accepted,
 * while -1 is refused. Where Id has no second argument, 0 is refused too.
 */
const CourseSectionParams = Type.Object({ courseId: Id('课程', 0), sectionId: Id('小节', 0) })

/**
 * Each entry names only the data of its answer; operation wraps it in the envelope. Type.Null()
 * marks requests whose success carries no data. The two chapter requests differ in whether the
 * path ends with a section id. In learningRecord, historyType may be absent, null or a code from 0
 * to 100; in updateProgress, duration may be anything from 0 to 86,400, both ends included.
 */
export const courseOperations = {
  getBaseCourseInfos: operation('POST', '/course/getBaseCourseInfos', Type.Array(CourseRecord), {
    body: Type.Object({ subjectType: Code('学科'), gradeNo: Code('年级') }),
  }),
  getChapterContents: operation('GET', '/course/chapterContents/:courseId/:sectionId', Type.Array(ChapterRecord), {
    params: CourseSectionParams,
  }),
  chapterContents: operation('GET', '/course/chapterContents/:courseId', Type.Array(ChapterRecord), {
    params: Type.Object({ courseId: Id('课程', 0) }),
  }),
  courseDetails: operation('GET', '/course/details/:sectionId/:refSource', CourseDetails, {
    params: Type.Object({ sectionId: Id('小节'), refSource: Code('来源') }),
  }),
  downSelfStudyGuide: operation('GET', '/course/downSelfStudyGuide/:id', Type.Array(StudyGuide), {
    params: Type.Object({ id: Id('小节') }),
  }),
  getSectionBaseCourse: operation('GET', '/course/getSectionBaseCourse/:id', SectionCourse, {
    params: Type.Object({ id: Id('小节') }),
  }),
  learningRecord: operation('POST', '/course/learningRecord', Type.Null(), {
    body: Type.Object({ ...SectionVideo, historyType: Type.Optional(Type.Union([Type.Null(), Code('足迹类型')])) }),
  }),
  updateProgress: operation('POST', '/course/updateProgress', Type.Null(), {
    body: Type.Object({ ...SectionVideo, duration: Type.Number({ minimum: 0, maximum: 86_400, title: '观看时长' }) }),
  }),
  getLastViewRecord: operation('POST', '/course/getLastViewRecord', Type.Union([LastViewRecord, Type.Null()])),
}

/**
 * Types and schemas can share a name because TypeScript keeps types and values apart; one import
 * then serves for both.
 */
export type CourseRecord = Static<typeof CourseRecord>
export type SectionEntry = Static<typeof SectionEntry>
export type ChapterRecord = Static<typeof ChapterRecord>
export type VideoInfo = Static<typeof VideoInfo>
export type CourseSection = Static<typeof CourseSection>
export type CourseDetails = Static<typeof CourseDetails>
export type StudyGuide = Static<typeof StudyGuide>
export type SectionCourse = Static<typeof SectionCourse>
export type LastViewRecord = Static<typeof LastViewRecord>
