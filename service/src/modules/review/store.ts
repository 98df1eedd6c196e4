import type { Db } from '../../db/db.js'
import { idsOfJson, textPosition } from '../../db/dialect.js'

// Review cards of a student's mistakes. Every function takes the student's id: a card is only ever
// read or written for its own student.

export interface CardRow {
  question_id: number
  due: number
  card: string
  streak: number
  type: number
  title_html: string
  analysis_html: string
  labels: string
}

/** A miss still in the book: the question answered wrong in a submitted exercise, not removed. */
const IN_BOOK = `EXISTS (SELECT 1 FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
  WHERE e.user_id = rc.user_id AND d.question_id = rc.question_id AND e.submitted_at IS NOT NULL
    AND d.is_correct = 0 AND d.in_wrong_book = 1)`

/** Mistakes of the book without a card, and mastered ones missed again since: each with its latest miss. */
export async function mistakesToSchedule(db: Db, userId: number) {
  return db
    .prepare<[number, number], { question_id: number; missed_at: number }>(
      `SELECT d.question_id, MAX(e.submitted_at) AS missed_at FROM exercise_details d
       JOIN exercises e ON e.id = d.exercise_id
       LEFT JOIN review_cards rc ON rc.user_id = ? AND rc.question_id = d.question_id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
       GROUP BY d.question_id
       HAVING MAX(rc.question_id) IS NULL OR MAX(e.submitted_at) > MAX(rc.mastered_at)`,
    )
    .all(userId, userId)
}

/** A new card (or a fresh start for a mastered one missed again). */
export async function putNewCard(db: Db, userId: number, questionId: number, due: number, card: string, now: number) {
  await db
    .prepare(
      `INSERT INTO review_cards (user_id, question_id, due, card, streak, mastered_at, created_at) VALUES (?, ?, ?, ?, 0, NULL, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET due = excluded.due, card = excluded.card, streak = 0, mastered_at = NULL`,
    )
    .run(userId, questionId, due, card, now)
}

const CARD_SELECT = `SELECT rc.question_id, rc.due, rc.card, rc.streak, q.type, q.title_html, q.analysis_html, q.labels
  FROM review_cards rc JOIN questions q ON q.id = rc.question_id`

/** Cards due before `before`, soonest first, with how many there are. */
export async function dueCards(db: Db, userId: number, before: number, limit: number) {
  const where = `WHERE rc.user_id = ? AND rc.mastered_at IS NULL AND rc.due < ? AND ${IN_BOOK}`
  const count = (await db
    .prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM review_cards rc ${where}`)
    .get(userId, before))!.n
  const rows = await db
    .prepare<[number, number, number], CardRow>(`${CARD_SELECT} ${where} ORDER BY rc.due, rc.question_id LIMIT ?`)
    .all(userId, before, limit)
  return { count, rows }
}

export async function openCard(db: Db, userId: number, questionId: number) {
  return db
    .prepare<[number, number], CardRow>(
      `${CARD_SELECT} WHERE rc.user_id = ? AND rc.question_id = ? AND rc.mastered_at IS NULL AND ${IN_BOOK}`,
    )
    .get(userId, questionId)
}

export async function saveReview(
  db: Db,
  userId: number,
  questionId: number,
  next: { due: number; card: string; streak: number; masteredAt: number | null },
) {
  await db
    .prepare(
      'UPDATE review_cards SET due = ?, card = ?, streak = ?, mastered_at = ? WHERE user_id = ? AND question_id = ?',
    )
    .run(next.due, next.card, next.streak, next.masteredAt, userId, questionId)
}

/** Up to `limit` questions carrying `label` that the student has never been set, in bank order. */
export async function undoneWithLabel(db: Db, userId: number, label: string, exclude: number[], limit: number) {
  return db
    .prepare<[string, string, number, number], { id: number; type: number; title_html: string }>(
      `SELECT q.id, q.type, q.title_html FROM questions q
       WHERE ${textPosition(db.engine, "',' || q.labels || ','", "',' || ? || ','")} > 0
         AND q.id NOT IN (${idsOfJson(db.engine, '?')})
         AND NOT EXISTS (SELECT 1 FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
                         WHERE e.user_id = ? AND d.question_id = q.id)
       ORDER BY q.section_id, q.sort, q.id LIMIT ?`,
    )
    .all(label, JSON.stringify(exclude), userId, limit)
}
