import type { RequestClient } from '../request/request'
import { seg } from './path'
import type {
  AnsweredQuestion,
  ExerciseReport,
  PageQuery,
  QuestionDetail,
  QuestionRecord,
  SelfScore,
  SubmitAnswer,
  WrongBookQuery,
  WrongQuestion,
  WrongSummary,
} from './types'

type Id = number | string

export function createQuestionApi(request: RequestClient) {
  return {
    createExercise: (body: { type: 1; sectionsId: Id }) =>
      request<number>({ url: '/question/createExercise', method: 'POST' }, { ...body }),
    exerciseDetail: (exerciseId: Id) => request<QuestionRecord[]>(`/question/detail/${seg(exerciseId)}`),
    submitExercise: (answers: SubmitAnswer[]) =>
      request<boolean>({ url: '/question/submitExercise', method: 'POST' }, [...answers]),
    submitExerciseScore: (scores: SelfScore[]) =>
      request<boolean>({ url: '/question/submitExerciseScore', method: 'POST' }, [...scores]),
    pageDetail: (body: PageQuery & { keyWord: string; exerciseId: Id }) =>
      request<AnsweredQuestion[]>({ url: '/question/pageDetail', method: 'POST' }, { ...body }),
    exerciseReport: (exerciseId: Id) => request<ExerciseReport>(`/question/exerciseReport/${seg(exerciseId)}`),
    exerciseQuestionDetail: (questionId: Id) => request<QuestionDetail>(`/question/questionDetail/${seg(questionId)}`),
    getMyWrongExerciseInfo: () => request<WrongSummary>('/question/getMyWrongExerciseInfo'),
    wrongBookList: (body: WrongBookQuery) =>
      request<WrongQuestion[]>({ url: '/question/wrongBookList', method: 'POST' }, { ...body }),
    deleteWrongBook: (body: { exerciseDetailId: Id }) =>
      request<unknown>({ url: '/question/deleteWrongBook', method: 'POST' }, { ...body }),
    questionDetail: (value: Id) => request<QuestionDetail>(`/question/questionDetail${seg(value)}`),
  }
}

export type QuestionApi = ReturnType<typeof createQuestionApi>
