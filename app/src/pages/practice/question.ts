import type { AnswerOption, Api } from '@/common/api'

export const QUESTION_TYPES: Readonly<Record<number, string>> = {
  1: '单选题',
  2: '多选题',
  3: '填空题',
  4: '简答题',
  5: '判断题',
}

export const typeLabel = (type: unknown): string => QUESTION_TYPES[Number(type)] ?? ''

/** Single, multiple and true/false questions are answered by choosing options. */
export const isChoice = (type: unknown): boolean => [1, 2, 5].includes(Number(type))

/** Fill-in and short-answer questions are answered with photos of the written answer. */
export const isPhoto = (type: unknown): boolean => [3, 4].includes(Number(type))

/** The keys of the options that make up the correct answer, in option order. */
export function standardKeys(answers: readonly AnswerOption[] | undefined): string[] {
  return (answers ?? []).filter((o) => o.isStandardAnswer === true).map((o) => o.answer)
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
