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
`
