/*
 * Serves a student's wrong answers over three routes: totals with error rates, a filtered and
 * paged list, and removal. The totals, the list and the removal share one test of a mistake: the
 * exercise is the signed-in user's and submitted, and the answer has is_correct = 0 and
 * in_wrong_book = 1. Rows are stored per attempt but handled per question, so the list shows one
 * attempt and removal clears them all. Listed rows go through `answered` from questionViews, which
 * shapes the part of the reply that describes the question and its answer.
 */
import { questionOperations as ops } from '@orvela/contract/question'
import type { Module } from '../../context.js'
import { ok, paging, Refusal } from '../../http.js'
import { accuracyOf } from './store.js'
import { DETAIL_SELECT, questionViews, type DetailRow } from './views.js'

// The mistake book: every question answered wrong in a submitted exercise, until the student removes it.
const mistakeBook: Module = (app, ctx) => {
  const { db, auth } = ctx
  const { answered } = questionViews(ctx)

  app.get(ops.getMyWrongExerciseInfo.url, { schema: ops.getMyWrongExerciseInfo.schema }, async (req) => {
    const userId = auth.requireUser(req)
    // Questions, not attempts: a question missed twice is one mistake.
    const book = db
      .prepare<[number], { all: number; course: number; paper: number }>(
        `SELECT COUNT(DISTINCT d.question_id) AS "all",
                COUNT(DISTINCT CASE WHEN e.type = 1 THEN d.question_id END) AS course,
                COUNT(DISTINCT CASE WHEN e.type = 3 THEN d.question_id END) AS paper
         FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1`,
      )
      .get(userId) ?? { all: 0, course: 0, paper: 0 }
    // Error rate over every marked answer in the subject, removed mistakes included.
    const rate = db.prepare<[number, number], { marked: number; wrong: number }>(
      `SELECT COUNT(d.is_correct) AS marked, COALESCE(SUM(d.is_correct = 0), 0) AS wrong
       FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
       JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND c.subject_type = ?`,
    )
    // accuracyOf only rounds a percentage, so passing the wrong count first turns it into an error
    // rate: 3 wrong of 8 marked is 37.5 and comes back as 38. COUNT(d.is_correct) skips nulls, so
    // unmarked answers stay out of the total, and a subject with nothing marked gives 0.
    const errorRate = (subject: number) => {
      const r = rate.get(userId, subject)
      return r ? accuracyOf(r.wrong, r.marked) : 0
    }
    // The parts need not add up to errorCount. A question missed in both a type 1 and a type 3
    // exercise adds 1 to each part but 1 to the whole, and a miss in another type counts in the
    // whole alone.
    return ok({
      courseCount: book.course,
      testPaperCount: book.paper,
      errorCount: book.all,
      mathAccuracy: errorRate(1),
      physicsAccuracy: errorRate(2),
    })
  })

  // studentId in the body is the app's echo of its profile; the token decides whose book it is.
  app.post(ops.wrongBookList.url, { schema: ops.wrongBookList.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const { limit, offset } = paging(req.body)
    // Each filter left out becomes null and is bound twice, for `? IS NULL OR column = ?`, so one
    // SQL text covers every combination. The arguments to `.all` must keep that paired order.
    const subject = req.body.subjectId ?? null
    const kind = req.body.exerciseRefType ?? null
    const qType = req.body.questionType ?? null
    // Adds the columns spliced in before the first ' FROM' of DETAIL_SELECT; keep the two in step.
    type Row = DetailRow & { exercise_type: number; start_date: string | null }
    type P = number | null
    // One item per question (the app keys the list by questionId): its latest missed attempt.
    const rows = db
      .prepare<[number, P, P, P, P, P, P, number, number], Row>(
        `SELECT * FROM (
           ${DETAIL_SELECT.replace(
             ' FROM',
             `, e.type AS exercise_type, e.start_date, e.submitted_at,
             ROW_NUMBER() OVER (PARTITION BY d.question_id ORDER BY e.submitted_at DESC, d.id DESC) AS attempt FROM`,
           )}
           JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
           JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
           WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
             AND (? IS NULL OR c.subject_type = ?) AND (? IS NULL OR e.type = ?) AND (? IS NULL OR q.type = ?))
         WHERE attempt = 1 ORDER BY submitted_at DESC, exercise_id DESC, row_index LIMIT ? OFFSET ?`,
      )
      .all(userId, subject, subject, kind, kind, qType, qType, limit, offset)
    return ok(
      rows.map((d) => ({
        detailId: d.id,
        questionId: d.question_id,
        exerciseId: d.exercise_id,
        exerciseType: d.exercise_type,
        exerciseStartDate: d.start_date ?? '',
        ...answered(req, d),
      })),
    )
  })

  app.post(ops.deleteWrongBook.url, { schema: ops.deleteWrongBook.schema }, async (req) => {
    const userId = auth.requireUser(req)
    // Names one attempt, which the subquery turns into its question. If the row is another user's,
    // unsubmitted, not wrong or already removed, the subquery yields NULL, the comparison matches
    // nothing and no row changes.
    const detailId = req.body.exerciseDetailId
    // Removing the item removes the question, so no older miss of it takes its place.
    const changed = db
      .prepare(
        `UPDATE exercise_details SET in_wrong_book = 0 WHERE in_wrong_book = 1 AND is_correct = 0
         AND exercise_id IN (SELECT id FROM exercises WHERE user_id = ? AND submitted_at IS NOT NULL)
         AND question_id = (SELECT d.question_id FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
           WHERE d.id = ? AND e.user_id = ? AND e.submitted_at IS NOT NULL AND d.in_wrong_book = 1 AND d.is_correct = 0)`,
      )
      .run(userId, detailId, userId).changes
    // A second removal of the same item also ends here, because its rows no longer have
    // in_wrong_book = 1.
    if (!changed) throw new Refusal('错题不存在或已移除', 404)
    return ok(null)
  })
}

export default mistakeBook
