import { isChoiceKind, isPhotoKind, QUESTION_KIND_NAMES, type QuestionKind } from '@orvela/contract/question-kind'
import type { AnswerOption, Api } from '@/common/api'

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

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localDateTime(date: Date): string {
  const day = [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())].join('-')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':')
  return `${day} ${time}`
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

/** Adds the question to the favourites, or removes it; the star follows only what the service stored. */
export async function toggleFavourite(
  api: Pick<Api, 'saveCollectRecord'>,
  question: { questionId: number | string; isCollect: boolean },
): Promise<void> {
  const adding = !question.isCollect
  try {
    await api.saveCollectRecord({ refId: question.questionId, refType: 1, status: adding ? 1 : 2 })
    question.isCollect = adding
  } catch (error) {
    console.warn('[practice] favourite not saved', error)
  }
}
