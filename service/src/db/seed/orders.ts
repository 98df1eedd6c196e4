import type { Seed } from './index.js'
import { GRADES, SUBJECTS } from './catalogue.js'
import { createOrder, markPaid, type GoodsRow } from '../../modules/order/store.js'

const DAY = 24 * 3600 * 1000

// Yuan per grade (初升高, 高一, 高二, 高三); each subject's grade package holds that grade's courses.
const PRICE_CENTS: Record<string, number[]> = {
  math: [19900, 29900, 32900, 39900],
  physics: [19900, 26900, 29900, 36900],
  chinese: [16900, 22900, 25900, 29900],
}
const BUNDLE_CENTS = 199900

// The goods on sale: one package per subject and grade plus an all-subject bundle. The demo
// student has paid for the 高一 maths and physics packages and left the 高二 maths one unpaid.
export const orderSeed: Seed = {
  // Not "orders": databases made before the goods existed have that name marked done.
  name: 'goods-and-orders',
  run(db, config) {
    const insertGoods = db.prepare('INSERT INTO goods (title, price_cents, icon_url, sort) VALUES (?, ?, ?, ?)')
    const link = db.prepare('INSERT INTO goods_courses (goods_id, course_id) VALUES (?, ?)')
    const coursesOf = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM courses WHERE subject_type = ? AND grade_no = ? ORDER BY sort, id',
    )
    const packageOf = new Map<string, number>()
    db.transaction(() => {
      let sort = 0
      const bundle = Number(
        insertGoods.run('全科全年畅学包（数学·物理·语文）', BUNDLE_CENTS, '/static/content/courses/math-4.png', sort++)
          .lastInsertRowid,
      )
      for (const subject of SUBJECTS) {
        GRADES.forEach((grade, gi) => {
          const courses = coursesOf.all(subject.keyId, grade.keyId)
          if (!courses.length) return
          const goodsId = Number(
            insertGoods.run(
              `${grade.name}${subject.name}全年课程包`,
              PRICE_CENTS[subject.slug]?.[gi] ?? 29900,
              `/static/content/courses/${subject.slug}-${gi + 1}.png`,
              sort++,
            ).lastInsertRowid,
          )
          packageOf.set(`${subject.keyId}-${grade.keyId}`, goodsId)
          for (const c of courses) {
            link.run(goodsId, c.id)
            link.run(bundle, c.id)
          }
        })
      }

      const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(config.demoPhone)
      if (!demo) return
      const goodsRow = db.prepare<[number], GoodsRow>('SELECT id, title, price_cents, icon_url FROM goods WHERE id = ?')
      const rows = (keys: string[]) => keys.map((k) => goodsRow.get(packageOf.get(k) ?? -1)).filter((g) => !!g)
      const now = Date.now()
      const paid = createOrder(db, demo.id, rows(['1-2', '2-2']), now - 20 * DAY, config.timeZone)
      markPaid(db, paid.id, 'alipay', now - 20 * DAY + 90_000, config.timeZone)
      createOrder(db, demo.id, rows(['1-3']), now - 2 * DAY, config.timeZone)
    })()
  },
}
