// The question types and the answer photo limit, as both sides read them. No imports, so the app
// can take it without taking the schema library along.

/** Single choice, multiple choice, fill-in, short answer, true/false. */
export const QuestionKind = { single: 1, multiple: 2, fillIn: 3, shortAnswer: 4, trueFalse: 5 } as const
export type QuestionKind = (typeof QuestionKind)[keyof typeof QuestionKind]

export const QUESTION_KINDS: readonly QuestionKind[] = Object.values(QuestionKind)

/** The heading of a question of each type. */
export const QUESTION_KIND_NAMES: Readonly<Record<QuestionKind, string>> = {
  1: '单选题',
  2: '多选题',
  3: '填空题',
  4: '简答题',
  5: '判断题',
}

const CHOICE_KINDS: readonly number[] = [QuestionKind.single, QuestionKind.multiple, QuestionKind.trueFalse]
const PHOTO_KINDS: readonly number[] = [QuestionKind.fillIn, QuestionKind.shortAnswer]

/** Types answered by choosing options. */
export const isChoiceKind = (type: unknown): boolean => CHOICE_KINDS.includes(Number(type))

/** Types answered with photos of the written answer. */
export const isPhotoKind = (type: unknown): boolean => PHOTO_KINDS.includes(Number(type))

/** Photos one answer may carry: the answer screen offers this many and the service takes no more. */
export const MAX_ANSWER_PHOTOS = 3
