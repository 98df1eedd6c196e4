import { displayTime } from '../../time.js'
import type { Seed } from './index.js'

const DAY = 24 * 3600 * 1000
const PHOTO_TYPES = new Set([3, 4])

// Two practised sections for the demo student, so the practice footprints, the report and the
// mistake book have something to show on a fresh start. Choice questions are answered (one of them
// wrongly); photo questions are left unanswered, which counts as wrong.
export const practiceSeed: Seed = {
  name: 'demo-practice',
  run(db, config) {
    const student = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(config.demoPhone)
    if (!student) return
    const sections = db
      .prepare<[number], { section_id: number }>(
        `SELECT DISTINCT l.section_id FROM learning_records l
         WHERE l.user_id = ? AND EXISTS (SELECT 1 FROM questions q WHERE q.section_id = l.section_id)
         ORDER BY l.section_id LIMIT 2`,
      )
      .all(student.id)
    const questionsOf = db.prepare<[number], { id: number; type: number }>(
      'SELECT id, type FROM questions WHERE section_id = ? ORDER BY sort, id',
    )
    const standardOf = db.prepare<[number], { answer: string; is_standard: number }>(
      'SELECT answer, is_standard FROM question_options WHERE question_id = ? ORDER BY sort, id',
    )
    const exercise = db.prepare(
      `INSERT INTO exercises (user_id, section_id, type, created_at, start_date, submitted_at, submit_date)
       VALUES (?, ?, 1, ?, ?, ?, ?)`,
    )
    const detail = db.prepare(
      `INSERT INTO exercise_details (exercise_id, question_id, row_index, user_answer, user_files, answered, is_correct)
       VALUES (?, ?, ?, ?, '[]', ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      sections.forEach(({ section_id }, si) => {
        const startedAt = now - (si * 3 + 2) * DAY
        const submittedAt = startedAt + 12 * 60 * 1000
        const exerciseId = Number(
          exercise.run(
            student.id,
            section_id,
            startedAt,
            displayTime(startedAt, config.timeZone),
            submittedAt,
            displayTime(submittedAt, config.timeZone),
          ).lastInsertRowid,
        )
        let missedOne = false
        questionsOf.all(section_id).forEach((q, i) => {
          if (PHOTO_TYPES.has(q.type)) return detail.run(exerciseId, q.id, i + 1, '', 0, 0)
          const options = standardOf.all(q.id)
          const standard = options.filter((o) => o.is_standard).map((o) => o.answer)
          const other = options.find((o) => !o.is_standard)?.answer
          const wrong = !missedOne && other !== undefined
          missedOne ||= wrong
          detail.run(exerciseId, q.id, i + 1, wrong ? other : standard.join(','), 1, wrong ? 0 : 1)
        })
      })
    })()
  },
}
