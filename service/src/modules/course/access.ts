import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/index.js'

// Ownership of a course: a paid (2) or partly refunded (6) order whose goods cover it (tables of
// the orders area). A course that no goods sells is free to watch.
interface Queries {
  goods: Statement<[number], { goods_id: number }>
  paid: Statement<[number, number], { one: number }>
}
const queries = new WeakMap<Db, Queries>()

function queriesOf(db: Db): Queries {
  let q = queries.get(db)
  if (!q) {
    q = {
      // The most specific goods (fewest courses) is the one to offer, not an all-subject bundle.
      goods: db.prepare(
        `SELECT gc.goods_id FROM goods_courses gc WHERE gc.course_id = ?
         ORDER BY (SELECT COUNT(*) FROM goods_courses x WHERE x.goods_id = gc.goods_id), gc.goods_id LIMIT 1`,
      ),
      paid: db.prepare(
        `SELECT 1 AS one FROM orders o JOIN order_details d ON d.order_id = o.id
         JOIN goods_courses gc ON gc.goods_id = d.goods_id
         WHERE o.user_id = ? AND o.order_status IN (2, 6) AND gc.course_id = ? LIMIT 1`,
      ),
    }
    queries.set(db, q)
  }
  return q
}

/** The goods to offer for a course, and whether the student may watch it. */
export function courseOwnership(
  db: Db,
  userId: number | null,
  courseId: number,
): { goodsId: number | null; bought: boolean } {
  const q = queriesOf(db)
  const goodsId = q.goods.get(courseId)?.goods_id ?? null
  if (goodsId === null) return { goodsId, bought: true }
  return { goodsId, bought: userId !== null && !!q.paid.get(userId, courseId) }
}

/** The goods that sell a course, or null when none does. */
export function goodsIdOfCourse(db: Db, courseId: number): number | null {
  return courseOwnership(db, null, courseId).goodsId
}

/** Whether the student may watch the course. */
export function isCourseBought(db: Db, userId: number | null, courseId: number): boolean {
  return courseOwnership(db, userId, courseId).bought
}
