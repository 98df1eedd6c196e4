/*
 * Maps exercise, report and wrong-question calls to their paths over the given request client. Ids
 * go into the path through `seg`; answers, scores and filters are posted as shallow copies. Each
 * result type is declared by the caller of `request` here, so it must be kept in step with what
 * the service returns.
 */
import type { RequestClient } from '../request/request'
import { seg } from './path'
import type {
  AnsweredQuestion,
  ExerciseReport,
  QuestionDetail,
  QuestionRecord,
  WrongBookQuery,
  WrongQuestion,
  WrongSummary,
} from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { questionOperations } from '@orvela/contract/question'

/**
 * Ties each posted body to the contract operation of the same name.
 */
type Body<K extends keyof typeof questionOperations> = Sent<BodyOf<(typeof questionOperations)[K]>>

type Id = number | string

export function createQuestionApi(request: RequestClient) {
  return {
    createExercise: (body: Body<'createExercise'>) =>
      request<number>({ url: '/question/createExercise', method: 'POST' }, { ...body }),
    exerciseDetail: (exerciseId: Id) => request<QuestionRecord[]>(`/question/detail/${seg(exerciseId)}`),
    // The body is a list, so it is copied with an array spread; an object spread would send index
    // keys instead of a JSON array. The scores below follow the same rule.
    submitExercise: (answers: Body<'submitExercise'>) =>
      request<boolean>({ url: '/question/submitExercise', method: 'POST' }, [...answers]),
    submitExerciseScore: (scores: Body<'submitExerciseScore'>) =>
      request<boolean>({ url: '/question/submitExerciseScore', method: 'POST' }, [...scores]),
    pageDetail: (body: Body<'pageDetail'>) =>
      request<AnsweredQuestion[]>({ url: '/question/pageDetail', method: 'POST' }, { ...body }),
    exerciseReport: (exerciseId: Id) => request<ExerciseReport>(`/question/exerciseReport/${seg(exerciseId)}`),
    exerciseQuestionDetail: (questionId: Id) => request<QuestionDetail>(`/question/questionDetail/${seg(questionId)}`),
    getMyWrongExerciseInfo: () => request<WrongSummary>('/question/getMyWrongExerciseInfo'),
    // Typed by the app's own `WrongBookQuery` rather than through `Body`, so contract changes do
    // not reach this signature by themselves.
    wrongBookList: (body: WrongBookQuery) =>
      request<WrongQuestion[]>({ url: '/question/wrongBookList', method: 'POST' }, { ...body }),
    deleteWrongBook: (body: Body<'deleteWrongBook'>) =>
      request<unknown>({ url: '/question/deleteWrongBook', method: 'POST' }, { ...body }),
    questionDetail: (value: Id) => request<QuestionDetail>(`/question/questionDetail${seg(value)}`),
  }
}

/**
 * Derived from the factory, so a call added above appears in the type without a second
 * declaration.
 */
export type QuestionApi = ReturnType<typeof createQuestionApi>
