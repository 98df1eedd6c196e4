import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { QuestionRecord } from './types'
import type { LicenceCheck, OfflineLicence } from '@orvela/contract/offline'

type Id = number | string

/**
 * What a download asks besides the lesson's files: the course's offline licence and an exercise kept
 * for answering with no network. Quiet: the downloads code says in its own words what failed.
 */
export function createOfflineApi(request: RequestClient) {
  return {
    grantLicence: (courseId: Id) =>
      request<OfflineLicence>({ url: '/offline/grantLicence', method: 'POST', quiet: true }, { courseId }),
    checkLicence: (token: string) =>
      request<LicenceCheck>({ url: '/offline/checkLicence', method: 'POST', quiet: true }, { token }),
    keepExercise: (sectionsId: Id) =>
      request<number>({ url: '/question/createExercise', method: 'POST', quiet: true }, { type: 1, sectionsId }),
    keptExerciseDetail: (exerciseId: Id) =>
      request<QuestionRecord[]>({ url: `/question/detail/${seg(exerciseId)}`, quiet: true }),
  }
}
