// Course content. Other areas rely on these tables and columns (questions hang off sections,
// goods off courses, the tutor reads sections and their labels): add columns, never rename.
export const contentSchema = `
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  subject_type INTEGER NOT NULL,
  grade_no INTEGER NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  view_quantity INTEGER NOT NULL DEFAULT 0,
  lecturer_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  name TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  introduction_html TEXT NOT NULL DEFAULT '',
  -- knowledge labels, joined with commas
  labels TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  vo_id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  -- demo media file under assets/media
  file TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chapters_course ON chapters(course_id);
CREATE INDEX IF NOT EXISTS sections_chapter ON sections(chapter_id);
CREATE INDEX IF NOT EXISTS videos_section ON videos(section_id);
`
