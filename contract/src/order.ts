import { Type, type Static } from 'typebox'
import { Id, Maybe, OptionalPaging, Text } from './common.ts'
import { operation } from './envelope.ts'

/** Goods ids as the app sends them: numbers, or texts of numbers. */
const GoodsIds = Type.Array(Id('商品'), { maxItems: 50, title: '商品' })

export const OrderDetailEntry = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  name: Type.String(),
  goodsName: Type.String(),
  goodsPrice: Type.Number(),
  iconUrl: Type.String(),
})

export const OrderPayInfo = Type.Object({ tradeNo: Type.String(), gmtPayMent: Type.String() })

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  orderStatus: Type.Integer(),
  orderAmountTotal: Type.Number(),
  refundAmount: Type.Number(),
  createDate: Type.String(),
  orderDetailList: Type.Array(OrderDetailEntry),
  /** Always null: nothing is shipped. */
  logistics: Type.Null(),
  orderPayInfo: Type.Union([OrderPayInfo, Type.Null()]),
})

export const OrderListEntry = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  state: Type.Integer(),
  title: Type.String(),
  iconUrl: Type.String(),
  orderAmountTotal: Type.Number(),
  createDate: Type.String(),
})

/** Goods of a selection that are not charged (owned already, or every course of it comes with other goods picked), with the short reason its row shows. */
export const LeftOutGoods = Type.Object({ id: Type.Integer(), reason: Type.String() })

/** What the goods would cost together; `leftOut` names the ones not counted, and why. */
export const PriceTrial = Type.Object({
  orderAmountTotal: Type.Number(),
  leftOut: Type.Optional(Type.Array(LeftOutGoods)),
})

export const CreatedOrder = Type.Object({ orderNo: Type.String(), id: Type.Integer(), orderAmountTotal: Type.Number() })

/** Either names the order; the number wins when both are given. */
const OrderRef = { orderNo: Maybe(Text('订单编号', 64)), id: Maybe(Id('订单')) }

/** 1 unpaid, 2 paid, 3 refunded, 5 cancelled, 6 partly refunded; null or "" lists every order. */
const OrderState = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(5), Type.Literal(6)], {
  title: '订单状态',
})

export const orderOperations = {
  orderPriceTrial: operation('POST', '/order/orderPriceTrial', PriceTrial, {
    body: Type.Object({ ids: Maybe(GoodsIds) }),
  }),
  // studentId and patriarchPhone are the app's echo of its stored profile; the token decides.
  createOrder: operation('POST', '/order/createOrder', CreatedOrder, {
    body: Type.Object({
      ids: Maybe(GoodsIds),
      internalPurchaseIds: Maybe(Type.Array(Type.Unknown(), { maxItems: 50 })),
      studentId: Maybe(Type.Union([Type.Integer(), Type.String({ maxLength: 50 })])),
      patriarchPhone: Maybe(Text('家长手机号', 20)),
      purchasingChannel: Maybe(Type.Integer({ minimum: 0, maximum: 100, title: '购买渠道' })),
    }),
  }),
  getOrderDetail: operation('POST', '/order/getOrderDetail', OrderRecord, { body: Type.Object(OrderRef) }),
  getOrderList: operation('POST', '/order/getOrderList', Type.Array(OrderListEntry), {
    body: Type.Object({ ...OptionalPaging.properties, state: Maybe(OrderState) }),
  }),
  cancelOrder: operation('POST', '/order/cancelOrder', Type.Null(), { body: Type.Object(OrderRef) }),
}

export type OrderDetailEntry = Static<typeof OrderDetailEntry>
export type OrderRecord = Static<typeof OrderRecord>
export type OrderListEntry = Static<typeof OrderListEntry>
export type CreatedOrder = Static<typeof CreatedOrder>
export type PriceTrial = Static<typeof PriceTrial>
export type LeftOutGoods = Static<typeof LeftOutGoods>
