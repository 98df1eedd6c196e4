/*
 * Follows one order from creation through signing to the quote route, checking that a signed text
 * leads back to its order number and price. The steps depend on each other: signing needs the
 * order number, and quoting needs the signed result.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

let app: TestApp
let token: string

beforeAll(async () => {
  app = await buildTestApp()
  token = await signIn(app)
})
afterAll(() => app.close())

/**
 * Sends no sign-in token, so the signed text alone must identify the order.
 */
const quote = async (payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/api/sandbox/wallet/quote', payload })).json<{
    data: { orderNo: string; provider: string; amount: number } | null
    errors: string | null
  }>()

it('tells the wallet sheet which order and amount a signed text is for, and refuses anything else', async () => {
  const goods = (await call(app, 'GET', '/goods/getGoodsInfoList/0', undefined, token)).data as {
    goodsInfoListResponseList: { id: number; price: number; isBuy: boolean }[]
  }
  const item = goods.goodsInfoListResponseList.find((g) => !g.isBuy)!
  const created = await call(app, 'POST', '/order/createOrder', { ids: [item.id] }, token)
  const { orderNo } = created.data as { orderNo: string }
  // Signs the same order for either provider; alipay returns its text under sign, wxpay a flat set
  // of fields.
  const signed = async (payType: string) =>
    (await call(app, 'POST', '/pay/paySign', { orderNo, payType, openId: '', refSource: '' }, token)).data
  const ali = ((await signed('alipay')) as { sign: string }).sign
  const wx = (await signed('wxpay')) as Record<string, string>

  for (const [provider, orderInfo] of [
    ['alipay', ali],
    ['wxpay', wx],
  ] as const) {
    expect((await quote({ provider, orderInfo })).data).toEqual({ orderNo, provider, amount: item.price })
  }
  // A genuine signature offered under the wrong provider is refused.
  expect((await quote({ provider: 'wxpay', orderInfo: ali })).errors).toBe('支付信息无效或已过期')
  // The spread alters one field in a copy, so a single changed value must be enough for refusal.
  expect((await quote({ provider: 'wxpay', orderInfo: { ...wx, noncestr: 'x' } })).errors).toBe('支付信息无效或已过期')
  // Only a look: the order stays unpaid.
  const detail = await call(app, 'POST', '/order/getOrderDetail', { orderNo }, token)
  // Two quotes have succeeded by now, so status 1 shows that neither changed the order.
  expect((detail.data as { orderStatus: number }).orderStatus).toBe(1)
})
