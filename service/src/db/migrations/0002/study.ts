// What the academic report and the review queue keep: running figures per student, minutes per
// day and subject, the spaced-repetition card of each mistake, the playback rate per course.
// Days are "YYYY-MM-DD" in the service's zone; times are epoch milliseconds.
export const studySchema = `
CREATE TABLE IF NOT EXISTS study_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  subject_type INTEGER NOT NULL,
  watch_seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day, subject_type)
);
-- Kept as they happen, so the report reads one row instead of a student's whole history.
CREATE TABLE IF NOT EXISTS study_totals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  watch_seconds INTEGER NOT NULL DEFAULT 0,
  -- days with any watch time
  study_days INTEGER NOT NULL DEFAULT 0,
  sign_ins INTEGER NOT NULL DEFAULT 0,
  ai_questions INTEGER NOT NULL DEFAULT 0,
  exercises INTEGER NOT NULL DEFAULT 0,
  questions_done INTEGER NOT NULL DEFAULT 0
);
-- One card per mistaken question; card holds the scheduler's state as JSON, due is its next review.
CREATE TABLE IF NOT EXISTS review_cards (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  due INTEGER NOT NULL,
  card TEXT NOT NULL,
  -- right reviews in a row; the third one masters the card
  streak INTEGER NOT NULL DEFAULT 0,
  mastered_at INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX IF NOT EXISTS review_cards_due ON review_cards(user_id, mastered_at, due);
CREATE TABLE IF NOT EXISTS course_speeds (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  speed REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
`
