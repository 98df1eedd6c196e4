/*
 * Offers the payment channels and turns an unpaid order into the parameters a wallet is opened
 * with. A signing request passes a chain of refusals first, so no parameters are built for an
 * order that fails one of them. The order number, channel, amount and expiry are then sealed into
 * a ticket, which travels inside the Alipay query or the WeChat-style record. readTicket is the
 * way back: it opens such a ticket under the same key and purpose and checks its expiry.
 */
import { payOperations as ops } from '@orvela/contract/pay'
import crypto from 'node:crypto'
import type { Config } from '../config.js'
import type { Module } from '../context.js'
import { absoluteUrl, ok, Refusal } from '../http.js'
import { sign, unsign } from '../signing.js'
import { ALREADY_BOUGHT, orderAlreadyCovered } from '../payment-guards.js'
import { notUnpaidText, ownOrder, UNPAID, yuan, type OrderRow } from './order/store.js'
import { orderOverlaps, OVERLAPPING_ORDER } from './order/rules.js'

export const PAY_CHANNELS = [
  { id: 1, name: '支付宝', iconUrl: '/static/content/pay/alipay.png', code: 'alipay' },
  { id: 2, name: '微信支付', iconUrl: '/static/content/pay/wxpay.png', code: 'wxpay' },
] as const
/**
 * Derived from the list above, so a new entry there widens this type; signedOrder would give it
 * the WeChat-style record unless it gets its own branch.
 */
export type PayChannel = (typeof PAY_CHANNELS)[number]['code']

const TICKET_TTL_MS = 30 * 60 * 1000
const SANDBOX_APP_ID = 'orvela-sandbox'
const SANDBOX_MERCHANT = 'orvela-sandbox-merchant'

/** What the wallet is asked to collect: signed so neither the app nor the wallet can change it. */
export interface PayTicket extends Record<string, unknown> {
  orderNo: string
  channel: PayChannel
  amountCents: number
  expiresAt: number
}

/**
 * Answers null for a ticket that does not open, lacks a field or has run out. The bound is strict:
 * a ticket read exactly at expiresAt is already expired.
 */
export function readTicket(config: Config, text: string, now: number): PayTicket | null {
  const t = unsign<PayTicket>(config.payKeySecret, 'pay', text)
  if (!t || typeof t.orderNo !== 'string' || typeof t.amountCents !== 'number' || typeof t.expiresAt !== 'number') {
    return null
  }
  return t.expiresAt > now ? t : null
}

/** The signature over a WeChat-style parameter record: its fields sorted, joined as a query. */
export function wxSign(config: Config, params: Record<string, string>): string {
  // With { b: '2', sign: 'X', a: '1' } the signed text is "a=1&b=2"; values go in raw, without URL
  // encoding.
  const text = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return crypto.createHmac('sha256', config.payKeySecret).update(text).digest('hex').toUpperCase()
}

function signedOrder(config: Config, order: OrderRow, channel: PayChannel, now: number) {
  const ticket = sign(config.payKeySecret, 'pay', {
    orderNo: order.order_no,
    channel,
    amountCents: order.amount_cents,
    expiresAt: now + TICKET_TTL_MS,
  } satisfies PayTicket)
  if (channel === 'alipay') {
    // toFixed(2) keeps both decimals, so an amount of 20 is sent as "20.00".
    const biz = JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: yuan(order.amount_cents).toFixed(2),
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const query = new URLSearchParams({
      app_id: SANDBOX_APP_ID,
      biz_content: biz,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: new Date(now).toISOString(),
      version: '1.0',
      sign: ticket,
    })
    return { sign: query.toString() }
  }
  // The ticket rides in prepayid, and the timestamp is in whole seconds, unlike the millisecond
  // clock used for expiry.
  const params: Record<string, string> = {
    appid: SANDBOX_APP_ID,
    partnerid: SANDBOX_MERCHANT,
    prepayid: ticket,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  // Signed last, once every other field is in place, since a field added later would not be
  // covered.
  return { ...params, sign: wxSign(config, params) }
}

const pay: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  app.get(ops.getPayChannelList.url, { schema: ops.getPayChannelList.schema }, async (req) =>
    ok(PAY_CHANNELS.map((c) => ({ ...c, iconUrl: absoluteUrl(req, config.publicBaseUrl, c.iconUrl) }))),
  )

  app.post(ops.paySign.url, { schema: ops.paySign.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { body } = req
    const channel = PAY_CHANNELS.find((c) => c.code === body.payType)?.code
    if (!channel) throw new Refusal('不支持的支付方式')
    const order = await ownOrder(db, userId, body.orderNo)
    if (order.order_status !== UNPAID) throw new Refusal(notUnpaidText(order.order_status, 'pay'))
    if (order.amount_cents <= 0) throw new Refusal('订单金额不正确')
    // An older unpaid order whose goods were bought since through another one.
    if (await orderAlreadyCovered(db, userId, order.id)) throw new Refusal(ALREADY_BOUGHT)
    // Made before one order could no longer hold a course twice: it is not charged as it stands.
    if (await orderOverlaps(db, order.id)) throw new Refusal(OVERLAPPING_ORDER)
    return ok(signedOrder(config, order, channel, ctx.now()))
  })
}

export default pay
