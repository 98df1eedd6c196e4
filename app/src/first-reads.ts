import { createCourseApi } from './common/api/course'
import { createQuestionApi } from './common/api/question'
import { createStudyApi } from './common/api/study'
import type { RequestClient } from './common/request/request'
import { buildAuthHeaders } from './common/request/auth'
import { isSignedIn } from './common/session'
import type { EarlyRead } from './platform/early-reads-web'
import type { QueryRecord, StorageApi } from './platform/types'

type Apis = ReturnType<typeof createCourseApi> &
  ReturnType<typeof createQuestionApi> &
  ReturnType<typeof createStudyApi>

/**
 * The reads each screen makes first, which the page's entry asks for beside the app's module; named
 * through the screens' own API calls, so the addresses are the ones the screens then ask for.
 */
const SCREEN_READS: Record<string, (api: Apis, query: QueryRecord) => void> = {
  '/pages/course/course-detail': (api, q) => void (q.courseId && api.getChapterContents(q.courseId, q.detailId || 0)),
  '/pages/practice/answer-questions': (api, q) => void (q.exerciseId && api.exerciseDetail(q.exerciseId)),
  '/pages/mistake-book/index': (api) => {
    void api.getMyWrongExerciseInfo()
    void api.getReviewQueue(0)
  },
  '/pages/center/academic-report': (api) => void api.getStudyReport(0),
}

/** The first screen's reads for a signed-in student (the screens above send a guest to sign in). */
export function firstReads(route: string, query: QueryRecord, storage: StorageApi, apiBaseUrl: string): EarlyRead[] {
  const name = SCREEN_READS[route]
  if (!name || !isSignedIn(storage)) return []
  const paths: string[] = []
  // Only plain reads are taken: a call with parameters or another method is left to the screen.
  const record: RequestClient = (description, params) => {
    if (typeof description === 'string' && params === undefined) paths.push(description)
    return new Promise(() => undefined)
  }
  name({ ...createCourseApi(record), ...createQuestionApi(record), ...createStudyApi(record) }, query)
  const headers = buildAuthHeaders(storage)
  return paths.map((path) => ({ url: apiBaseUrl + path, headers }))
}
