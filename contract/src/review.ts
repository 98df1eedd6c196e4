import { Type, type Static } from 'typebox'
import { Code, Id, Text } from './common.ts'
import { operation } from './envelope.ts'

// The mistake book's review queue: every mistake scheduled by spaced repetition on the service.

export const ReviewOption = Type.Object({ answer: Type.String(), description: Type.String() })

export const ReviewItem = Type.Object({
  questionId: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  /** Choice questions only; the standard keys come with the answer. */
  answers: Type.Array(ReviewOption),
  /** Photo questions are judged against it, so it comes with the question. */
  analysis: Type.String(),
  /** Right reviews in a row so far. */
  streak: Type.Integer(),
})

export const ReviewQueue = Type.Object({
  /** Due by the end of today. */
  dueCount: Type.Integer(),
  items: Type.Array(ReviewItem),
})

export const SimilarQuestion = Type.Object({
  questionId: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
})

export const ReviewResult = Type.Object({
  correct: Type.Boolean(),
  /** Keys of the standard options (choice questions). */
  standardAnswer: Type.String(),
  analysis: Type.String(),
  /** 1 again, 2 hard, 3 good. */
  rating: Type.Integer(),
  streak: Type.Integer(),
  mastered: Type.Boolean(),
  /** "YYYY-MM-DD" in the service's zone; empty once mastered. */
  nextDue: Type.String(),
  /** After a wrong answer: up to two undone questions of the same knowledge point. */
  similar: Type.Array(SimilarQuestion),
})

export const reviewOperations = {
  getReviewQueue: operation('GET', '/review/getReviewQueue', ReviewQueue, {
    querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 50, title: '条数' })) }),
  }),
  answerReview: operation('POST', '/review/answerReview', ReviewResult, {
    body: Type.Object({
      questionId: Id('题目'),
      /** Chosen keys ("A,C") of a choice question. */
      userAnswer: Type.Optional(Text('答案', 50)),
      /** The student's own mark of a photo question. */
      isCorrect: Type.Optional(Type.Boolean({ title: '判断结果' })),
      /** Time taken, whole seconds. */
      seconds: Code('作答用时', 86_400),
    }),
  }),
}

export type ReviewOption = Static<typeof ReviewOption>
export type ReviewItem = Static<typeof ReviewItem>
export type ReviewQueue = Static<typeof ReviewQueue>
export type SimilarQuestion = Static<typeof SimilarQuestion>
export type ReviewResult = Static<typeof ReviewResult>
