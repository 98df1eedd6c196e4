import type { Db } from '../../db/index.js'
import { Refusal } from '../../http.js'

export const PHOTO_TYPES = new Set([3, 4])

/** Answer-sheet status: 1 not answered, 2 right, 3 wrong (a photo answer awaiting its mark too). */
export const statusOf = (d: { answered: number; is_correct: number | null }): 1 | 2 | 3 =>
  !d.answered ? 1 : d.is_correct === 1 ? 2 : 3

export const accuracyOf = (right: number, total: number) => (total ? Math.round((right * 100) / total) : 0)

export interface ExerciseRow {
  id: number
  user_id: number
  section_id: number
  type: number
  created_at: number
  start_date: string | null
  submitted_at: number | null
  submit_date: string | null
}

/** The student's own exercise; anyone else's is answered like a missing one. */
export function ownExercise(db: Db, userId: number, id: number): ExerciseRow {
  const row = db.prepare<[number], ExerciseRow>('SELECT * FROM exercises WHERE id = ?').get(id)
  if (!row || row.user_id !== userId) throw new Refusal('练习不存在', 404)
  return row
}

export function submittedExercise(db: Db, userId: number, id: number): ExerciseRow {
  const row = ownExercise(db, userId, id)
  if (row.submitted_at === null) throw new Refusal('练习尚未提交')
  return row
}

export interface Option {
  answer: string
  description: string
  is_standard: number
}

export function optionsOf(db: Db, questionId: number): Option[] {
  return db
    .prepare<[number], Option>(
      'SELECT answer, description, is_standard FROM question_options WHERE question_id = ? ORDER BY sort, id',
    )
    .all(questionId)
}

/** Chosen keys as the app joins them ("C,A"), without blanks or repeats, in the order chosen. */
export function chosenKeys(text: unknown): string[] {
  if (text === undefined || text === null) return []
  if (typeof text !== 'string') throw new Refusal('答案格式错误')
  return [
    ...new Set(
      text
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean),
    ),
  ]
}

/** A choice is right when it holds exactly the standard keys, in any order. */
export function isRightChoice(chosen: string[], options: Option[]): boolean {
  const standard = options.filter((o) => o.is_standard).map((o) => o.answer)
  return chosen.length === standard.length && standard.every((k) => chosen.includes(k))
}

export const labelsOf = (text: string) =>
  text
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

export function parseFiles(json: string): string[] {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}
