import type { RequestClient } from '../request/request'
import { createContinuingEducationApi } from './continuingEducation'
import { createCourseApi } from './course'
import { createGoodsApi } from './goods'
import { createOrderApi } from './order'
import { createPayApi } from './pay'
import { createQuestionApi } from './question'
import { createSystemApi } from './system'
import { createUserApi } from './user'
import { createStudyApi } from './study'
import { createOfflineApi } from './offline'

export type * from './types'

/** The operation catalogue; screens call operations by name, e.g. `api.getUserInfo()`. */
export function createApi(request: RequestClient) {
  return {
    ...createUserApi(request),
    ...createSystemApi(request),
    ...createCourseApi(request),
    ...createContinuingEducationApi(request),
    ...createOrderApi(request),
    ...createGoodsApi(request),
    ...createQuestionApi(request),
    ...createPayApi(request),
    ...createStudyApi(request),
    ...createOfflineApi(request),
  }
}

export type Api = ReturnType<typeof createApi>
