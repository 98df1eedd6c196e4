import crypto from 'node:crypto'
import type { Seed } from './index.js'
import { displayTime } from '../../time.js'

const DAY = 24 * 3600 * 1000

const digits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(10)).join('')

// The demo student has paid for the 高一 maths and physics packages and left the 高二 maths one
// unpaid; the goods themselves come with the demo content. Orders are written as the order module
// stores them (order numbers "OV" + display time + 12 digits), without going through it.
export const orderSeed: Seed = {
  // Not "orders": databases made before the goods existed have that name marked done.
  name: 'goods-and-orders',
  async run(db, config) {
    const goodsOf = db.prepare<[string], { id: number; title: string; price_cents: number; icon_url: string }>(
      'SELECT id, title, price_cents, icon_url FROM goods WHERE ext_id = ?',
    )
    const packageOf = new Map<string, { id: number; title: string; price: number; icon: string }>()
    for (const key of ['math-grade-2', 'physics-grade-2', 'math-grade-3']) {
      const g = await goodsOf.get(key)
      if (g) packageOf.set(key, { id: g.id, title: g.title, price: g.price_cents, icon: g.icon_url })
    }
    await db.transaction(async () => {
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
      await order(['math-grade-2', 'physics-grade-2'], now - 20 * DAY, now - 20 * DAY + 90_000)
      await order(['math-grade-3'], now - 2 * DAY, null)
    })
  },
}
