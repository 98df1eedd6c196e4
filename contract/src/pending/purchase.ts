import { Type, type Static } from 'typebox'

// The sandbox wallet (/api/sandbox/wallet/*) that the browser's payment stand-in talks to.

export const WalletProvider = Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')])

/** What the stand-in was handed: Alipay's signed order text, or WeChat's whole paySign record. */
export const WalletPayBody = Type.Object({
  provider: WalletProvider,
  orderInfo: Type.Unknown(),
  /** "abandon" when the student backs out of the wallet sheet. */
  outcome: Type.Optional(Type.Literal('abandon')),
})
export type WalletPayBody = Static<typeof WalletPayBody>

export const WalletPayAnswer = Type.Object({
  orderNo: Type.String(),
  paid: Type.Boolean(),
  tradeNo: Type.Optional(Type.String()),
  gmtPayMent: Type.Optional(Type.String()),
})
export type WalletPayAnswer = Static<typeof WalletPayAnswer>

/** POST /wallet/quote: what the sheet shows before the student pays. */
export const WalletQuoteAnswer = Type.Object({
  orderNo: Type.String(),
  provider: WalletProvider,
  /** Yuan. */
  amount: Type.Number(),
})
export type WalletQuoteAnswer = Static<typeof WalletQuoteAnswer>
