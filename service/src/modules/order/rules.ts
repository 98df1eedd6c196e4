import type { LeftOutGoods } from '@orvela/contract/order'
import type { Db } from '../../db/db.js'
import { Refusal } from '../../http.js'
import { orderAlreadyCovered } from '../../payment-guards.js'
import {
  boughtGoodsIds,
  coursesOfGoods,
  cancelUnpaid,
  markPaid,
  orderGoodsIds,
  otherUnpaidOrderIds,
  type GoodsRow,
  type OrderRow,
} from './store.js'

export const OVERLAPPING_ORDER = '订单中有商品重复包含同一课程，请重新下单'

export interface Selection {
  /** The goods to charge, in the order picked. */
  charged: GoodsRow[]
  /** The others, each with the short reason its row shows. */
  leftOut: LeftOutGoods[]
  /** Why an order of the whole selection is refused, naming the goods; absent when nothing is left out. */
  refusal?: string
}

/**
 * Splits a selection into what is charged and what is not: goods the student owns, and goods
 * whose every course comes with other goods of the same selection (a subject package beside the
 * all-subject bundle), so one order never charges twice for a course. Goods selling more courses
 * are looked at first, so a package gives way to the bundle that holds it whatever the order of
 * ticking; of two goods selling the same courses the one ticked first is charged.
 */
export async function splitSelection(db: Db, userId: number | null, goods: GoodsRow[]): Promise<Selection> {
  const bought = await boughtGoodsIds(db, userId)
  const courses = await coursesOfGoods(
    db,
    goods.map((g) => g.id),
  )
  const leftOut = new Map<number, { reason: string; refusal: string }>()
  for (const g of goods) {
    if (bought.has(g.id)) leftOut.set(g.id, { reason: '已购买', refusal: `您已购买过「${g.title}」` })
  }

  const covered = new Map<number, GoodsRow>()
  const bySize = goods
    .filter((g) => !leftOut.has(g.id))
    .map((g, at) => ({ g, at, size: courses.get(g.id)?.length ?? 0 }))
    .sort((a, b) => b.size - a.size || a.at - b.at)
  for (const { g } of bySize) {
    const own = courses.get(g.id) ?? []
    const holder = own.length ? covered.get(own[0]!) : undefined
    if (holder && own.every((c) => covered.has(c))) {
      // Named after the goods holding its first course; with several holders any of them says enough.
      const reason = `已包含在「${holder.title}」中`
      leftOut.set(g.id, { reason, refusal: `「${g.title}」${reason}` })
      continue
    }
    for (const c of own) if (!covered.has(c)) covered.set(c, g)
  }
  const named = goods.flatMap((g) => {
    const why = leftOut.get(g.id)
    return why ? [{ id: g.id, ...why }] : []
  })
  return {
    charged: goods.filter((g) => !leftOut.has(g.id)),
    leftOut: named.map(({ id, reason }) => ({ id, reason })),
    refusal: named[0]?.refusal,
  }
}

/** An order is made only of goods that are all charged: anything left out refuses it with its reason. */
export async function requireChargedOnly(db: Db, userId: number, goods: GoodsRow[]): Promise<void> {
  const { refusal } = await splitSelection(db, userId, goods)
  if (refusal) throw new Refusal(refusal)
}

/** Whether an order holds goods that another goods of the same order already covers. */
export async function orderOverlaps(db: Db, orderId: number): Promise<boolean> {
  const ids = await orderGoodsIds(db, orderId)
  const courses = await coursesOfGoods(db, ids)
  const seen = new Set<number>()
  for (const id of ids) {
    const own = courses.get(id) ?? []
    if (own.some((c) => seen.has(c))) return true
    for (const c of own) seen.add(c)
  }
  return false
}

/**
 * Marks an order paid and cancels the student's other unpaid orders that can no longer be paid
 * because their goods are now owned, so the order list shows one paid order, not a paid one
 * beside an unpaid twin. One transaction: both happen or neither.
 */
export function settlePayment(
  db: Db,
  order: OrderRow,
  channel: string,
  now: number,
  timeZone: string,
): Promise<OrderRow> {
  return db.transaction(async () => {
    const paid = await markPaid(db, order.id, channel, now, timeZone)
    for (const other of await otherUnpaidOrderIds(db, order.user_id, order.id)) {
      if (await orderAlreadyCovered(db, order.user_id, other)) await cancelUnpaid(db, other)
    }
    return paid
  })
}
