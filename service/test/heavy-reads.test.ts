/*
 * Compares the store's fast reads with plain queries over the full exercise and learning history,
 * and expects the same answers. The setup grows a database and picks some students and months; one
 * function runs every read both ways for all of them and returns the names of those that differ.
 * It is called on the grown data and again after removals, new marks and submissions, so the last
 * case changes the data and must stay last. That case ends by rebuilding the kept tables with the
 * migration's own statements and comparing them with what was there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.js'
import { bookBackfill } from '../src/db/migrations/0003/mistake-book.js'
import * as question from '../src/modules/question/store.js'
import { lastViewRecord } from '../src/modules/course/store.js'
import { watchFootprints } from '../src/modules/user/store.js'
import { growDatabase, RECENT_MONTH, STUDENTS, type Scale } from '../bench/heavy-fixture.js'
import { buildTestApp, type TestApp } from './helper.js'

// A student's reads answer from the kept mistake book, the subjects' marks and month ranges
// what they answered when they went over the whole history: compared here on a grown database
// whose rows all went through the triggers, then again after the writes that move the book.

const SCALE: Scale = {
  students: 150,
  progressPerStudent: 5,
  footprintsPerStudent: 8,
  answers: 3000,
  historyAnswers: 1600,
  historyFootprints: 400,
}

/**
 * An answer with no mark yet has a null is_correct and falls to 0, so an unmarked photo counts as
 * not right.
 */
const RIGHT = 'CASE WHEN d.answered = 1 AND d.is_correct = 1 THEN 1 ELSE 0 END'

/** The same reads as they were written over the whole history. */
const wholeHistory = {
  // Counts questions, not answers: one missed three times counts once. A question missed in
  // exercises of type 1 and of type 3 counts in both columns but once in "all", so the two need
  // not add up to it.
  counts: (db: Db, userId: number) =>
    db
      .prepare(
        `SELECT COUNT(DISTINCT d.question_id) AS "all",
                COUNT(DISTINCT CASE WHEN e.type = 1 THEN d.question_id END) AS course,
                COUNT(DISTINCT CASE WHEN e.type = 3 THEN d.question_id END) AS paper
         FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1`,
      )
      .get(userId),
  // COUNT over is_correct skips nulls, so answers awaiting a mark are left out. The COALESCE turns
  // the null sum of a student without answers into 0, which the fallback in the comparison relies
  // on.
  marks: (db: Db, userId: number, subject: number) =>
    db
      .prepare(
        `SELECT COUNT(d.is_correct) AS marked, COALESCE(SUM(CASE WHEN d.is_correct = 0 THEN 1 ELSE 0 END), 0) AS wrong
         FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND c.subject_type = ?`,
      )
      .get(userId, subject),
  // Numbers the misses of each question from the newest and keeps the first. The filters apply
  // before the numbering: a question missed in type 1 and later in type 3 still shows under kind
  // 1, with its older miss. Each filter is bound twice, once for the null test and once for the
  // comparison, and the CAST gives a null parameter a type, which PostgreSQL needs.
  page: (db: Db, userId: number, f: Filter, limit: number, offset: number) =>
    db
      .prepare<unknown[], question.MistakeRow>(
        `SELECT * FROM (
           SELECT d.id, d.exercise_id, d.question_id, d.row_index, d.user_answer, d.user_files, d.answered,
             d.is_correct, q.type, q.title_html, q.analysis_html, e.type AS exercise_type, e.start_date, e.submitted_at,
             ROW_NUMBER() OVER (PARTITION BY d.question_id ORDER BY e.submitted_at DESC, d.id DESC) AS attempt
           FROM exercise_details d JOIN questions q ON q.id = d.question_id
           JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
           JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
           WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
             AND (CAST(? AS INTEGER) IS NULL OR c.subject_type = ?) AND (CAST(? AS INTEGER) IS NULL OR e.type = ?)
             AND (CAST(? AS INTEGER) IS NULL OR q.type = ?)) attempts
         WHERE attempt = 1 ORDER BY submitted_at DESC, exercise_id DESC, row_index LIMIT ? OFFSET ?`,
      )
      .all(userId, f.subject, f.subject, f.kind, f.kind, f.qType, f.qType, limit, offset),
  // Errors are the total less the right answers, so unanswered and unmarked ones are included. The
  // quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower case.
  practice: async (db: Db, userId: number, month: string) => {
    const rows = await db
      .prepare<[number, string], { sectionId: number } & Record<string, unknown>>(
        `SELECT e.id AS "businessId", e.section_id AS "sectionId", e.submit_date AS "createDate",
                COUNT(d.id) AS "questionsSumNumber", COALESCE(SUM(${RIGHT}), 0) AS "validityQuestionsNumber",
                COUNT(d.id) - COALESCE(SUM(${RIGHT}), 0) AS "errorQuestionsNumber"
         FROM exercises e LEFT JOIN exercise_details d ON d.exercise_id = e.id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND substr(e.submit_date, 1, 7) = ?
         GROUP BY e.id ORDER BY e.submitted_at DESC, e.id DESC`,
      )
      .all(userId, month)
    const names = db.prepare<[number], { name: string; chapter: string }>(
      'SELECT s.name, ch.name AS chapter FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE s.id = ?',
    )
    const out = []
    // Rebuilds each row with the two names placed after sectionId. The comparison is made on JSON
    // text, so the order of the keys counts as well as their values.
    for (const { businessId, sectionId, ...rest } of rows) {
      const n = await names.get(sectionId)
      out.push({ businessId, sectionId, sectionName: n?.name ?? '', chapterName: n?.chapter ?? '', ...rest })
    }
    return out
  },
  // A section without an icon of its own takes the course's. The LEFT JOIN keeps a record whose
  // subject has no entry in enums, with a null subject.
  watched: (db: Db, userId: number, month: string) =>
    db
      .prepare(
        `SELECT lr.section_id, lr.video_id, lr.created_at, s.name AS section, ch.name AS chapter,
                COALESCE(NULLIF(s.icon_url, ''), c.icon_url) AS icon, e.name AS subject
         FROM learning_records lr JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
         JOIN courses c ON c.id = ch.course_id
         LEFT JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type
         WHERE lr.user_id = ? AND substr(lr.day, 1, 7) = ? ORDER BY lr.created_at DESC`,
      )
      .all(userId, month),
  // The inner joins skip a record whose section or chapter no longer exists, so the newest record
  // that still has both is the answer. With no such record the result is undefined.
  lastView: (db: Db, userId: number) =>
    db
      .prepare(
        `SELECT lr.section_id, lr.video_id, ch.course_id, lr.created_at FROM learning_records lr
         JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
         WHERE lr.user_id = ? ORDER BY lr.created_at DESC LIMIT 1`,
      )
      .get(userId),
}

/**
 * Null in a field means no restriction. The kind is compared with the exercise's type and qType
 * with the question's type.
 */
interface Filter {
  subject: number | null
  kind: number | null
  qType: number | null
}

/**
 * Covers no filter, each filter alone and two pairs. The pairs matter because a narrower filter
 * can change which miss of a question is its newest.
 */
const FILTERS: Filter[] = [
  { subject: null, kind: null, qType: null },
  { subject: 1, kind: null, qType: null },
  { subject: 2, kind: null, qType: null },
  { subject: null, kind: 1, qType: null },
  { subject: null, kind: 3, qType: null },
  { subject: 1, kind: 2, qType: null },
  { subject: null, kind: null, qType: 1 },
  { subject: 2, kind: 1, qType: 3 },
]

let app: TestApp
let db: Db
let students: number[]
let months: string[]

/** Every read of each student, as it is and as the whole history answers it; the mismatches by name. */
async function mismatches(): Promise<string[]> {
  // Differences are gathered by name rather than failing at the first, so a failed run lists every
  // read, student and page that went wrong.
  const out: string[] = []
  // Compares the JSON text, so the order of rows and of keys must match too, not just the content.
  const same = (what: string, now: unknown, before: unknown) => {
    if (JSON.stringify(now) !== JSON.stringify(before)) out.push(what)
  }
  for (const id of students) {
    same(`counts ${id}`, await question.mistakeCounts(db, id), await wholeHistory.counts(db, id))
    // The store returns a map by subject, where a subject without marks may have no entry. The
    // zeros below stand for it, matching what the plain query gives.
    const marks = await question.subjectMarks(db, id)
    for (const subject of [1, 2]) {
      same(
        `marks ${id}/${subject}`,
        marks.get(subject) ?? { marked: 0, wrong: 0 },
        await wholeHistory.marks(db, id, subject),
      )
    }
    for (const f of FILTERS) {
      // Pages of 7 through the whole book and one past its end; the columns the list shows.
      for (const offset of [0, 7, 14, 21, 70, 140, 1000]) {
        // The attempt number is a by-product of the window query and not part of the list, so it
        // is dropped from both sides before comparing.
        const strip = (rows: question.MistakeRow[]) =>
          (rows as unknown as Record<string, unknown>[]).map(({ attempt: _, ...r }) => r)
        same(
          `page ${id} ${JSON.stringify(f)} @${offset}`,
          strip(await question.mistakePage(db, id, f, 7, offset)),
          strip(await wholeHistory.page(db, id, f, 7, offset)),
        )
      }
    }
    for (const month of months) {
      same(
        `practice ${id} ${month}`,
        await question.practiceFootprints(db, id, month),
        await wholeHistory.practice(db, id, month),
      )
      same(`watched ${id} ${month}`, await watchFootprints(db, id, month), await wholeHistory.watched(db, id, month))
    }
    same(`last view ${id}`, await lastViewRecord(db, id), await wholeHistory.lastView(db, id))
  }
  return out
}

beforeAll(async () => {
  app = await buildTestApp()
  db = app.ctx.db
  // Must finish before the students and months are read below, since both are picked from the rows
  // it creates.
  await growDatabase(db, SCALE, { bulk: false })
  const phones = [STUDENTS.measured, STUDENTS.other]
  // Ordered by id, and the cases take the first of the two as the measured student, so that user
  // must have the lower id.
  const named = await db
    .prepare<string[], { id: number }>('SELECT id FROM users WHERE phone IN (?, ?) ORDER BY id')
    .all(...phones)
  // Six ordinary students are enough beside the two named ones, as every student is read with all
  // filters, offsets and months.
  const crowd = await db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE account LIKE 'crowd%' ORDER BY id LIMIT 6")
    .all()
  students = [...named, ...crowd].map((r) => r.id)
  const days = await db
    .prepare<[], { m: string }>('SELECT DISTINCT substr(day, 1, 7) AS m FROM learning_records ORDER BY m')
    .all()
  // Joins the months that have learning records with a few fixed ones, and the Set drops repeats
  // so that no month is compared twice.
  months = [...new Set([...days.map((d) => d.m), RECENT_MONTH, '2024-01', '2026-06'])]
})
afterAll(() => app.close())

describe('a grown database', () => {
  // Guards the other cases: with a short history the two ways of reading could agree without
  // proving much. More than 300 misses over three exercise types give the filters and the later
  // pages real rows.
  it('has the long history the comparison needs', async () => {
    const [measured] = students
    const misses = await db
      .prepare<[number], { n: number; kinds: number }>(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT e.type) AS kinds FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND d.is_correct = 0 AND e.submitted_at IS NOT NULL`,
      )
      .get(measured!)
    expect(misses!.n).toBeGreaterThan(300)
    expect(misses!.kinds).toBe(3)
  })

  it('answers every read as the whole history does', async () => {
    expect(await mismatches()).toEqual([])
  })

  it('still does after mistakes are removed, photo answers marked and re-marked, and exercises submitted', async () => {
    const [measured, other] = students as [number, number]
    // Remove a question missed several times, and one missed once.
    const misses = await db
      .prepare<[number], { id: number }>(
        `SELECT d.id FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1 ORDER BY d.id`,
      )
      .all(measured)
    // Takes the oldest, the newest and one from the middle by answer id. Each removal must report
    // at least one changed row, or the comparison after it would be testing nothing.
    for (const m of [misses[0]!, misses[misses.length - 1]!, misses[40]!]) {
      expect(await question.removeMistake(db, measured, m.id)).toBeGreaterThan(0)
    }
    // Photo answers: a mark given, a wrong one made right (the book falls back to an older miss).
    const photos = await db
      .prepare<[number], { id: number; is_correct: number | null }>(
        `SELECT d.id, d.is_correct FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.answered = 1 AND d.user_files <> '[]' ORDER BY d.id DESC`,
      )
      .all(measured)
    // Up to three photos without a mark and three marked wrong, newest first.
    const awaiting = photos.filter((p) => p.is_correct === null).slice(0, 3)
    const wrong = photos.filter((p) => p.is_correct === 0).slice(0, 3)
    // Of the unmarked ones only the first becomes right and the other two wrong, so the book both
    // gains and loses questions in a single call.
    await question.saveSelfMarks(db, [
      ...awaiting.map((p, i) => ({ detailId: p.id, right: i === 0 })),
      ...wrong.map((p) => ({ detailId: p.id, right: true })),
    ])
    // Both samples must be full, 3 + 3. A smaller sum would mean the history lacked one of the two
    // states and that change went untested.
    expect(awaiting.length + wrong.length).toBe(6)
    // The open exercises submitted, all wrong.
    for (const id of [measured, other]) {
      // Exercises not yet submitted are absent from all the compared reads. Submitting them brings
      // in their answers at once, for both named students.
      const open = await db
        .prepare<[number], { id: number }>('SELECT id FROM exercises WHERE user_id = ? AND submitted_at IS NULL')
        .all(id)
      for (const e of open) {
        // Goes through the store and not the API, so the answer 'Z' is not checked against the
        // options. The mark of 0 is set here directly, which makes each answer a miss.
        const rows = (await question.detailsOf(db, e.id)).map((d) => ({
          id: d.id,
          userAnswer: 'Z',
          files: [],
          answered: true,
          correct: 0,
        }))
        // Months count from 0 in Date.UTC, so 11 is December.
        const at = Date.UTC(2026, 11, 28)
        // A result of true confirms that the exercise was still open and has now been submitted.
        expect(
          await question.submitAnswers(db, e.id, { now: at, submitDate: '2026-12-28 10:00:00', startDate: '' }, rows),
        ).toBe(true)
      }
    }
    expect(await mismatches()).toEqual([])
    // What the triggers kept is what the upgrade's one pass makes of the same answers.
    const kept = async () => [
      await db.prepare('SELECT * FROM mistake_book ORDER BY user_id, question_id, exercise_type').all(),
      await db
        .prepare('SELECT * FROM answer_marks WHERE marked <> 0 OR wrong <> 0 ORDER BY user_id, subject_type')
        .all(),
    ]
    // Taken after all the changes above. Subjects whose counts are both zero are left out of both
    // snapshots, so a row that fell back to zero equals having no row.
    const before = await kept()
    // Runs in the listed order, one statement at a time, on tables that are already filled. The
    // snapshots can match only if the pass replaces or keeps the existing rows rather than adding
    // to them.
    for (const statement of bookBackfill) await db.prepare(statement).run()
    expect(await kept()).toEqual(before)
  })
})
