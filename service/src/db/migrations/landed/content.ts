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
  sort INTEGER NOT NULL DEFAULT 0,
  introduction_html TEXT NOT NULL DEFAULT ''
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
  sort INTEGER NOT NULL DEFAULT 0,
  view_quantity INTEGER NOT NULL DEFAULT 0,
  guide_url TEXT NOT NULL DEFAULT ''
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
CREATE TABLE IF NOT EXISTS enums (
  group_name TEXT NOT NULL,
  key_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_name, key_id)
);
CREATE TABLE IF NOT EXISTS lecturers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  background_url TEXT NOT NULL DEFAULT '',
  -- short labels, joined with commas
  labels TEXT NOT NULL DEFAULT '',
  details_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  cover_img_url TEXT NOT NULL DEFAULT '',
  view_quantity INTEGER NOT NULL DEFAULT 0,
  -- display time in the service's time zone
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel INTEGER NOT NULL,
  banner_type INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS version_switches (
  version TEXT NOT NULL,
  platform TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (version, platform)
);
`
