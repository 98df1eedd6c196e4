/*
 * Describes the payment step of an order: one call lists the channels a student can pick, the
 * other takes an order number with a pay type and answers what the wallet must be given. The
 * static types at the end are derived from these schemas, so a field is changed in one place.
 */
import { Type, type Static } from 'typebox'
import { Maybe, Text } from './common.ts'
import { operation } from './envelope.ts'

/**
 * code accepts just these two literals, so a further channel needs its own literal here first.
 */
export const PayChannel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  iconUrl: Type.String(),
  code: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
})

/**
 * What the wallet is handed: Alipay's order text in `sign`; WeChat's parameter record
 * (appid, partnerid, prepayid, package, noncestr, timestamp) with its `sign`.
 */
export const PaySign = Type.Object({
  sign: Type.String(),
  appid: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
})

export const payOperations = {
  getPayChannelList: operation('GET', '/pay/getPayChannelList', Type.Array(PayChannel)),
  paySign: operation('POST', '/pay/paySign', PaySign, {
    body: Type.Object({
      orderNo: Maybe(Text('订单编号', 64)),
      payType: Maybe(Text('支付方式', 20)),
      openId: Maybe(Text('openId')),
      refSource: Maybe(Text('来源', 50)),
    }),
  }),
}

export type PayChannel = Static<typeof PayChannel>
export type PaySign = Static<typeof PaySign>
