import { QuestionKind } from '@orvela/contract/question-kind'
import type { Db } from '../../db/db.js'
import { textPosition } from '../../db/dialect.js'
import { Refusal } from '../../http.js'

export const PHOTO_TYPES: ReadonlySet<number> = new Set([QuestionKind.fillIn, QuestionKind.shortAnswer])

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
export async function ownExercise(db: Db, userId: number, id: number): Promise<ExerciseRow> {
  const row = await db.prepare<[number], ExerciseRow>('SELECT * FROM exercises WHERE id = ?').get(id)
  if (!row || row.user_id !== userId) throw new Refusal('练习不存在', 404)
  return row
}

export async function submittedExercise(db: Db, userId: number, id: number): Promise<ExerciseRow> {
  const row = await ownExercise(db, userId, id)
  if (row.submitted_at === null) throw new Refusal('练习尚未提交')
  return row
}

export interface Option {
  answer: string
  description: string
  is_standard: number
}

export function optionsOf(db: Db, questionId: number): Promise<Option[]> {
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

export interface DetailRow {
  id: number
  exercise_id: number
  question_id: number
  row_index: number
  user_answer: string
  user_files: string
  answered: number
  is_correct: number | null
  type: number
  title_html: string
  analysis_html: string
}

export const DETAIL_SELECT = `SELECT d.id, d.exercise_id, d.question_id, d.row_index, d.user_answer, d.user_files, d.answered,
  d.is_correct, q.type, q.title_html, q.analysis_html FROM exercise_details d JOIN questions q ON q.id = d.question_id`

export const detailsOf = (db: Db, exerciseId: number) =>
  db.prepare<[number], DetailRow>(`${DETAIL_SELECT} WHERE d.exercise_id = ? ORDER BY d.row_index`).all(exerciseId)

export const isCollected = async (db: Db, userId: number, questionId: number) =>
  !!(await db
    .prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM favourites WHERE user_id = ? AND ref_type = 1 AND ref_id = ?',
    )
    .get(userId, questionId))

export const sectionExists = async (db: Db, sectionId: number) =>
  !!(await db.prepare('SELECT 1 AS one FROM sections WHERE id = ?').get(sectionId))

export const questionIdsOf = (db: Db, sectionId: number) =>
  db
    .prepare<[number], { id: number }>('SELECT id FROM questions WHERE section_id = ? AND hidden = 0 ORDER BY sort, id')
    .all(sectionId)

/** A new exercise of these questions, in this order; answers its id. */
export const createExercise = (
  db: Db,
  userId: number,
  sectionId: number,
  type: number,
  at: number,
  questionIds: number[],
) =>
  db.transaction(async () => {
    const exerciseId = await db
      .prepare('INSERT INTO exercises (user_id, section_id, type, created_at) VALUES (?, ?, ?, ?)')
      .insert(userId, sectionId, type, at)
    const insert = db.prepare('INSERT INTO exercise_details (exercise_id, question_id, row_index) VALUES (?, ?, ?)')
    for (const [i, id] of questionIds.entries()) await insert.run(exerciseId, id, i + 1)
    return exerciseId
  })

export const exerciseOfDetail = async (db: Db, detailId: number) =>
  (
    await db
      .prepare<[number], { exercise_id: number }>('SELECT exercise_id FROM exercise_details WHERE id = ?')
      .get(detailId)
  )?.exercise_id

export interface MarkedAnswer {
  id: number
  userAnswer: string
  files: string[]
  answered: boolean
  correct: number | null
}

/** Submits an unsubmitted exercise with its answers; false when it was submitted meanwhile. */
export const submitAnswers = (
  db: Db,
  exerciseId: number,
  at: { now: number; submitDate: string; startDate: string },
  rows: MarkedAnswer[],
) =>
  db.transaction(async () => {
    const claimed = (
      await db
        .prepare(
          'UPDATE exercises SET submitted_at = ?, submit_date = ?, start_date = ? WHERE id = ? AND submitted_at IS NULL',
        )
        .run(at.now, at.submitDate, at.startDate, exerciseId)
    ).changes
    if (!claimed) return false
    const save = db.prepare(
      'UPDATE exercise_details SET user_answer = ?, user_files = ?, answered = ?, is_correct = ? WHERE id = ?',
    )
    for (const r of rows) await save.run(r.userAnswer, JSON.stringify(r.files), r.answered ? 1 : 0, r.correct, r.id)
    return true
  })

export const detailWithExercise = (db: Db, detailId: number) =>
  db
    .prepare<[number], DetailRow & { user_id: number; submitted_at: number | null }>(
      `${DETAIL_SELECT.replace(' FROM', ', e.user_id, e.submitted_at FROM')} JOIN exercises e ON e.id = d.exercise_id
       WHERE d.id = ?`,
    )
    .get(detailId)

/** The student's own marks of photo answers; a question left without photos stays not answered. */
export const saveSelfMarks = (db: Db, marks: { detailId: number; right: boolean }[]) =>
  db.transaction(async () => {
    const save = db.prepare('UPDATE exercise_details SET is_correct = ?, self_marked = 1 WHERE id = ? AND answered = 1')
    for (const m of marks) await save.run(m.right ? 1 : 0, m.detailId)
  })

/** A page of an exercise's answers, those whose question text holds `keyWord` when it is not empty. */
export const detailPage = (db: Db, exerciseId: number, keyWord: string, limit: number, offset: number) =>
  db
    .prepare<[number, string, string, number, number], DetailRow>(
      `${DETAIL_SELECT} WHERE d.exercise_id = ? AND (? = '' OR ${textPosition(db.engine, 'q.title_html', '?')} > 0)
       ORDER BY d.row_index LIMIT ? OFFSET ?`,
    )
    .all(exerciseId, keyWord, keyWord, limit, offset)

export const questionWithCourse = (db: Db, questionId: number) =>
  db
    .prepare<
      [number],
      { id: number; type: number; title_html: string; analysis_html: string; labels: string; course: string }
    >(
      `SELECT q.id, q.type, q.title_html, q.analysis_html, q.labels, c.name AS course FROM questions q
       JOIN sections s ON s.id = q.section_id JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       WHERE q.id = ?`,
    )
    .get(questionId)

/** One practice footprint: an exercise the student submitted. */
export interface PracticeFootprint {
  businessId: number
  sectionId: number
  createDate: string
  questionsSumNumber: number
  validityQuestionsNumber: number
  errorQuestionsNumber: number
}

const RIGHT = 'CASE WHEN d.answered = 1 AND d.is_correct = 1 THEN 1 ELSE 0 END'

/**
 * The student's submitted exercises whose date starts with `month` ("YYYY-MM"), newest first.
 * Errors are everything not right, as the report counts them: a photo answer still awaiting
 * its self-mark included.
 */
export function practiceFootprints(db: Db, userId: number, month: string): Promise<PracticeFootprint[]> {
  return db
    .prepare<[number, string], PracticeFootprint>(
      `SELECT e.id AS "businessId", e.section_id AS "sectionId", e.submit_date AS "createDate",
              COUNT(d.id) AS "questionsSumNumber",
              COALESCE(SUM(${RIGHT}), 0) AS "validityQuestionsNumber",
              COUNT(d.id) - COALESCE(SUM(${RIGHT}), 0) AS "errorQuestionsNumber"
       FROM exercises e LEFT JOIN exercise_details d ON d.exercise_id = e.id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND substr(e.submit_date, 1, 7) = ?
       GROUP BY e.id ORDER BY e.submitted_at DESC, e.id DESC`,
    )
    .all(userId, month)
}

/** The mistake book's counts: questions, not attempts (a question missed twice is one mistake). */
export const mistakeCounts = async (db: Db, userId: number) =>
  (await db
    .prepare<[number], { all: number; course: number; paper: number }>(
      `SELECT COUNT(DISTINCT d.question_id) AS "all",
              COUNT(DISTINCT CASE WHEN e.type = 1 THEN d.question_id END) AS course,
              COUNT(DISTINCT CASE WHEN e.type = 3 THEN d.question_id END) AS paper
       FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1`,
    )
    .get(userId)) ?? { all: 0, course: 0, paper: 0 }

/** Marked and wrong answers in a subject, removed mistakes included. */
export const subjectMarks = (db: Db, userId: number, subject: number) =>
  db
    .prepare<[number, number], { marked: number; wrong: number }>(
      `SELECT COUNT(d.is_correct) AS marked, COALESCE(SUM(CASE WHEN d.is_correct = 0 THEN 1 ELSE 0 END), 0) AS wrong
       FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
       JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND c.subject_type = ?`,
    )
    .get(userId, subject)

export type MistakeRow = DetailRow & { exercise_type: number; start_date: string | null }

/** One item per question (the app keys the list by questionId): its latest missed attempt; a filter left null is no filter. */
export const mistakePage = (
  db: Db,
  userId: number,
  filter: { subject: number | null; kind: number | null; qType: number | null },
  limit: number,
  offset: number,
) => {
  type P = number | null
  return db
    .prepare<[number, P, P, P, P, P, P, number, number], MistakeRow>(
      `SELECT * FROM (
         ${DETAIL_SELECT.replace(
           ' FROM',
           `, e.type AS exercise_type, e.start_date, e.submitted_at,
           ROW_NUMBER() OVER (PARTITION BY d.question_id ORDER BY e.submitted_at DESC, d.id DESC) AS attempt FROM`,
         )}
         JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
           AND (CAST(? AS INTEGER) IS NULL OR c.subject_type = ?) AND (CAST(? AS INTEGER) IS NULL OR e.type = ?)
           AND (CAST(? AS INTEGER) IS NULL OR q.type = ?)) attempts
       WHERE attempt = 1 ORDER BY submitted_at DESC, exercise_id DESC, row_index LIMIT ? OFFSET ?`,
    )
    .all(userId, filter.subject, filter.subject, filter.kind, filter.kind, filter.qType, filter.qType, limit, offset)
}

/** Removes a question from the student's mistake book, so no older miss of it takes its place; answers the rows changed. */
export const removeMistake = async (db: Db, userId: number, detailId: number) =>
  (
    await db
      .prepare(
        `UPDATE exercise_details SET in_wrong_book = 0 WHERE in_wrong_book = 1 AND is_correct = 0
         AND exercise_id IN (SELECT id FROM exercises WHERE user_id = ? AND submitted_at IS NOT NULL)
         AND question_id = (SELECT d.question_id FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
           WHERE d.id = ? AND e.user_id = ? AND e.submitted_at IS NOT NULL AND d.in_wrong_book = 1 AND d.is_correct = 0)`,
      )
      .run(userId, detailId, userId)
  ).changes
