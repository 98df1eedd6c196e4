import crypto from 'node:crypto'
import type { Db } from '../../db/db.js'
import { Refusal } from '../../http.js'
import { displayTime } from '../../time.js'

export const UNPAID = 1
export const PAID = 2
export const REFUNDED = 3
export const CANCELLED = 5
export const PART_REFUNDED = 6

/** Integer cents to yuan as the screens show them (two decimals at most). */
export const yuan = (cents: number) => Math.round(cents) / 100

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  order_status: number
  amount_cents: number
  refunded_cents: number
  created_at: number
  create_date: string
  pay_channel: string | null
  trade_no: string | null
  gmt_payment: string | null
}

/** Goods ids without repeats; the contract has checked each. */
export const goodsIds = (ids: number[] | null | undefined): number[] => [...new Set(ids ?? [])]

export interface GoodsRow {
  id: number
  title: string
  price_cents: number
  icon_url: string
}

/** The goods on sale with these ids; an unknown id refuses the whole request. */
export async function goodsOnSale(db: Db, ids: number[]): Promise<GoodsRow[]> {
  const find = db.prepare<[number], GoodsRow>(
    'SELECT id, title, price_cents, icon_url FROM goods WHERE id = ? AND on_sale = 1',
  )
  const rows: GoodsRow[] = []
  for (const id of ids) {
    const row = await find.get(id)
    if (!row) throw new Refusal('商品不存在或已下架', 404)
    rows.push(row)
  }
  return rows
}

/** Every goods on sale, in the shop's order. */
export const allGoodsOnSale = (db: Db) =>
  db
    .prepare<[], GoodsRow>('SELECT id, title, price_cents, icon_url FROM goods WHERE on_sale = 1 ORDER BY sort, id')
    .all()

/** Goods whose every course the student already owns through a paid order. */
export async function boughtGoodsIds(db: Db, userId: number | null): Promise<Set<number>> {
  if (userId === null) return new Set()
  const rows = await db
    .prepare<[number], { id: number }>(
      `SELECT g.id FROM goods g WHERE EXISTS (SELECT 1 FROM goods_courses gc WHERE gc.goods_id = g.id)
       AND NOT EXISTS (
         SELECT 1 FROM goods_courses gc WHERE gc.goods_id = g.id AND gc.course_id NOT IN (
           SELECT gc2.course_id FROM orders o JOIN order_details d ON d.order_id = o.id
           JOIN goods_courses gc2 ON gc2.goods_id = d.goods_id
           WHERE o.user_id = ? AND o.order_status IN (2, 6)))`,
    )
    .all(userId)
  return new Set(rows.map((r) => r.id))
}

/** Order numbers: the date for the student's eye, then 12 random digits so none can be guessed. */
export function newOrderNo(now: number, timeZone: string): string {
  const stamp = displayTime(now, timeZone).replace(/\D/g, '')
  const digits = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `OV${stamp}${digits}`
}

/** Creates an unpaid order of these goods; the amount comes from the goods table only. */
export async function createOrder(
  db: Db,
  userId: number,
  goods: GoodsRow[],
  now: number,
  timeZone: string,
): Promise<OrderRow> {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, order_status, amount_cents, created_at, create_date)
     VALUES (?, ?, 1, ?, ?, ?)`,
  )
  const insertDetail = db.prepare(
    'INSERT INTO order_details (order_id, goods_id, goods_name, price_cents, icon_url) VALUES (?, ?, ?, ?, ?)',
  )
  const amount = goods.reduce((sum, g) => sum + g.price_cents, 0)
  const id = await db.transaction(async () => {
    for (let attempt = 0; ; attempt++) {
      const orderNo = newOrderNo(now, timeZone)
      if (await db.prepare('SELECT 1 AS one FROM orders WHERE order_no = ?').get(orderNo)) {
        if (attempt > 5) throw new Error('order number space exhausted')
        continue
      }
      const id = await insertOrder.insert(orderNo, userId, amount, now, displayTime(now, timeZone))
      for (const g of goods) await insertDetail.run(id, g.id, g.title, g.price_cents, g.icon_url)
      return id
    }
  })
  return (await orderById(db, id))!
}

export function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id)
}

export function orderByNo(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
}

/** The student's own order; someone else's order is answered exactly like a missing one. */
export async function ownOrder(db: Db, userId: number, orderNo: unknown, id?: unknown): Promise<OrderRow> {
  const no = typeof orderNo === 'string' ? orderNo.trim() : ''
  if (!no) throw new Refusal('缺少订单编号')
  const order = await orderByNo(db, no)
  if (!order || order.user_id !== userId) throw new Refusal('订单不存在', 404)
  if (id !== undefined && id !== null && id !== '' && String(id) !== String(order.id)) {
    throw new Refusal('订单不存在', 404)
  }
  return order
}

/** Why an order that is not unpaid can be neither paid nor cancelled. */
export function notUnpaidText(status: number, action: 'pay' | 'cancel'): string {
  if (status === PAID) return action === 'pay' ? '订单已支付，请勿重复支付' : '订单已支付，无法取消'
  if (status === CANCELLED) return action === 'pay' ? '订单已取消，无法支付' : '订单已取消'
  if (status === REFUNDED || status === PART_REFUNDED) return '订单已退款'
  return '订单状态异常'
}

/** Marks an unpaid order paid; answers the updated order. Refuses any other state. */
export async function markPaid(
  db: Db,
  orderId: number,
  channel: string,
  now: number,
  timeZone: string,
): Promise<OrderRow> {
  const tradeNo = `${displayTime(now, timeZone).replace(/\D/g, '').slice(0, 8)}${crypto.randomBytes(10).toString('hex')}`
  const { changes: changed } = await db
    .prepare(
      `UPDATE orders SET order_status = 2, pay_channel = ?, trade_no = ?, gmt_payment = ?
       WHERE id = ? AND order_status = 1`,
    )
    .run(channel, tradeNo, displayTime(now, timeZone), orderId)
  const order = (await orderById(db, orderId))!
  if (!changed) throw new Refusal(notUnpaidText(order.order_status, 'pay'))
  return order
}

/** Refunds part or all of what is left of a paid order; a full refund ends ownership. */
export async function refund(db: Db, order: OrderRow, cents: number | null): Promise<OrderRow> {
  if (order.order_status !== PAID && order.order_status !== PART_REFUNDED) {
    throw new Refusal(order.order_status === REFUNDED ? '订单已全额退款' : '订单未支付，无法退款')
  }
  const left = order.amount_cents - order.refunded_cents
  const amount = cents ?? left
  if (!Number.isInteger(amount) || amount <= 0 || amount > left) throw new Refusal('退款金额不正确')
  const status = amount === left ? REFUNDED : PART_REFUNDED
  await db
    .prepare(
      'UPDATE orders SET order_status = ?, refunded_cents = refunded_cents + ? WHERE id = ? AND order_status = ?',
    )
    .run(status, amount, order.id, order.order_status)
  return (await orderById(db, order.id))!
}

export interface OrderItemRow {
  id: number
  goods_id: number
  goods_name: string
  price_cents: number
  icon_url: string
}

export const orderItems = (db: Db, orderId: number) =>
  db
    .prepare<[number], OrderItemRow>(
      'SELECT id, goods_id, goods_name, price_cents, icon_url FROM order_details WHERE order_id = ? ORDER BY id',
    )
    .all(orderId)

/** A page of the student's orders, newest first; `state` null is every state. */
export const ordersOf = (db: Db, userId: number, state: number | null, limit: number, offset: number) =>
  db
    .prepare<[number, number | null, number | null, number, number], OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND (CAST(? AS INTEGER) IS NULL OR order_status = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, state, state, limit, offset)

/** Cancels an unpaid order; false when it was no longer unpaid. */
export const cancelUnpaid = async (db: Db, orderId: number) =>
  (
    await db
      .prepare('UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?')
      .run(CANCELLED, orderId, UNPAID)
  ).changes > 0

/** The courses each of these goods sells. */
export async function coursesOfGoods(db: Db, goodsIds: number[]): Promise<Map<number, number[]>> {
  const find = db.prepare<[number], { course_id: number }>(
    'SELECT course_id FROM goods_courses WHERE goods_id = ? ORDER BY course_id',
  )
  const found = new Map<number, number[]>()
  for (const id of goodsIds)
    found.set(
      id,
      (await find.all(id)).map((r) => r.course_id),
    )
  return found
}

/** The student's unpaid orders other than this one. */
export const otherUnpaidOrderIds = async (db: Db, userId: number, exceptOrderId: number): Promise<number[]> =>
  (
    await db
      .prepare<[number, number, number], { id: number }>(
        'SELECT id FROM orders WHERE user_id = ? AND order_status = ? AND id <> ?',
      )
      .all(userId, UNPAID, exceptOrderId)
  ).map((r) => r.id)

/** The goods of one order, as ordered. */
export const orderGoodsIds = async (db: Db, orderId: number): Promise<number[]> =>
  (
    await db
      .prepare<[number], { goods_id: number }>('SELECT goods_id FROM order_details WHERE order_id = ? ORDER BY id')
      .all(orderId)
  ).map((r) => r.goods_id)
