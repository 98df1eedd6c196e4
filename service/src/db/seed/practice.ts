import { QuestionKind } from '@orvela/contract/question-kind'
import { displayTime } from '../../time.js'
import type { Seed } from './index.js'

const MINUTE = 60 * 1000
const PHOTO_TYPES: ReadonlySet<number> = new Set([QuestionKind.fillIn, QuestionKind.shortAnswer])

// The demo student practised every section watched so far, a few minutes after watching it, so
// the watch history, the practice footprints, the report and the mistake book tell one story.
// Choice questions are answered, one of them wrongly; written ones were not photographed, which
// counts as wrong. The missed choice questions of the two subjects are also favourites.
export const practiceSeed: Seed = {
  name: 'demo-practice',
  async run(db, config) {
    const student = await db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
      .get(config.demoPhone)
    if (!student) return
    const watched = await db
      .prepare<[number], { section_id: number; watched_at: number }>(
        `SELECT p.section_id, MIN(p.updated_at) AS watched_at FROM video_progress p
         WHERE p.user_id = ? AND EXISTS (SELECT 1 FROM questions q WHERE q.section_id = p.section_id)
         GROUP BY p.section_id ORDER BY watched_at`,
      )
      .all(student.id)
    const questionsOf = db.prepare<[number], { id: number; type: number }>(
      'SELECT id, type FROM questions WHERE section_id = ? ORDER BY sort, id',
    )
    const optionsOf = db.prepare<[number], { answer: string; is_standard: number }>(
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
    const favourite = db.prepare('INSERT INTO favourites (user_id, ref_type, ref_id, created_at) VALUES (?, 1, ?, ?)')
    await db.transaction(async () => {
      for (const [k, { section_id, watched_at }] of watched.entries()) {
        const startedAt = watched_at + 10 * MINUTE
        const submittedAt = startedAt + 8 * MINUTE
        const exerciseId = await exercise.insert(
          student.id,
          section_id,
          startedAt,
          displayTime(startedAt, config.timeZone),
          submittedAt,
          displayTime(submittedAt, config.timeZone),
        )
        const questions = await questionsOf.all(section_id)
        const choices = questions.filter((q) => !PHOTO_TYPES.has(q.type))
        // A different choice question is missed in each exercise.
        const missed = choices[k % Math.max(1, choices.length)]
        for (const [i, q] of questions.entries()) {
          if (PHOTO_TYPES.has(q.type)) {
            await detail.run(exerciseId, q.id, i + 1, '', 0, 0)
            continue
          }
          const options = await optionsOf.all(q.id)
          const standard = options.filter((o) => o.is_standard).map((o) => o.answer)
          const other = options.find((o) => !o.is_standard)?.answer
          const wrong = q === missed && other !== undefined
          await detail.run(exerciseId, q.id, i + 1, wrong ? other : standard.join(','), 1, wrong ? 0 : 1)
          if (wrong && k < 2) await favourite.run(student.id, q.id, submittedAt + MINUTE)
        }
      }
    })
  },
}
