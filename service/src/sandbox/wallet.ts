import { sandboxOperations as ops } from '@orvela/contract/sandbox'
import type { Module } from '../context.js'
import { ok, Refusal } from '../http.js'
import { readTicket, wxSign, type PayTicket } from '../modules/pay.js'
import { orderByNo, ownOrder, refund, UNPAID, yuan } from '../modules/order/store.js'
import { settlePayment } from '../modules/order/rules.js'
import { ALREADY_BOUGHT, orderAlreadyCovered, refundCents } from '../payment-guards.js'
import { lockDatabase } from '../db/dialect.js'

/** The ticket inside what paySign handed out: the "sign" of Alipay's order text, WeChat's prepay id. */
export function ticketText(
  provider: unknown,
  orderInfo: unknown,
  check: (p: Record<string, string>) => boolean,
): string {
  if (provider === 'alipay' && typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('sign') ?? ''
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const params = Object.fromEntries(
      Object.entries(orderInfo).filter((e): e is [string, string] => typeof e[1] === 'string'),
    )
    return check(params) ? (params.prepayid ?? '') : ''
  }
  return ''
}

// Plays the wallet apps. The app's payment stand-in posts to /wallet/pay what it was handed:
// {provider: "alipay", orderInfo: the `sign` text} or {provider: "wxpay", orderInfo: the whole
// paySign record}, with outcome "abandon" when the student backs out. Only the signed ticket
// counts, so neither side can change the order or the amount. /wallet/refund plays the
// merchant's back office ({orderNo, amount in yuan, absent for the rest}), for the owner only.
const PAY_LOCK = 7_311_003

const wallet: Module = (app, ctx) => {
  const { db, config } = ctx

  app.post(ops.walletPay.url, { schema: ops.walletPay.schema }, async (req) => {
    const { body } = req
    const text = ticketText(body.provider, body.orderInfo, (p) => !!p.sign && p.sign === wxSign(config, p))
    const ticket: PayTicket | null = text ? readTicket(config, text, ctx.now()) : null
    if (!ticket || ticket.channel !== body.provider) throw new Refusal('支付信息无效或已过期')
    const order = await orderByNo(db, ticket.orderNo)
    if (!order) throw new Refusal('订单不存在', 404)
    if (order.amount_cents !== ticket.amountCents) throw new Refusal('支付金额与订单不符')
    if (body.outcome === 'abandon') return ok({ orderNo: order.order_no, paid: false })
    // One payment at a time, so two open orders for the same course are never both paid.
    const paid = await db.transaction(async () => {
      await lockDatabase(db, PAY_LOCK)
      if (order.order_status === UNPAID && (await orderAlreadyCovered(db, order.user_id, order.id))) {
        throw new Refusal(ALREADY_BOUGHT)
      }
      return settlePayment(db, order, ticket.channel, ctx.now(), config.timeZone)
    })
    return ok({ orderNo: paid.order_no, paid: true, tradeNo: paid.trade_no, gmtPayMent: paid.gmt_payment })
  })

  // amount in yuan; absent refunds whatever is left.
  app.post(ops.walletRefund.url, { schema: ops.walletRefund.schema }, async (req) => {
    const userId = await ctx.auth.requireUser(req)
    const { body } = req
    // The amount is read first: a malformed one is refused whatever the order.
    const cents = body.amount === undefined || body.amount === null ? null : refundCents(body.amount)
    const order = await ownOrder(db, userId, body.orderNo)
    const after = await refund(db, order, cents)
    return ok({ orderNo: after.order_no, orderStatus: after.order_status, refundAmount: yuan(after.refunded_cents) })
  })
}

export default wallet
