/*
 * Registers the student's order routes: price trial, creation, detail, list and cancellation. For
 * the first two, goods ids are stripped of repeats, loaded from the goods table and then put
 * through the selection rules. Detail and cancellation find their order through ownOrder, which
 * ties it to the signed-in student. Amounts stay in integer cents until the answer is built.
 */
import { orderOperations as ops } from '@orvela/contract/order'
import type { FastifyRequest } from 'fastify'
import type { Module } from '../../context.js'
import { absoluteUrl, ok, paging, Refusal } from '../../http.js'
import { requireChargedOnly, splitSelection } from './rules.js'
import {
  cancelUnpaid,
  createOrder,
  goodsIds,
  goodsOnSale,
  notUnpaidText,
  orderItems,
  ordersOf,
  ownOrder,
  UNPAID,
  yuan,
  type OrderRow,
} from './store.js'

const order: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  // An empty url stays empty instead of being turned into an absolute address.
  const icon = (req: FastifyRequest, url: string) => (url ? absoluteUrl(req, config.publicBaseUrl, url) : '')

  app.post(ops.orderPriceTrial.url, { schema: ops.orderPriceTrial.schema }, async (req) => {
    // The trial also works without a signed-in student and reports goods left out instead of
    // refusing them; creating an order with the same selection is refused.
    const { charged, leftOut } = await splitSelection(
      db,
      await auth.optionalUser(req),
      await goodsOnSale(db, goodsIds(req.body.ids)),
    )
    // Summed in cents and converted once: 19900 and 9950 give 298.5. An empty selection gives 0.
    return ok({ orderAmountTotal: yuan(charged.reduce((sum, g) => sum + g.price_cents, 0)), leftOut })
  })

  // studentId and patriarchPhone are the app's echo of its stored profile; the token decides
  // whose order it is, and the amount comes from the goods table.
  app.post(ops.createOrder.url, { schema: ops.createOrder.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const ids = goodsIds(req.body.ids)
    if (!ids.length) throw new Refusal('请选择要购买的商品')
    const goods = await goodsOnSale(db, ids)
    // Must come before createOrder, which charges whatever goods it is given without looking at
    // ownership or overlap.
    await requireChargedOnly(db, userId, goods)
    const created = await createOrder(db, userId, goods, ctx.now(), config.timeZone)
    return ok({ orderNo: created.order_no, id: created.id, orderAmountTotal: yuan(created.amount_cents) })
  })

  app.post(ops.getOrderDetail.url, { schema: ops.getOrderDetail.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const row = await ownOrder(db, userId, req.body.orderNo, req.body.id)
    const items = await orderItems(db, row.id)
    return ok({
      id: row.id,
      orderNo: row.order_no,
      orderStatus: row.order_status,
      orderAmountTotal: yuan(row.amount_cents),
      refundAmount: yuan(row.refunded_cents),
      createDate: row.create_date,
      orderDetailList: items.map((d) => ({
        id: d.id,
        goodsId: d.goods_id,
        name: d.goods_name,
        goodsName: d.goods_name,
        goodsPrice: yuan(d.price_cents),
        iconUrl: icon(req, d.icon_url),
      })),
      logistics: null,
      orderPayInfo: row.trade_no ? { tradeNo: row.trade_no, gmtPayMent: row.gmt_payment ?? '' } : null,
    })
  })

  app.post(ops.getOrderList.url, { schema: ops.getOrderList.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { limit, offset } = paging(req.body)
    // An absent state becomes null, which ordersOf takes as every state.
    const state = req.body.state ?? null
    const rows: OrderRow[] = await ordersOf(db, userId, state, limit, offset)
    return ok(
      await Promise.all(
        rows.map(async (o) => {
          const details = await orderItems(db, o.id)
          const first = details[0]
          // An order of three items whose first is A is titled "A等3件商品"; one without items gets an
          // empty title and icon.
          const title = !first
            ? ''
            : details.length > 1
              ? `${first.goods_name}等${details.length}件商品`
              : first.goods_name
          return {
            id: o.id,
            orderNo: o.order_no,
            state: o.order_status,
            title,
            iconUrl: icon(req, first?.icon_url ?? ''),
            orderAmountTotal: yuan(o.amount_cents),
            createDate: o.create_date,
          }
        }),
      ),
    )
  })

  app.post(ops.cancelOrder.url, { schema: ops.cancelOrder.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const row = await ownOrder(db, userId, req.body.orderNo, req.body.id)
    // Checked first so that the refusal can name the order's actual state.
    if (row.order_status !== UNPAID) throw new Refusal(notUnpaidText(row.order_status, 'cancel'))
    // The order may be paid or cancelled after it was read above. The update tests the status
    // again and reports false if it changed, so a paid order is not overwritten.
    if (!(await cancelUnpaid(db, row.id))) throw new Refusal('订单状态已变化，请刷新后重试')
    return ok(null)
  })
}

export default order
