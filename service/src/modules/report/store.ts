import type { Db } from '../../db/db.js'
import { addDays, dayOf, mondayOf, startOfDay } from './days.js'

// The report's figures are kept as they happen (watch time, sign-ins, questions to the tutor,
// exercises), so reading the report costs a week of rows, never a student's whole history.

type Counter = 'sign_ins'

/** Seconds one progress report may add at most: the app reports every 30 s of video while playing. */
export const MAX_CREDIT_SECONDS = 300

/**
 * Watch time a progress report adds: how far the position moved, but never more than the time
 * that passed since the last report (a seek forward is not study) nor more than a report's worth.
 */
export function watchCredit(
  previous: { position: number; updated_at: number } | undefined,
  position: number,
  now: number,
) {
  const moved = position - (previous?.position ?? 0)
  const elapsed = previous ? (now - previous.updated_at) / 1000 : Infinity
  return Math.max(0, Math.floor(Math.min(moved, elapsed, MAX_CREDIT_SECONDS)))
}

const ensureTotals = (db: Db, userId: number) =>
  db.prepare('INSERT INTO study_totals (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(userId)

export async function recordWatch(db: Db, userId: number, courseId: number, seconds: number, day: string) {
  if (seconds <= 0) return
  const subject = await db
    .prepare<[number], { subject_type: number }>('SELECT subject_type FROM courses WHERE id = ?')
    .get(courseId)
  if (!subject) return
  await db.transaction(async () => {
    await ensureTotals(db, userId)
    // The totals row is locked first, so two reports of one student count the day once.
    await db.prepare('UPDATE study_totals SET watch_seconds = watch_seconds + ? WHERE user_id = ?').run(seconds, userId)
    const firstToday = !(await db
      .prepare('SELECT 1 FROM study_days WHERE user_id = ? AND day = ? AND watch_seconds > 0')
      .get(userId, day))
    await db
      .prepare(
        `INSERT INTO study_days (user_id, day, subject_type, watch_seconds) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, day, subject_type) DO UPDATE SET watch_seconds = study_days.watch_seconds + excluded.watch_seconds`,
      )
      .run(userId, day, subject.subject_type, seconds)
    if (firstToday)
      await db.prepare('UPDATE study_totals SET study_days = study_days + 1 WHERE user_id = ?').run(userId)
  })
}

async function bump(db: Db, userId: number, counter: Counter) {
  await ensureTotals(db, userId)
  // The column is a name fixed above, never a value from outside.
  await db.prepare(`UPDATE study_totals SET ${counter} = ${counter} + 1 WHERE user_id = ?`).run(userId)
}

export const recordSignIn = (db: Db, userId: number) => bump(db, userId, 'sign_ins')

const STUDENTS_PER_STATEMENT = 400

/**
 * Questions to the tutor by student, counted at once: a few statements for a whole burst of
 * questions instead of two per question.
 */
export async function recordAiQuestions(db: Db, counts: ReadonlyMap<number, number>) {
  // In the students' order, so two nodes writing at once take the rows' locks in the same order.
  const rows = [...counts].sort((a, b) => a[0] - b[0])
  if (!rows.length) return
  await db.transaction(async () => {
    for (let at = 0; at < rows.length; at += STUDENTS_PER_STATEMENT) {
      const chunk = rows.slice(at, at + STUDENTS_PER_STATEMENT)
      await db
        .prepare(
          `INSERT INTO study_totals (user_id, ai_questions) VALUES ${chunk.map(() => '(?, ?)').join(', ')}
           ON CONFLICT (user_id) DO UPDATE SET ai_questions = study_totals.ai_questions + excluded.ai_questions`,
        )
        .run(...chunk.flat())
    }
  })
}

export async function recordExercise(db: Db, userId: number, questionsDone: number) {
  await ensureTotals(db, userId)
  await db
    .prepare('UPDATE study_totals SET exercises = exercises + 1, questions_done = questions_done + ? WHERE user_id = ?')
    .run(questionsDone, userId)
}

const minutes = (seconds: number) => Math.round(seconds / 60)

export async function studyReport(db: Db, userId: number, weeksBack: number, now: number, timeZone: string) {
  const today = dayOf(now, timeZone)
  const totals = await db
    .prepare<
      [number],
      {
        watch_seconds: number
        study_days: number
        sign_ins: number
        ai_questions: number
        exercises: number
        questions_done: number
      }
    >('SELECT * FROM study_totals WHERE user_id = ?')
    .get(userId)
  const daysFrom = db.prepare<[number, string, string], { day: string; subject_type: number; watch_seconds: number }>(
    'SELECT day, subject_type, watch_seconds FROM study_days WHERE user_id = ? AND day >= ? AND day <= ?',
  )
  const thisMonday = mondayOf(today)
  const thisWeek = await daysFrom.all(userId, thisMonday, addDays(thisMonday, 6))
  const sum = (rows: { watch_seconds: number }[]) => rows.reduce((s, r) => s + r.watch_seconds, 0)

  const monday = mondayOf(today, weeksBack)
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  const rows = weeksBack === 0 ? thisWeek : await daysFrom.all(userId, monday, days[6]!)
  // Marks of the week's exercises, by the subject of their course.
  const marks = await db
    .prepare<[number, number, number], { subject_type: number; marked: number; right: number }>(
      `SELECT c.subject_type, COUNT(d.is_correct) AS marked, COALESCE(SUM(CASE WHEN d.is_correct = 1 THEN 1 ELSE 0 END), 0) AS "right"
       FROM exercises e JOIN exercise_details d ON d.exercise_id = e.id JOIN sections s ON s.id = e.section_id
       JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       WHERE e.user_id = ? AND e.submitted_at >= ? AND e.submitted_at < ? GROUP BY c.subject_type`,
    )
    .all(userId, startOfDay(monday, timeZone), startOfDay(addDays(monday, 7), timeZone))
  const subjectIds = [
    ...new Set([...rows.map((r) => r.subject_type), ...marks.filter((m) => m.marked).map((m) => m.subject_type)]),
  ]
  const names = new Map(
    (
      await db
        .prepare<[], { key_id: number; name: string }>(
          "SELECT key_id, name FROM enums WHERE group_name = 'SubjectType'",
        )
        .all()
    ).map((e) => [e.key_id, e.name]),
  )
  const subjects = subjectIds
    .sort((a, b) => a - b)
    .map((subjectId) => {
      const mark = marks.find((m) => m.subject_type === subjectId)
      return {
        subjectId,
        name: names.get(subjectId) ?? '',
        minutes: days.map((d) => minutes(sum(rows.filter((r) => r.day === d && r.subject_type === subjectId)))),
        answered: mark?.marked ?? 0,
        accuracy: mark?.marked ? Math.round((mark.right * 100) / mark.marked) : 0,
      }
    })

  const total = totals?.watch_seconds ?? 0
  return {
    totalMinutes: minutes(total),
    weekMinutes: minutes(sum(thisWeek)),
    todayMinutes: minutes(sum(thisWeek.filter((r) => r.day === today))),
    dailyAverageMinutes: totals?.study_days ? minutes(total / totals.study_days) : 0,
    signInCount: totals?.sign_ins ?? 0,
    aiQuestionCount: totals?.ai_questions ?? 0,
    exerciseCount: totals?.exercises ?? 0,
    questionCount: totals?.questions_done ?? 0,
    week: { days, subjects },
  }
}
