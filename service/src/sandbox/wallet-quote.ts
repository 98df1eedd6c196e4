import { sandboxOperations as ops } from '@orvela/contract/sandbox'
import type { Module } from '../context.js'
import { ok, Refusal } from '../http.js'
import { readTicket, wxSign } from '../modules/pay.js'
import { orderByNo, yuan } from '../modules/order/store.js'
import { ticketText } from './wallet.js'

// What a wallet app shows before the student confirms: it asks its own side what the handed-over
// order text is for. Same body as /wallet/pay (without outcome); nothing changes.
const walletQuote: Module = (app, ctx) => {
  const { db, config } = ctx

  app.post(ops.walletQuote.url, { schema: ops.walletQuote.schema }, async (req) => {
    const { body } = req
    const text = ticketText(body.provider, body.orderInfo, (p) => !!p.sign && p.sign === wxSign(config, p))
    const ticket = text ? readTicket(config, text, ctx.now()) : null
    if (!ticket || ticket.channel !== body.provider) throw new Refusal('支付信息无效或已过期')
    const order = await orderByNo(db, ticket.orderNo)
    if (!order) throw new Refusal('订单不存在', 404)
    return ok({ orderNo: order.order_no, provider: ticket.channel, amount: yuan(ticket.amountCents) })
  })
}

export default walletQuote
