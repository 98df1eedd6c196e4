// Content imported from files: each item keeps the author's id (ext_id), so a folder imported
// again updates rows in place; items left out of it are hidden, never deleted, because students'
// progress, exercises, favourites and orders point at them. Rows from before get an id made of
// their table and number.
const KEPT = ['courses', 'chapters', 'sections', 'videos', 'questions'] as const
const NAMED = [...KEPT, 'lecturers', 'news', 'banners', 'goods'] as const

export const contentIdSchema = [
  ...NAMED.flatMap((table) => [
    `ALTER TABLE ${table} ADD COLUMN ext_id TEXT`,
    `UPDATE ${table} SET ext_id = '${table}-' || id WHERE ext_id IS NULL`,
    `CREATE UNIQUE INDEX IF NOT EXISTS ${table}_ext_id ON ${table}(ext_id)`,
  ]),
  ...KEPT.map((table) => `ALTER TABLE ${table} ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0`),
].join(';\n')
