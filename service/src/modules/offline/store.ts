/*
 * Tells whether a course row exists, whether hidden or not.
 */
import type { Db } from '../../db/db.js'

export async function courseExists(db: Db, courseId: number): Promise<boolean> {
  return !!(await db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId))
}
