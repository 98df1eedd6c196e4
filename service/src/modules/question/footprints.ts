import type { Db } from '../../db/index.js'

/** One practice footprint: an exercise the student submitted. */
export interface PracticeFootprint {
  businessId: number
  sectionId: number
  createDate: string
  questionsSumNumber: number
  validityQuestionsNumber: number
  errorQuestionsNumber: number
}

/**
 * The student's submitted exercises whose date starts with `month` ("YYYY-MM"), newest first.
 * Errors are everything not right, as the report counts them: a photo answer still awaiting
 * its self-mark included.
 */
export function practiceFootprints(db: Db, userId: number, month: string): PracticeFootprint[] {
  return db
    .prepare<[number, string], PracticeFootprint>(
      `SELECT e.id AS businessId, e.section_id AS sectionId, e.submit_date AS createDate,
              COUNT(d.id) AS questionsSumNumber,
              COALESCE(SUM(d.answered = 1 AND d.is_correct = 1), 0) AS validityQuestionsNumber,
              COUNT(d.id) - COALESCE(SUM(d.answered = 1 AND d.is_correct = 1), 0) AS errorQuestionsNumber
       FROM exercises e LEFT JOIN exercise_details d ON d.exercise_id = e.id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND substr(e.submit_date, 1, 7) = ?
       GROUP BY e.id ORDER BY e.submitted_at DESC, e.id DESC`,
    )
    .all(userId, month)
}
