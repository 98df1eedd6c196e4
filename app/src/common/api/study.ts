import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { ReviewQueue, ReviewResult, StudyReport } from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { playbackOperations } from '@orvela/contract/playback'
import type { reviewOperations } from '@orvela/contract/review'

type ReviewBody<K extends keyof typeof reviewOperations> = Sent<BodyOf<(typeof reviewOperations)[K]>>
type PlaybackBody<K extends keyof typeof playbackOperations> = Sent<BodyOf<(typeof playbackOperations)[K]>>

type Id = number | string

/** The academic report, the mistake book's review queue and the per-course playback rate. */
export function createStudyApi(request: RequestClient) {
  return {
    getStudyReport: (weeksBack: 0 | 1 | 2 = 0) =>
      request<StudyReport>(`/report/getStudyReport?weeksBack=${seg(weeksBack)}`),
    getReviewQueue: (limit = 20) => request<ReviewQueue>(`/review/getReviewQueue?limit=${seg(limit)}`),
    answerReview: (body: ReviewBody<'answerReview'>) =>
      request<ReviewResult>({ url: '/review/answerReview', method: 'POST' }, { ...body }),
    // The rate is a convenience: a failed read or save leaves the player as it is, without a word.
    getCourseSpeed: (courseId: Id) => request<number>({ url: `/course/getCourseSpeed/${seg(courseId)}`, quiet: true }),
    saveCourseSpeed: (body: PlaybackBody<'saveCourseSpeed'>) =>
      request<unknown>({ url: '/course/saveCourseSpeed', method: 'POST', quiet: true }, { ...body }),
  }
}
