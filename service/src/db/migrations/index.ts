import { sql, type Kysely, type Migration } from 'kysely'
import { postgresSchema } from '../dialect.js'
import { statementsOf, type Engine } from '../db.js'
import { schemas } from './landed/index.js'
import { studySchema } from './0002/study.js'
import { replaySchema } from './0002/replays.js'
import { bookBackfill, bookSchema, bookTriggers } from './0003/mistake-book.js'
import { contentIdSchema } from './0004/content-ids.js'

// Every change to the schema is a new migration here, never an edit of one that has shipped:
// a database remembers which ran (kysely_migration) and gets the rest, in name order, at start-up.

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)'

async function run(db: Kysely<unknown>, text: string) {
  for (const statement of statementsOf(text)) await sql.raw(statement).execute(db)
}

/** The schema of the first release. A SQLite file it wrote already has it: only the later column is added. */
const landed = (engine: Engine): Migration => ({
  async up(db) {
    if (engine === 'postgres') return run(db, postgresSchema([META, ...schemas].join(';\n')))
    await run(db, [META, ...schemas].join(';\n'))
    const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info('video_progress')`.execute(db)
    if (!columns.rows.some((c) => c.name === 'furthest')) {
      await sql`ALTER TABLE video_progress ADD COLUMN furthest INTEGER NOT NULL DEFAULT 0`.execute(db)
    }
  },
})

/** The study report, review cards and playback rates; the answers kept for writes sent again. */
const studyAndReplays = (engine: Engine): Migration => ({
  async up(db) {
    const text = [studySchema, replaySchema].join(';\n')
    await run(db, engine === 'postgres' ? postgresSchema(text) : text)
  },
})

/** The mistake book and the subjects' marks kept by the database; indexes for a student's latest and monthly reads. */
const mistakeBook = (engine: Engine): Migration => ({
  async up(db) {
    await run(db, engine === 'postgres' ? postgresSchema(bookSchema) : bookSchema)
    // Trigger bodies hold ";": each is run whole.
    for (const statement of [...bookTriggers(engine), ...bookBackfill]) await sql.raw(statement).execute(db)
  },
})

/** The authors' ids of content items and the flag that hides an item a folder no longer has. */
const contentIds = (engine: Engine): Migration => ({
  up: (db) => run(db, engine === 'postgres' ? postgresSchema(contentIdSchema) : contentIdSchema),
})

export const migrations = (engine: Engine): Record<string, Migration> => ({
  '0001-landed': landed(engine),
  '0002-study-replays': studyAndReplays(engine),
  '0003-mistake-book': mistakeBook(engine),
  '0004-content-ids': contentIds(engine),
})
