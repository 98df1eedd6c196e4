import { createCourseApi } from './common/api/course'
import { createOrderApi } from './common/api/order'
import { createQuestionApi } from './common/api/question'
import { createStudyApi } from './common/api/study'
import type { RequestClient } from './common/request/request'
import { buildAuthHeaders } from './common/request/auth'
import { isSignedIn } from './common/session'
import { PAGE_SIZE } from './common/utils/page-size'
import type { EarlyRead } from './platform/early-reads-web'
import type { QueryRecord, StorageApi } from './platform/types'

type Apis = ReturnType<typeof createCourseApi> &
  ReturnType<typeof createOrderApi> &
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
  // The first tab (every order), first page.
  '/pages/order/order-list': (api) => void api.getOrderList({ pageIndex: 1, pageRows: PAGE_SIZE, state: null }),
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The first screen's reads for a signed-in student (the screens above send a guest to sign in). */
export function firstReads(route: string, query: QueryRecord, storage: StorageApi, apiBaseUrl: string): EarlyRead[] {
  const name = SCREEN_READS[route]
  if (!name || !isSignedIn(storage)) return []
  const headers = buildAuthHeaders(storage)
  const reads: EarlyRead[] = []
  // Plain reads and reads with a JSON body, sent as the web http sends them; anything else is left to the screen.
  const record: RequestClient = (description, params) => {
    if (typeof description === 'string' && params === undefined) reads.push({ url: apiBaseUrl + description, headers })
    else if (typeof description !== 'string' && description.method === 'POST' && isRecord(params))
      reads.push({
        url: apiBaseUrl + description.url,
        headers: { ...headers, 'content-type': 'application/json' },
        method: 'POST',
        body: JSON.stringify(params),
      })
    return new Promise(() => undefined)
  }
  name(
    { ...createCourseApi(record), ...createOrderApi(record), ...createQuestionApi(record), ...createStudyApi(record) },
    query,
  )
  return reads
}
