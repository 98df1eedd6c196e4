import type Database from 'better-sqlite3'

/** The open database; its own file so the seeds can name it without importing what opens it. */
export type Db = Database.Database
