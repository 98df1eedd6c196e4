/*
 * Describes, as TypeBox schemas, the data exchanged when a student answers exercises, marks photo
 * answers and works through the mistake book. The record and body schemas feed
 * `questionOperations`, which ties each one to a method and URL. Shared pieces such as `Kind`,
 * `Answered` and `Echo` are plain constants evaluated from top to bottom, so they must stay above
 * the schemas that use them.
 */
import { Type, type Static } from 'typebox'
import { QUESTION_KINDS } from './question-kind.ts'
import { Code, Id, Labels, Maybe, OptionalPaging, Text } from './common.ts'
import { operation } from './envelope.ts'

/** A question type (see question-kind.ts). */
const Kind = Type.Integer({ minimum: Math.min(...QUESTION_KINDS), maximum: Math.max(...QUESTION_KINDS) })

/**
 * A missing `isStandardAnswer` means the key is not revealed yet, which differs from false, so
 * readers must not treat undefined as a wrong option.
 */
export const AnswerOption = Type.Object({
  answer: Type.String(),
  description: Type.String(),
  /** Sent once the exercise is submitted. */
  isStandardAnswer: Type.Optional(Type.Boolean()),
})

/**
 * A question as it is put to the student: it carries no `analysis` and no student answer. `Kind`
 * takes its bounds from QUESTION_KINDS, now 1 to 5, so adding a kind numbered 6 widens it by
 * itself, but a gap in the numbering would still be accepted.
 */
export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  detailId: Type.Integer(),
  sectionId: Type.Integer(),
  questionId: Type.Integer(),
  type: Kind,
  title: Type.String(),
  answers: Type.Array(AnswerOption),
  isCollect: Type.Boolean(),
})

/** The student's side of an answered question, shared by the analysis and the mistake book. */
const Answered = {
  type: Kind,
  title: Type.String(),
  answers: Type.Array(AnswerOption),
  analysis: Type.String(),
  isStandardAnswer: Type.Boolean(),
  userAnswer: Type.String(),
  /** Photo answers only. */
  userAnswers: Type.Optional(Type.Array(Type.String())),
}

/**
 * Spreading `Answered` keeps these fields identical to those of `WrongQuestion`; a change there
 * alters both answers.
 */
export const AnsweredQuestion = Type.Object({
  id: Type.Integer(),
  detailId: Type.Integer(),
  questionId: Type.Integer(),
  rowIndex: Type.Integer(),
  ...Answered,
  isCollect: Type.Boolean(),
})

export const AnswerSheet = Type.Object({
  id: Type.Integer(),
  no: Type.Integer(),
  /** 1 not answered, 2 right, 3 wrong (a photo answer awaiting its mark too). */
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
})

/**
 * `accuracy` is an integer, so 2 right out of 3 has to be rounded before it fits.
 */
export const ExerciseReport = Type.Object({
  exerciseId: Type.Integer(),
  /** Per cent right. */
  accuracy: Type.Integer(),
  answerSheets: Type.Array(AnswerSheet),
})

/**
 * Describes the question itself, not an attempt at it, hence no `userAnswer`.
 */
export const QuestionDetail = Type.Object({
  id: Type.Integer(),
  type: Kind,
  title: Type.String(),
  answers: Type.Array(AnswerOption),
  analysis: Type.String(),
  courseName: Type.String(),
  labelNames: Labels,
})

export const WrongSummary = Type.Object({
  courseCount: Type.Integer(),
  testPaperCount: Type.Integer(),
  errorCount: Type.Integer(),
  /** Error rates in per cent, despite the names. */
  mathAccuracy: Type.Integer(),
  physicsAccuracy: Type.Integer(),
})

export const WrongQuestion = Type.Object({
  detailId: Type.Integer(),
  questionId: Type.Integer(),
  exerciseId: Type.Integer(),
  exerciseType: Type.Integer(),
  exerciseStartDate: Type.String(),
  ...Answered,
})

/** The app's echo of ids it knows; the service reads its own records instead. */
const Echo = Maybe(Type.Union([Type.Integer(), Type.String({ maxLength: 50 })]))

/**
 * Property names are the JSON keys, so renaming one changes what a request must send. Only
 * `exerviseDetailId` is not wrapped in `Maybe`. The 50 merely bounds the list; the limit per
 * answer is MAX_ANSWER_PHOTOS, 3.
 */
export const SubmitAnswer = Type.Object({
  exerviseId: Echo,
  exerviseDetailId: Id('题目'),
  sectionsId: Echo,
  exerciseStartDate: Maybe(Text('开始时间', 30)),
  /** Chosen keys joined by commas ("C,A"). */
  userAnswer: Maybe(Text('答案', 200)),
  /** Photo answers: the names of uploaded pictures. */
  answers: Maybe(Type.Array(Text('答案图片', 200), { maxItems: 50, title: '答案图片' })),
})

export const SelfScore = Type.Object({
  id: Maybe(Id('题目')),
  detailId: Maybe(Id('题目')),
  isCorrect: Type.Boolean({ title: '判分' }),
  type: Maybe(Code('题型')),
  exerciseType: Maybe(Code('练习类型')),
})

/** A null filter means all. */
export const WrongBookQuery = Type.Object({
  ...OptionalPaging.properties,
  questionType: Maybe(Code('题型')),
  exerciseRefType: Maybe(Code('练习类型')),
  subjectId: Maybe(Code('学科')),
  studentId: Echo,
})

/**
 * The type parameter keeps the exact item schema, so each operation's body type stays specific. An
 * empty list or 201 items fails, and one bad item fails the whole array.
 */
const Submission = <T extends typeof SubmitAnswer | typeof SelfScore>(item: T) =>
  Type.Array(item, { minItems: 1, maxItems: 200, title: '提交内容' })

/**
 * The `:id` of detail and exerciseReport is an exercise, while that of questionDetail is a
 * question, so they are not interchangeable. Both submit operations take a bare array as the body,
 * not an object.
 */
export const questionOperations = {
  createExercise: operation('POST', '/question/createExercise', Type.Integer(), {
    body: Type.Object({ type: Maybe(Code('练习类型')), sectionsId: Id('小节') }),
  }),
  exerciseDetail: operation('GET', '/question/detail/:id', Type.Array(QuestionRecord), {
    params: Type.Object({ id: Id('练习') }),
  }),
  submitExercise: operation('POST', '/question/submitExercise', Type.Boolean(), { body: Submission(SubmitAnswer) }),
  submitExerciseScore: operation('POST', '/question/submitExerciseScore', Type.Boolean(), {
    body: Submission(SelfScore),
  }),
  pageDetail: operation('POST', '/question/pageDetail', Type.Array(AnsweredQuestion), {
    body: Type.Object({ ...OptionalPaging.properties, keyWord: Maybe(Text('关键词', 50)), exerciseId: Id('练习') }),
  }),
  exerciseReport: operation('GET', '/question/exerciseReport/:id', ExerciseReport, {
    params: Type.Object({ id: Id('练习') }),
  }),
  exerciseQuestionDetail: operation('GET', '/question/questionDetail/:id', QuestionDetail, {
    params: Type.Object({ id: Id('题目') }),
  }),
  getMyWrongExerciseInfo: operation('GET', '/question/getMyWrongExerciseInfo', WrongSummary),
  wrongBookList: operation('POST', '/question/wrongBookList', Type.Array(WrongQuestion), { body: WrongBookQuery }),
  deleteWrongBook: operation('POST', '/question/deleteWrongBook', Type.Null(), {
    body: Type.Object({ exerciseDetailId: Id('错题') }),
  }),
}

/**
 * Each type shares its schema's name, so one import gives both, and the type follows any schema
 * change.
 */
export type AnswerOption = Static<typeof AnswerOption>
export type QuestionRecord = Static<typeof QuestionRecord>
export type AnsweredQuestion = Static<typeof AnsweredQuestion>
export type AnswerSheet = Static<typeof AnswerSheet>
export type ExerciseReport = Static<typeof ExerciseReport>
export type QuestionDetail = Static<typeof QuestionDetail>
export type WrongSummary = Static<typeof WrongSummary>
export type WrongQuestion = Static<typeof WrongQuestion>
export type SubmitAnswer = Static<typeof SubmitAnswer>
export type SelfScore = Static<typeof SelfScore>
export type WrongBookQuery = Static<typeof WrongBookQuery>
