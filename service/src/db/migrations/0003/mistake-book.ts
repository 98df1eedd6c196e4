import type { Engine } from '../../db.js'

// The mistake book and the subjects' marks kept as answers change, so the student's reads cost a
// page, not a history: one row per student, question and exercise type holding the latest missed
// attempt still in the book (newest = 1 on the latest of a question's rows), and per student and
// subject the marked and wrong answers. The database keeps both (triggers), so every writer — the
// routes, the demo data, a restore — keeps them true; the migration fills them from what exists.

export const bookSchema = `
CREATE TABLE IF NOT EXISTS mistake_book (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  exercise_type INTEGER NOT NULL,
  detail_id INTEGER NOT NULL,
  exercise_id INTEGER NOT NULL,
  row_index INTEGER NOT NULL,
  submitted_at INTEGER NOT NULL,
  -- the subject of the exercise's course, as the mistake book's subject filter reads it
  subject_type INTEGER NOT NULL,
  newest INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, question_id, exercise_type)
);
CREATE INDEX IF NOT EXISTS mistake_book_newest
  ON mistake_book(user_id, newest, submitted_at DESC, exercise_id DESC, row_index);
CREATE INDEX IF NOT EXISTS mistake_book_kind
  ON mistake_book(user_id, exercise_type, submitted_at DESC, exercise_id DESC, row_index);
CREATE TABLE IF NOT EXISTS answer_marks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject_type INTEGER NOT NULL,
  marked INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, subject_type)
);
-- The latest watch, a month of footprints, a month of practice, the other misses of a question.
CREATE INDEX IF NOT EXISTS learning_records_latest ON learning_records(user_id, created_at);
CREATE INDEX IF NOT EXISTS exercises_submit_date ON exercises(user_id, submit_date);
CREATE INDEX IF NOT EXISTS exercise_details_question ON exercise_details(question_id)
`

const SUBJECT = `JOIN sections s ON s.id = e.section_id JOIN chapters ch ON ch.id = s.chapter_id
  JOIN courses c ON c.id = ch.course_id`
const BOOK_COLUMNS =
  'user_id, question_id, exercise_type, detail_id, exercise_id, row_index, submitted_at, subject_type, newest'
const LATER = `excluded.submitted_at > mistake_book.submitted_at
  OR (excluded.submitted_at = mistake_book.submitted_at AND excluded.detail_id > mistake_book.detail_id)`

/** Marks the latest of each question's rows among those `where` selects. */
const markNewest = (where: string) => `UPDATE mistake_book SET newest = CASE WHEN EXISTS (
    SELECT 1 FROM mistake_book b WHERE b.user_id = mistake_book.user_id AND b.question_id = mistake_book.question_id
      AND (b.submitted_at > mistake_book.submitted_at
        OR (b.submitted_at = mistake_book.submitted_at AND b.detail_id > mistake_book.detail_id))) THEN 0 ELSE 1 END
  WHERE ${where}`

/** Adds one answer's contribution (`sign` 1 or -1) to its student's marks in the subject, once its exercise is submitted. */
const addMarks = (row: 'NEW' | 'OLD', sign: 1 | -1) => `INSERT INTO answer_marks (user_id, subject_type, marked, wrong)
  SELECT e.user_id, c.subject_type, ${sign} * (CASE WHEN ${row}.is_correct IS NULL THEN 0 ELSE 1 END),
         ${sign} * (CASE WHEN ${row}.is_correct = 0 THEN 1 ELSE 0 END)
  FROM exercises e ${SUBJECT} WHERE e.id = ${row}.exercise_id AND e.submitted_at IS NOT NULL
  ON CONFLICT (user_id, subject_type) DO UPDATE
    SET marked = answer_marks.marked + excluded.marked, wrong = answer_marks.wrong + excluded.wrong`

/** Puts a missed answer in the book unless a later miss of the question (same exercise type) is there. */
const addMiss = (detail: string) => `INSERT INTO mistake_book (${BOOK_COLUMNS})
  SELECT e.user_id, d.question_id, e.type, d.id, e.id, d.row_index, e.submitted_at, c.subject_type, 0
  FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id ${SUBJECT}
  WHERE ${detail} AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
  ON CONFLICT (user_id, question_id, exercise_type) DO UPDATE SET detail_id = excluded.detail_id,
    exercise_id = excluded.exercise_id, row_index = excluded.row_index, submitted_at = excluded.submitted_at,
    subject_type = excluded.subject_type
  WHERE ${LATER}`

const OWNER = '(SELECT x.user_id FROM exercises x WHERE x.id = OLD.exercise_id)'
const KIND = '(SELECT x.type FROM exercises x WHERE x.id = OLD.exercise_id)'

/**
 * An answer that left the book: when it was the question's row, the next latest miss of that type
 * takes its place. PostgreSQL runs row triggers after the whole statement, so it looks only when
 * the row went; SQLite runs them row by row, where the guard on the book row does the same.
 */
const dropMiss = (engine: Engine) => {
  const refill = `INSERT INTO mistake_book (${BOOK_COLUMNS})
   SELECT e.user_id, d.question_id, e.type, d.id, e.id, d.row_index, e.submitted_at, c.subject_type, 0
   FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id ${SUBJECT}
   WHERE NOT EXISTS (SELECT 1 FROM mistake_book m WHERE m.user_id = ${OWNER} AND m.question_id = OLD.question_id
                       AND m.exercise_type = ${KIND})
     AND d.question_id = OLD.question_id AND e.user_id = ${OWNER} AND e.type = ${KIND}
     AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
   ORDER BY e.submitted_at DESC, d.id DESC LIMIT 1`
  return [
    `DELETE FROM mistake_book WHERE user_id = ${OWNER} AND question_id = OLD.question_id AND detail_id = OLD.id`,
    engine === 'postgres' ? `IF FOUND THEN ${refill}; END IF` : refill,
    markNewest(`user_id = ${OWNER} AND question_id = OLD.question_id`),
  ]
}

// Never null (a photo answer awaiting its mark has is_correct null), so NOT of it is a plain negation.
const IN_BOOK = (row: 'NEW' | 'OLD') =>
  `(${row}.is_correct IS NOT NULL AND ${row}.is_correct = 0 AND ${row}.in_wrong_book = 1)`

interface Trigger {
  name: string
  /** "AFTER … ON table" */
  event: string
  /** When the row qualifies; `distinct` is the engine's "is distinct from". */
  when: (distinct: string) => string
  body: (engine: Engine) => string[]
}

const triggers: Trigger[] = [
  {
    name: 'answers_marked_insert',
    event: 'AFTER INSERT ON exercise_details',
    when: () => 'NEW.is_correct IS NOT NULL',
    body: () => [addMarks('NEW', 1)],
  },
  {
    name: 'answers_marked_update',
    event: 'AFTER UPDATE OF is_correct ON exercise_details',
    when: (distinct) => `OLD.is_correct ${distinct} NEW.is_correct`,
    body: () => [addMarks('OLD', -1), addMarks('NEW', 1)],
  },
  {
    name: 'answers_marked_delete',
    event: 'AFTER DELETE ON exercise_details',
    when: () => 'OLD.is_correct IS NOT NULL',
    body: () => [addMarks('OLD', -1)],
  },
  {
    name: 'mistake_book_insert',
    event: 'AFTER INSERT ON exercise_details',
    when: () => IN_BOOK('NEW'),
    body: () => [
      addMiss('d.id = NEW.id'),
      markNewest(
        'user_id = (SELECT x.user_id FROM exercises x WHERE x.id = NEW.exercise_id) AND question_id = NEW.question_id',
      ),
    ],
  },
  {
    name: 'mistake_book_update_in',
    event: 'AFTER UPDATE OF is_correct, in_wrong_book ON exercise_details',
    when: () => `${IN_BOOK('NEW')} AND NOT ${IN_BOOK('OLD')}`,
    body: () => [
      addMiss('d.id = NEW.id'),
      markNewest(
        'user_id = (SELECT x.user_id FROM exercises x WHERE x.id = NEW.exercise_id) AND question_id = NEW.question_id',
      ),
    ],
  },
  {
    name: 'mistake_book_update_out',
    event: 'AFTER UPDATE OF is_correct, in_wrong_book ON exercise_details',
    when: () => `${IN_BOOK('OLD')} AND NOT ${IN_BOOK('NEW')}`,
    body: dropMiss,
  },
  {
    name: 'mistake_book_delete',
    event: 'AFTER DELETE ON exercise_details',
    when: () => IN_BOOK('OLD'),
    body: dropMiss,
  },
  {
    // An exercise written with its answers before it is submitted: they count from the submission.
    name: 'exercise_submitted',
    event: 'AFTER UPDATE OF submitted_at ON exercises',
    when: () => 'OLD.submitted_at IS NULL AND NEW.submitted_at IS NOT NULL',
    body: () => [
      `INSERT INTO answer_marks (user_id, subject_type, marked, wrong)
       SELECT e.user_id, c.subject_type, COUNT(d.is_correct), SUM(CASE WHEN d.is_correct = 0 THEN 1 ELSE 0 END)
       FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id ${SUBJECT}
       WHERE d.exercise_id = NEW.id GROUP BY e.user_id, c.subject_type
       ON CONFLICT (user_id, subject_type) DO UPDATE
         SET marked = answer_marks.marked + excluded.marked, wrong = answer_marks.wrong + excluded.wrong`,
      addMiss('d.exercise_id = NEW.id'),
      markNewest(
        'user_id = NEW.user_id AND question_id IN (SELECT q.question_id FROM exercise_details q WHERE q.exercise_id = NEW.id)',
      ),
    ],
  },
]

/** The triggers that keep the book and the marks, as whole statements of the engine (bodies hold ";"). */
export function bookTriggers(engine: Engine): string[] {
  if (engine === 'sqlite') {
    return triggers.map(
      (t) =>
        `CREATE TRIGGER IF NOT EXISTS ${t.name} ${t.event} FOR EACH ROW WHEN ${t.when('IS NOT')}
         BEGIN ${t
           .body(engine)
           .map((s) => `${s};`)
           .join('\n')} END`,
    )
  }
  return triggers.flatMap((t) => [
    `CREATE OR REPLACE FUNCTION ${t.name}() RETURNS trigger LANGUAGE plpgsql AS $body$
     BEGIN ${t
       .body(engine)
       .map((s) => `${s};`)
       .join('\n')} RETURN NULL; END $body$`,
    `DROP TRIGGER IF EXISTS ${t.name} ON ${t.event.split(' ON ')[1]}`,
    `CREATE TRIGGER ${t.name} ${t.event} FOR EACH ROW WHEN (${t.when('IS DISTINCT FROM')}) EXECUTE FUNCTION ${t.name}()`,
  ])
}

/** Drops the triggers (a bulk load that refills the book afterwards). */
export const dropBookTriggers = (engine: Engine): string[] =>
  triggers.map((t) =>
    engine === 'sqlite'
      ? `DROP TRIGGER IF EXISTS ${t.name}`
      : `DROP TRIGGER IF EXISTS ${t.name} ON ${t.event.split(' ON ')[1]}`,
  )

/** Fills the book and the marks from every answer there is (set-based; they start empty). */
export const bookBackfill = [
  'DELETE FROM mistake_book',
  'DELETE FROM answer_marks',
  `INSERT INTO mistake_book (${BOOK_COLUMNS})
   SELECT user_id, question_id, exercise_type, detail_id, exercise_id, row_index, submitted_at, subject_type, 0
   FROM (SELECT e.user_id, d.question_id, e.type AS exercise_type, d.id AS detail_id, e.id AS exercise_id, d.row_index,
                e.submitted_at, c.subject_type,
                ROW_NUMBER() OVER (PARTITION BY e.user_id, d.question_id, e.type ORDER BY e.submitted_at DESC, d.id DESC) AS k
         FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id ${SUBJECT}
         WHERE e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1) misses
   WHERE k = 1`,
  markNewest('1 = 1'),
  `INSERT INTO answer_marks (user_id, subject_type, marked, wrong)
   SELECT e.user_id, c.subject_type, COUNT(d.is_correct), SUM(CASE WHEN d.is_correct = 0 THEN 1 ELSE 0 END)
   FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id ${SUBJECT}
   WHERE e.submitted_at IS NOT NULL GROUP BY e.user_id, c.subject_type`,
]
