/*
 * Keeps one playback speed per student and course. A pair without a row reads as undefined,
 * leaving the default to the caller.
 */
import type { Db } from '../../db/db.js'

export async function courseSpeed(db: Db, userId: number, courseId: number): Promise<number | undefined> {
  return (
    await db
      .prepare<[number, number], { speed: number }>(
        'SELECT speed FROM course_speeds WHERE user_id = ? AND course_id = ?',
      )
      .get(userId, courseId)
  )?.speed
}

export async function courseExists(db: Db, courseId: number): Promise<boolean> {
  return !!(await db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId))
}

export async function saveCourseSpeed(db: Db, userId: number, courseId: number, speed: number, now: number) {
  // The upsert relies on a unique key over user_id and course_id: a second save overwrites speed
  // and time instead of adding a row.
  await db
    .prepare(
      `INSERT INTO course_speeds (user_id, course_id, speed, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET speed = excluded.speed, updated_at = excluded.updated_at`,
    )
    .run(userId, courseId, speed, now)
}
