import type { Db } from './db/db.js'
import { Refusal } from './http.js'
import { boughtGoodsIds, orderGoodsIds } from './modules/order/store.js'

/** Far above any order; a larger amount is a fault of the caller, not a refund. */
const MAX_REFUND_YUAN = 1_000_000

export const ALREADY_BOUGHT = '订单中的课程您已购买，无需重复支付'

/**
 * Whether any goods of an unpaid order is already covered by the student's paid orders: two
 * open orders for the same course must not both be paid, so the second is refused before the
 * wallet takes anything.
 */
export async function orderAlreadyCovered(db: Db, userId: number, orderId: number): Promise<boolean> {
  const bought = await boughtGoodsIds(db, userId)
  return (await orderGoodsIds(db, orderId)).some((id) => bought.has(id))
}

/**
 * A refund amount in yuan as cents: a number, or a decimal text with at most two places.
 * No hexadecimal, exponent, boolean or blank, which Number() would quietly turn into an amount.
 */
export function refundCents(amount: unknown): number {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new Refusal('退款金额不正确')
  const yuan = Number(text)
  if (yuan > MAX_REFUND_YUAN) throw new Refusal('退款金额超出范围')
  return Math.round(yuan * 100)
}
