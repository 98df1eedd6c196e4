/*
 * Maps course calls to their paths and bodies over the given request client. Values placed in a
 * path go through `seg`, while posted bodies are mostly typed from the shared contract.
 * `createApi` spreads the result into one flat object, so a name also used by a later group would
 * be replaced there.
 */
import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { ChapterRecord, CourseDetails, CourseRecord, LastViewRecord, SectionCourse, StudyGuide } from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { courseOperations } from '@orvela/contract/course'

/**
 * Looks up a body type by operation name, so a change in the contract shows up as a type error at
 * the callers.
 */
type Body<K extends keyof typeof courseOperations> = Sent<BodyOf<(typeof courseOperations)[K]>>

type Id = number | string

export function createCourseApi(request: RequestClient) {
  return {
    getBaseCourseInfos: (body: Body<'getBaseCourseInfos'>) =>
      request<CourseRecord[]>({ url: '/course/getBaseCourseInfos', method: 'POST' }, { ...body }),
    // Without a section this still sends one: course 5 becomes `/course/chapterContents/5/0`,
    // whereas `chapterContents` ends the path at the 5.
    getChapterContents: (courseId: Id, sectionId: Id = 0) =>
      request<ChapterRecord[]>(`/course/chapterContents/${seg(courseId)}/${seg(sectionId)}`),
    chapterContents: (courseId: Id) => request<ChapterRecord[]>(`/course/chapterContents/${seg(courseId)}`),
    courseDetails: (query: { sectionId: Id; refSource: 1 | 2 }) =>
      request<CourseDetails>(`/course/details/${seg(query.sectionId)}/${seg(query.refSource)}`),
    downSelfStudyGuide: (sectionId: Id) => request<StudyGuide[]>(`/course/downSelfStudyGuide/${seg(sectionId)}`),
    // `historyType` comes before the spread, so null is only a default and a value in the body
    // wins.
    learningRecord: (body: Body<'learningRecord'>) =>
      request<unknown>({ url: '/course/learningRecord', method: 'POST' }, { historyType: null, ...body }),
    updateProgress: (body: Body<'updateProgress'>) =>
      request<unknown>({ url: '/course/updateProgress', method: 'POST' }, { ...body }),
    getCourseDetail: (a: Id, b: Id) => request<CourseDetails>(`/course/details/${seg(a)}/${seg(b)}`),
    getSectionBaseCourse: (id: Id) => request<SectionCourse>(`/course/getSectionBaseCourse/${seg(id)}`),
    getLastViewRecord: (body: Record<string, unknown>) =>
      request<LastViewRecord | null>({ url: '/course/getLastViewRecord', method: 'POST' }, body),
  }
}

export type CourseApi = ReturnType<typeof createCourseApi>
