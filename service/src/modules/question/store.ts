import { QuestionKind } from '@orvela/contract/question-kind'
import type { Db } from '../../db/db.js'
import { idsOfJson, textPosition } from '../../db/dialect.js'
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

/** The options of several questions in one read, by question. */
export async function optionsOfEach(db: Db, questionIds: number[]): Promise<Map<number, Option[]>> {
  if (!questionIds.length) return new Map()
  const rows = await db
    .prepare<[string], Option & { question_id: number }>(
      `SELECT question_id, answer, description, is_standard FROM question_options
       WHERE question_id IN (${idsOfJson(db.engine, '?')}) ORDER BY question_id, sort, id`,
    )
    .all(JSON.stringify([...new Set(questionIds)]))
  const out = new Map<number, Option[]>(questionIds.map((id) => [id, []]))
  for (const { question_id, ...o } of rows) out.get(question_id)!.push(o)
  return out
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
  /** The section's and its chapter's names, empty when it is gone. */
  sectionName: string
  chapterName: string
  createDate: string
  questionsSumNumber: number
  validityQuestionsNumber: number
  errorQuestionsNumber: number
}

const RIGHT = 'CASE WHEN d.answered = 1 AND d.is_correct = 1 THEN 1 ELSE 0 END'

/** The first and the after-last text of a month ("YYYY-MM") for its days and times ("YYYY-MM-DD…"): a range an index serves. */
export const monthBounds = (month: string): [string, string] => [`${month}-01`, `${month}-32`]

/**
 * The student's submitted exercises whose date falls in `month` ("YYYY-MM"), newest first.
 * Errors are everything not right, as the report counts them: a photo answer still awaiting
 * its self-mark included.
 */
export function practiceFootprints(db: Db, userId: number, month: string): Promise<PracticeFootprint[]> {
  const [from, to] = monthBounds(month)
  return db
    .prepare<[number, string, string], PracticeFootprint>(
      `SELECT e.id AS "businessId", e.section_id AS "sectionId", COALESCE(s.name, '') AS "sectionName",
              COALESCE(ch.name, '') AS "chapterName", e.submit_date AS "createDate",
              COUNT(d.id) AS "questionsSumNumber",
              COALESCE(SUM(${RIGHT}), 0) AS "validityQuestionsNumber",
              COUNT(d.id) - COALESCE(SUM(${RIGHT}), 0) AS "errorQuestionsNumber"
       FROM exercises e LEFT JOIN exercise_details d ON d.exercise_id = e.id
       LEFT JOIN sections s ON s.id = e.section_id LEFT JOIN chapters ch ON ch.id = s.chapter_id
       WHERE e.user_id = ? AND e.submit_date >= ? AND e.submit_date < ? AND e.submitted_at IS NOT NULL
       GROUP BY e.id, s.id, ch.id ORDER BY e.submitted_at DESC, e.id DESC`,
    )
    .all(userId, from, to)
}

// The mistake book is kept as answers change (migration 0003): one row per question and exercise
// type, the latest miss still in the book; newest = 1 on the latest of a question's rows.

/** The mistake book's counts: questions, not attempts (a question missed twice is one mistake). */
export const mistakeCounts = async (db: Db, userId: number) =>
  (await db
    .prepare<[number], { all: number; course: number; paper: number }>(
      `SELECT COALESCE(SUM(newest), 0) AS "all",
              COALESCE(SUM(CASE WHEN exercise_type = 1 THEN 1 ELSE 0 END), 0) AS course,
              COALESCE(SUM(CASE WHEN exercise_type = 3 THEN 1 ELSE 0 END), 0) AS paper
       FROM mistake_book WHERE user_id = ?`,
    )
    .get(userId)) ?? { all: 0, course: 0, paper: 0 }

/** Marked and wrong answers per subject, removed mistakes included; a subject without any is absent. */
export async function subjectMarks(db: Db, userId: number) {
  const rows = await db
    .prepare<[number], { subject_type: number; marked: number; wrong: number }>(
      'SELECT subject_type, marked, wrong FROM answer_marks WHERE user_id = ?',
    )
    .all(userId)
  return new Map(rows.map((r) => [r.subject_type, { marked: r.marked, wrong: r.wrong }]))
}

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
  // Without a kind, the latest of each question's rows; with one, the row of that kind is already its latest.
  const which = filter.kind === null ? 'm.newest = 1' : 'm.exercise_type = ?'
  const params: P[] = [userId, ...(filter.kind === null ? [] : [filter.kind])]
  return db
    .prepare<P[], MistakeRow>(
      `SELECT d.id, d.exercise_id, d.question_id, d.row_index, d.user_answer, d.user_files, d.answered, d.is_correct,
              q.type, q.title_html, q.analysis_html, m.exercise_type, e.start_date, m.submitted_at
       FROM mistake_book m JOIN exercise_details d ON d.id = m.detail_id JOIN questions q ON q.id = m.question_id
       JOIN exercises e ON e.id = m.exercise_id
       WHERE m.user_id = ? AND ${which}
         AND (CAST(? AS INTEGER) IS NULL OR m.subject_type = ?) AND (CAST(? AS INTEGER) IS NULL OR q.type = ?)
       ORDER BY m.submitted_at DESC, m.exercise_id DESC, m.row_index LIMIT ? OFFSET ?`,
    )
    .all(...params, filter.subject, filter.subject, filter.qType, filter.qType, limit, offset)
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
