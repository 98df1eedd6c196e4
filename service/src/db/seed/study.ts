import type { Seed } from './index.js'

// Exercises done before the report kept its own figures count too: each student's submitted
// exercises and answered questions, once.
export const studyBackfillSeed: Seed = {
  name: 'study-backfill',
  async run(db) {
    await db
      .prepare(
        `INSERT INTO study_totals (user_id, exercises, questions_done)
         SELECT e.user_id, COUNT(DISTINCT e.id), COALESCE(SUM(d.answered), 0) FROM exercises e
         JOIN exercise_details d ON d.exercise_id = e.id WHERE e.submitted_at IS NOT NULL GROUP BY e.user_id
         ON CONFLICT (user_id) DO UPDATE SET exercises = excluded.exercises, questions_done = excluded.questions_done`,
      )
      .run()
  },
}

// The demo student's study time, on the days of their watch history: half an hour or so of a
// subject on each, a sign-in a day and a few questions to the tutor.
const MINUTES = [34, 27, 41, 22, 18]
const AI_QUESTIONS = 6

export const demoStudySeed: Seed = {
  name: 'demo-study',
  async run(db, config) {
    const student = await db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
      .get(config.demoPhone)
    if (!student) return
    const watched = await db
      .prepare<[number], { day: string; subject_type: number }>(
        `SELECT lr.day, c.subject_type FROM learning_records lr JOIN sections s ON s.id = lr.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         WHERE lr.user_id = ? ORDER BY lr.created_at`,
      )
      .all(student.id)
    const addDay = db.prepare(
      `INSERT INTO study_days (user_id, day, subject_type, watch_seconds) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day, subject_type) DO UPDATE SET watch_seconds = study_days.watch_seconds + excluded.watch_seconds`,
    )
    await db.transaction(async () => {
      for (const [i, w] of watched.entries()) {
        await addDay.run(student.id, w.day, w.subject_type, (MINUTES[i % MINUTES.length] ?? 20) * 60)
      }
      const days = new Set(watched.map((w) => w.day)).size
      await db.prepare('INSERT INTO study_totals (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(student.id)
      await db
        .prepare(
          `UPDATE study_totals SET watch_seconds = (SELECT COALESCE(SUM(watch_seconds), 0) FROM study_days WHERE user_id = ?),
             study_days = ?, sign_ins = sign_ins + ?, ai_questions = ai_questions + ? WHERE user_id = ?`,
        )
        .run(student.id, days, days, AI_QUESTIONS, student.id)
    })
  },
}
