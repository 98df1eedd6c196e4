import type { Db } from '../../db/index.js'

// Ownership of a course comes from the orders area's tables: a paid (2) or partly refunded (6)
// order whose goods cover the course. A course that no goods sells is free to watch. The tables
// are found by name so this file does not depend on that area's code; once found, the finding is
// kept per database (tables are never dropped).
interface Shape {
  goodsCourses: boolean
  orders: boolean
}
const shapes = new WeakMap<Db, Shape>()

function hasColumns(db: Db, table: string, needed: string[]): boolean {
  const have = new Set(
    db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(table)
      .map((c) => c.name),
  )
  return needed.every((c) => have.has(c))
}

function shapeOf(db: Db): Shape {
  let shape = shapes.get(db)
  if (!shape?.goodsCourses || !shape.orders) {
    shape = {
      goodsCourses: hasColumns(db, 'goods_courses', ['goods_id', 'course_id']),
      orders:
        hasColumns(db, 'orders', ['id', 'user_id', 'order_status']) &&
        hasColumns(db, 'order_details', ['order_id', 'goods_id']),
    }
    shapes.set(db, shape)
  }
  return shape
}

/** The goods that sell a course, or null when none does. */
export function goodsIdOfCourse(db: Db, courseId: number): number | null {
  if (!shapeOf(db).goodsCourses) return null
  // The most specific goods (fewest courses) is the one to offer, not an all-subject bundle.
  const row = db
    .prepare<[number], { goods_id: number }>(
      `SELECT gc.goods_id FROM goods_courses gc WHERE gc.course_id = ?
       ORDER BY (SELECT COUNT(*) FROM goods_courses x WHERE x.goods_id = gc.goods_id), gc.goods_id LIMIT 1`,
    )
    .get(courseId)
  return row?.goods_id ?? null
}

/** Whether the student may watch the course. */
export function isCourseBought(db: Db, userId: number | null, courseId: number): boolean {
  if (goodsIdOfCourse(db, courseId) === null) return true
  if (userId === null || !shapeOf(db).orders) return false
  return !!db
    .prepare(
      `SELECT 1 FROM orders o JOIN order_details d ON d.order_id = o.id
       JOIN goods_courses gc ON gc.goods_id = d.goods_id
       WHERE o.user_id = ? AND o.order_status IN (2, 6) AND gc.course_id = ? LIMIT 1`,
    )
    .get(userId, courseId)
}
