import type { Db } from '../../db/db.js'
import { offeredGoods, paidForCourse } from './store.js'

// Ownership of a course: a paid or partly refunded order whose goods cover it. A course that
// no goods sells is free to watch.

/** The goods to offer for a course, and whether the student may watch it. */
export async function courseOwnership(
  db: Db,
  userId: number | null,
  courseId: number,
): Promise<{ goodsId: number | null; bought: boolean }> {
  const goodsId = await offeredGoods(db, courseId)
  if (goodsId === null) return { goodsId, bought: true }
  return { goodsId, bought: userId !== null && (await paidForCourse(db, userId, courseId)) }
}

/** The goods that sell a course, or null when none does. */
export async function goodsIdOfCourse(db: Db, courseId: number): Promise<number | null> {
  return (await courseOwnership(db, null, courseId)).goodsId
}

/** Whether the student may watch the course. */
export async function isCourseBought(db: Db, userId: number | null, courseId: number): Promise<boolean> {
  return (await courseOwnership(db, userId, courseId)).bought
}
