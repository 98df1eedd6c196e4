import { isChoiceKind, isPhotoKind, QUESTION_KIND_NAMES, type QuestionKind } from '@orvela/contract/question-kind'
import type { AnswerOption } from '@/common/api'

export const typeLabel = (type: unknown): string => QUESTION_KIND_NAMES[Number(type) as QuestionKind] ?? ''

/** Single, multiple and true/false questions are answered by choosing options. */
export const isChoice = isChoiceKind

/** Fill-in and short-answer questions are answered with photos of the written answer. */
export const isPhoto = isPhotoKind

/** The keys of the options that make up the correct answer, in option order. */
export function standardKeys(answers: readonly AnswerOption[] | undefined): string[] {
  return (answers ?? []).filter((o) => o.isStandardAnswer === true).map((o) => o.answer)
}

/**
 * The keys a student chose, read from the stored text ("A,C", "A C", "A、C" or "AC"), each once, in option order;
 * keys no option has come last, as written.
 */
export function chosenKeys(text: string | null | undefined, answers: readonly AnswerOption[] | undefined): string[] {
  const known = (answers ?? []).map((o) => o.answer)
  const tokens = (text ?? '').split(/[\s,，、;；]+/).filter(Boolean)
  // Keys written together without a separator, but only when every letter is an option's key.
  const keys = tokens.flatMap((t) => (known.includes(t) || ![...t].every((c) => known.includes(c)) ? [t] : [...t]))
  const unique = [...new Set(keys)]
  return [...known.filter((k) => unique.includes(k)), ...unique.filter((k) => !known.includes(k))]
}

/** A question with the student's answer, as the analysis and the mistake book show it. */
export interface Reviewed {
  type: number
  title: string
  answers?: AnswerOption[]
  userAnswer?: string | null
  userAnswers?: string[] | null
  analysis?: string
}
