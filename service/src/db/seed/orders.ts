import crypto from 'node:crypto'
import type { Seed } from './index.js'
import { GRADES, SUBJECTS } from './catalogue/index.js'
import { displayTime } from '../../time.js'

const DAY = 24 * 3600 * 1000

// Yuan per grade (初升高, 高一, 高二, 高三); each subject's grade package holds that grade's courses.
const PRICE_CENTS: Record<string, number[]> = {
  math: [19900, 29900, 32900, 39900],
  physics: [19900, 26900, 29900, 36900],
  chinese: [16900, 22900, 25900, 29900],
}
const BUNDLE_CENTS = 199900

const digits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(10)).join('')

// The goods on sale: one package per subject and grade plus an all-subject bundle. The demo
// student has paid for the 高一 maths and physics packages and left the 高二 maths one unpaid;
// everything else is still to buy. Orders are written as the order module stores them
// (order numbers "OV" + display time + 12 digits), without going through it.
export const orderSeed: Seed = {
  // Not "orders": databases made before the goods existed have that name marked done.
  name: 'goods-and-orders',
  async run(db, config) {
    const insertGoods = db.prepare(
      'INSERT INTO goods (ext_id, title, price_cents, icon_url, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const link = db.prepare('INSERT INTO goods_courses (goods_id, course_id) VALUES (?, ?)')
    const coursesOf = db.prepare<[number, number], { id: number; icon_url: string }>(
      'SELECT id, icon_url FROM courses WHERE subject_type = ? AND grade_no = ? ORDER BY sort, id',
    )
    const packageOf = new Map<string, { id: number; title: string; price: number; icon: string }>()
    await db.transaction(async () => {
      let sort = 0
      const bundle = await insertGoods.insert(
        'bundle',
        '全科全年畅学包（数学·物理·语文）',
        BUNDLE_CENTS,
        '/static/content/courses/bundle.png',
        sort++,
      )
      for (const subject of SUBJECTS) {
        for (const [gi, grade] of GRADES.entries()) {
          const courses = await coursesOf.all(subject.keyId, grade.keyId)
          if (!courses.length) continue
          const title = `${grade.name}${subject.name}全年课程包`
          const price = PRICE_CENTS[subject.slug]?.[gi] ?? 29900
          const icon = courses[0]!.icon_url
          const id = await insertGoods.insert(`${subject.slug}-grade-${grade.keyId}`, title, price, icon, sort++)
          packageOf.set(`${subject.keyId}-${grade.keyId}`, { id, title, price, icon })
          for (const c of courses) {
            await link.run(id, c.id)
            await link.run(bundle, c.id)
          }
        }
      }

      const demo = await db
        .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
        .get(config.demoPhone)
      if (!demo) return
      const insertOrder = db.prepare(
        `INSERT INTO orders (order_no, user_id, order_status, amount_cents, created_at, create_date, pay_channel, trade_no, gmt_payment)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const insertDetail = db.prepare(
        'INSERT INTO order_details (order_id, goods_id, goods_name, price_cents, icon_url) VALUES (?, ?, ?, ?, ?)',
      )
      const order = async (keys: string[], at: number, paidAt: number | null) => {
        const goods = keys.map((k) => packageOf.get(k)).filter((g) => !!g)
        const text = displayTime(at, config.timeZone)
        const paid = paidAt === null ? null : displayTime(paidAt, config.timeZone)
        const id = await insertOrder.insert(
          `OV${text.replace(/\D/g, '')}${digits(12)}`,
          demo.id,
          paid ? 2 : 1,
          goods.reduce((sum, g) => sum + g.price, 0),
          at,
          text,
          paid ? 'alipay' : null,
          paid ? `${paid.replace(/\D/g, '').slice(0, 8)}${crypto.randomBytes(10).toString('hex')}` : null,
          paid,
        )
        for (const g of goods) await insertDetail.run(id, g.id, g.title, g.price, g.icon)
      }
      const now = Date.now()
      await order(['1-2', '2-2'], now - 20 * DAY, now - 20 * DAY + 90_000)
      await order(['1-3'], now - 2 * DAY, null)
    })
  },
}
