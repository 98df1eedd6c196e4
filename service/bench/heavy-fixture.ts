import type { Db, Engine } from '../src/db/db.js'
import { hashPassword } from '../src/auth.js'
import { bookBackfill, bookTriggers, dropBookTriggers } from '../src/db/migrations/0003/mistake-book.js'

// A grown database, made with set-based SQL on either engine over the demo data: a crowd of
// students with watch progress, footprints and practice, and students with a long history or a
// short one. Each student's latest month (RECENT_MONTH) looks the same whatever their history, so
// a read of it on a long history can be compared with the same read on a short one.

export const RECENT_MONTH = '2026-12'
export const STUDENT_PASSWORD = 'grown123'

export interface Scale {
  /** Students of the crowd. */
  students: number
  /** Watch progress and footprint rows per crowd student. */
  progressPerStudent: number
  footprintsPerStudent: number
  /** Answers of the whole crowd. */
  answers: number
  /** The long-history student's answers and footprints before their latest month. */
  historyAnswers: number
  historyFootprints: number
}

/** 1 is the full size: 100 000 students, 5 M progress and footprint rows, about 1 M answers. */
export const scaleOf = (factor: number): Scale => ({
  students: Math.max(10, Math.round(100_000 * factor)),
  progressPerStudent: 20,
  footprintsPerStudent: 30,
  answers: Math.max(40, Math.round(970_000 * factor)),
  historyAnswers: 30_000,
  historyFootprints: 10_000,
})

const DAY = 86_400_000
const RECENT_START = Date.UTC(2026, 11, 1)
const HISTORY_END_DAY = '2026-11-30'

/** The numbers 0 … count-1 as rows of `i`. */
const series = (engine: Engine, count: number) =>
  engine === 'postgres'
    ? `(SELECT generate_series(CAST(0 AS BIGINT), ${count - 1}) AS i)`
    : `(WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < ${count - 1}) SELECT i FROM s)`

/** "YYYY-MM-DD HH:MM:SS" (UTC) of an epoch-milliseconds expression. */
const display = (engine: Engine, ms: string) =>
  engine === 'postgres'
    ? `to_char(to_timestamp((${ms}) / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
    : `strftime('%Y-%m-%d %H:%M:%S', (${ms}) / 1000, 'unixepoch')`

/** "YYYY-MM-DD" of `days` (an expression) days before the day `from`. */
const daysBefore = (engine: Engine, from: string, days: string) =>
  engine === 'postgres'
    ? `to_char(DATE '${from}' - CAST(${days} AS integer), 'YYYY-MM-DD')`
    : `date('${from}', '-' || (${days}) || ' days')`

const VIDEOS = '(SELECT id, section_id, ROW_NUMBER() OVER (ORDER BY id) - 1 AS rn FROM videos)'
const PRACTISED = `(SELECT id, ROW_NUMBER() OVER (ORDER BY id) - 1 AS rn FROM sections s
  WHERE EXISTS (SELECT 1 FROM questions q WHERE q.section_id = s.id))`

async function count(db: Db, sql: string): Promise<number> {
  return Number((await db.prepare<[], { n: number }>(sql).get())!.n)
}

interface Practice {
  /** Exercise number i (0 …) belongs to this user id expression. */
  user: string
  exercises: number
  /** Submission time of exercise i, epoch ms. */
  at: string
  /** Every how many-th exercise is left unsubmitted (0: none). */
  unsubmittedEvery: number
  /** The exercise type of exercise i (course practice 1, knowledge point 2, test paper 3). */
  type?: string
}

/** Mostly course practice, with knowledge points and test papers among them. */
const MIXED_TYPES = 'CASE WHEN n.i % 11 = 5 THEN 2 WHEN n.i % 7 = 3 THEN 3 ELSE 1 END'

/** Exercises of the practised sections in turn, answered with a steady share of misses, photo answers awaiting their mark and mistakes removed. */
async function practise(db: Db, p: Practice) {
  const e = db.engine
  const after = await count(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM exercises')
  const sections = await count(db, `SELECT COUNT(*) AS n FROM ${PRACTISED} x`)
  const open = p.unsubmittedEvery ? `n.i % ${p.unsubmittedEvery} = ${p.unsubmittedEvery - 1}` : '1 = 0'
  await db.exec(
    `INSERT INTO exercises (user_id, section_id, type, created_at, start_date, submitted_at, submit_date)
     SELECT ${p.user}, x.id, ${p.type ?? '1'}, ${p.at} - 600000, ${display(e, `${p.at} - 600000`)},
            CASE WHEN ${open} THEN NULL ELSE ${p.at} END, CASE WHEN ${open} THEN NULL ELSE ${display(e, p.at)} END
     FROM ${series(e, p.exercises)} n JOIN ${PRACTISED} x ON x.rn = n.i % ${sections}`,
  )
  await db.exec(
    `INSERT INTO exercise_details (exercise_id, question_id, row_index, user_answer, user_files, answered, is_correct, in_wrong_book)
     SELECT e.id, q.id, ROW_NUMBER() OVER (PARTITION BY e.id ORDER BY q.sort, q.id),
            CASE WHEN e.submitted_at IS NULL OR q.type IN (3, 4) THEN '' ELSE 'A' END,
            CASE WHEN e.submitted_at IS NOT NULL AND q.type IN (3, 4) THEN '["p.jpg"]' ELSE '[]' END,
            CASE WHEN e.submitted_at IS NULL THEN 0 ELSE 1 END,
            CASE WHEN e.submitted_at IS NULL THEN NULL
                 WHEN q.type IN (3, 4) AND (e.id + q.id) % 3 = 0 THEN NULL
                 WHEN (e.id * 7 + q.id * 3) % 10 < 3 THEN 0 ELSE 1 END,
            CASE WHEN (e.id + q.id) % 13 = 0 THEN 0 ELSE 1 END
     FROM exercises e JOIN questions q ON q.section_id = e.section_id WHERE e.id > ${after}`,
  )
}

interface Watching {
  /** Footprints per user: footprint k is on the day `day` gives for k (n.i), each video at most once a day. */
  footprints: number
  day: string
  progress: number
}

async function watch(db: Db, users: string, w: Watching) {
  const e = db.engine
  const videos = await count(db, 'SELECT COUNT(*) AS n FROM videos')
  await db.exec(
    `INSERT INTO video_progress (user_id, video_id, section_id, position, updated_at, furthest)
     SELECT u.id, v.id, v.section_id, 60 + v.rn, ${RECENT_START} - v.rn * ${DAY}, 120 + v.rn
     FROM ${users} u JOIN ${VIDEOS} v ON (v.rn + u.id) % ${videos} < ${Math.min(w.progress, videos)}`,
  )
  // A distinct time on each footprint's day: the minute from k, the second from the video.
  await db.exec(
    `INSERT INTO learning_records (user_id, video_id, section_id, day, created_at)
     SELECT u.id, v.id, v.section_id, ${w.day}, ${w.day} || ' 19:' || CASE WHEN n.i % 60 < 10 THEN '0' ELSE '' END
            || CAST(n.i % 60 AS TEXT) || ':' || CASE WHEN v.rn < 10 THEN '0' ELSE '' END || CAST(v.rn % 60 AS TEXT)
     FROM ${users} u JOIN ${series(e, w.footprints)} n ON 1 = 1 JOIN ${VIDEOS} v ON v.rn = (n.i + u.id) % ${videos}`,
  )
}

/**
 * The crowd: `scale.students` students with watch progress and footprints before the latest month,
 * and practice over the last two years. Every insert is one statement over a generated series.
 */
async function growCrowd(db: Db, scale: Scale) {
  const e = db.engine
  await db.exec(
    `INSERT INTO users (account, nickname) SELECT 'crowd' || CAST(n.i AS TEXT), 'crowd' FROM ${series(e, scale.students)} n`,
  )
  // One INSERT takes consecutive ids, so the crowd is first … first + students - 1.
  const first = await count(db, "SELECT MIN(id) AS n FROM users WHERE account LIKE 'crowd%'")
  const crowd = `(SELECT id FROM users WHERE id >= ${first} AND account LIKE 'crowd%')`
  await watch(db, crowd, {
    footprints: scale.footprintsPerStudent,
    progress: scale.progressPerStudent,
    day: daysBefore(e, HISTORY_END_DAY, `n.i * 7 + u.id % 7`),
  })
  const perExercise = await count(
    db,
    `SELECT CAST(ROUND(AVG(c)) AS INTEGER) AS n FROM (SELECT COUNT(*) AS c FROM questions GROUP BY section_id) x`,
  )
  await practise(db, {
    user: `${first} + n.i % ${scale.students}`,
    exercises: Math.ceil(scale.answers / perExercise),
    at: `${RECENT_START} - 3600000 - (n.i % 700) * ${DAY}`,
    unsubmittedEvery: 20,
    type: MIXED_TYPES,
  })
}

/** A signed-in-able student with the same latest month as every other; `history` adds the long past before it. */
export async function addStudent(db: Db, phone: string, history: Scale | null): Promise<number> {
  const e = db.engine
  const id = await db
    .prepare('INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?)')
    .insert(phone, await hashPassword(STUDENT_PASSWORD), history ? 'long history' : 'short history')
  const me = `(SELECT id FROM users WHERE id = ${id})`
  if (history) {
    await watch(db, me, {
      footprints: history.historyFootprints,
      progress: 0,
      day: daysBefore(e, HISTORY_END_DAY, `n.i / (SELECT COUNT(*) FROM videos)`),
    })
    await practise(db, {
      user: String(id),
      exercises: Math.ceil(history.historyAnswers / 4),
      at: `${RECENT_START} - 3600000 - n.i * 7200000`,
      unsubmittedEvery: 50,
      type: MIXED_TYPES,
    })
  }
  // The latest month: 20 footprints, progress on 20 videos, 20 exercises, the last unsubmitted.
  await watch(db, me, {
    footprints: 20,
    progress: 20,
    day: `'${RECENT_MONTH}-' || CASE WHEN n.i < 9 THEN '0' ELSE '' END || CAST(n.i + 1 AS TEXT)`,
  })
  await practise(db, {
    user: String(id),
    exercises: 20,
    at: `${RECENT_START} + 3600000 + n.i * 3600000`,
    unsubmittedEvery: 20,
  })
  return id
}

/** The student whose history is measured, and another beside them (the light reads of everyone else). */
export const STUDENTS = { measured: '19900000001', other: '19900000002' }

/**
 * Grows a migrated, seeded database. `bulk` loads with the mistake book's triggers off and fills
 * it in one pass afterwards (the triggers come back); without it every row goes through them.
 */
export async function growDatabase(db: Db, scale: Scale, { bulk = true } = {}): Promise<void> {
  // Trigger bodies hold ";": each statement runs whole.
  const statements = async (list: string[]) => {
    for (const s of list) await db.prepare(s).run()
  }
  if (bulk) await statements(dropBookTriggers(db.engine))
  await growCrowd(db, scale)
  await addStudent(db, STUDENTS.measured, scale)
  await addStudent(db, STUDENTS.other, null)
  if (bulk) {
    await statements(bookBackfill)
    await statements(bookTriggers(db.engine))
  }
  await db.exec('ANALYZE')
}

/** The small database's students: the measured one with the latest month alone, and the other. */
export async function addShortStudents(db: Db): Promise<void> {
  await addStudent(db, STUDENTS.measured, null)
  await addStudent(db, STUDENTS.other, null)
  await db.exec('ANALYZE')
}
