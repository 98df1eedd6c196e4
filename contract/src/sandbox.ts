import { Type, type Static } from 'typebox'
import { Maybe, Nullable, Text } from './common.ts'
import { operation, type BodyOf } from './envelope.ts'

// The sandbox plays the outside parties (SMS network, WeChat, video cloud, wallets) for the
// app's web stand-ins and the tests; mounted under /api/sandbox only while it is on.

export const SandboxSms = Type.Object({ phone: Type.String(), code: Type.String() })
export const PlayInfo = Type.Object({
  vid: Type.String(),
  title: Type.String(),
  duration: Type.Number(),
  playURL: Type.String(),
  url: Type.String(),
  coverUrl: Type.String(),
})
export const WalletProvider = Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')])
/** What the sheet shows before the student pays. */
export const WalletQuote = Type.Object({
  orderNo: Type.String(),
  provider: Type.String(),
  /** Yuan. */
  amount: Type.Number(),
})
export const WalletPayment = Type.Object({
  orderNo: Type.String(),
  paid: Type.Boolean(),
  tradeNo: Type.Optional(Nullable(Type.String())),
  gmtPayMent: Type.Optional(Nullable(Type.String())),
})
export const WalletRefund = Type.Object({
  orderNo: Type.String(),
  orderStatus: Type.Integer(),
  refundAmount: Type.Number(),
})

/** What a wallet app was handed: Alipay's signed order text, or WeChat's whole paySign record. */
const WalletTicket = Type.Object({
  provider: Maybe(Text('支付方式', 20)),
  orderInfo: Maybe(Type.Union([Type.String({ maxLength: 4000 }), Type.Record(Type.String(), Type.Unknown())])),
})

export const sandboxOperations = {
  sms: operation('GET', '/sms/:phone', SandboxSms, { params: Type.Object({ phone: Text('手机号', 20) }) }),
  // A caller can name the WeChat user to act as several people.
  wechatAuthorize: operation('POST', '/wechat/authorize', Type.Object({ code: Type.String() }), {
    body: Type.Union([Type.Null(), Type.Object({ user: Maybe(Text('微信用户')) })]),
  }),
  playInfo: operation('GET', '/play-info', PlayInfo, {
    querystring: Type.Object({ vid: Maybe(Text('视频', 100)), playAuth: Maybe(Text('播放凭证', 2000)) }),
  }),
  // Alipay hands over its order text, WeChat the whole paySign record; "abandon" backs out.
  walletPay: operation('POST', '/wallet/pay', WalletPayment, {
    body: Type.Object({ ...WalletTicket.properties, outcome: Maybe(Text('支付结果', 20)) }),
  }),
  // Cuts the caller's chat hub sockets without a Close message, as a dropped network would.
  hubDrop: operation('POST', '/hub/drop', Type.Object({ dropped: Type.Integer() })),
  // The same ticket, answered with what it is for; nothing changes.
  walletQuote: operation('POST', '/wallet/quote', WalletQuote, { body: WalletTicket }),
  // amount in yuan; absent refunds whatever is left. It is read as it was sent: a coercing number
  // schema would take "0x10", true or "" for an amount, so the service reads the digits itself.
  walletRefund: operation('POST', '/wallet/refund', WalletRefund, {
    body: Type.Object({
      orderNo: Maybe(Text('订单编号', 64)),
      amount: Type.Optional(Type.Unknown({ title: '退款金额' })),
    }),
  }),
}

export type SandboxSms = Static<typeof SandboxSms>
export type PlayInfo = Static<typeof PlayInfo>
export type WalletProvider = Static<typeof WalletProvider>
export type WalletQuote = Static<typeof WalletQuote>
export type WalletPayment = Static<typeof WalletPayment>
/** What the app's payment stand-in sends to /wallet/pay and /wallet/quote. */
export type WalletPayBody = BodyOf<typeof sandboxOperations.walletPay>
export type WalletRefund = Static<typeof WalletRefund>
