// The question bank and exercises. The favourites list reads questions.id, section_id and
// title_html; add columns, never rename those.
export const questionSchema = `
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  type INTEGER NOT NULL,
  title_html TEXT NOT NULL,
  analysis_html TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_section ON questions(section_id);
-- Options of choice questions (types 1, 2, 5); is_standard marks the correct ones.
CREATE TABLE IF NOT EXISTS question_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  answer TEXT NOT NULL,
  description TEXT NOT NULL,
  is_standard INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS question_options_question ON question_options(question_id);
-- type: 1 course practice, 2 knowledge point, 3 test paper. submitted_at is null until submitted.
CREATE TABLE IF NOT EXISTS exercises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  section_id INTEGER NOT NULL REFERENCES sections(id),
  type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  start_date TEXT,
  submitted_at INTEGER,
  -- display time of the submission in the service's time zone
  submit_date TEXT
);
CREATE INDEX IF NOT EXISTS exercises_user ON exercises(user_id, submitted_at);
-- One row per question of an exercise. is_correct: null while a photo answer awaits its
-- self-mark, else 1 or 0. in_wrong_book: 0 once the student removed it from the mistake book.
CREATE TABLE IF NOT EXISTS exercise_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  exercise_id INTEGER NOT NULL REFERENCES exercises(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  row_index INTEGER NOT NULL,
  user_answer TEXT NOT NULL DEFAULT '',
  -- JSON list of upload names
  user_files TEXT NOT NULL DEFAULT '[]',
  answered INTEGER NOT NULL DEFAULT 0,
  is_correct INTEGER,
  self_marked INTEGER NOT NULL DEFAULT 0,
  in_wrong_book INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS exercise_details_exercise ON exercise_details(exercise_id);
`
