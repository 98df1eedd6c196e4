/*
 * Takes one student through buying a course package over the HTTP routes: price trial, order,
 * payment signature, sandbox payment, then the state afterwards. Each step feeds the next, as the
 * order number goes into the signature and the signed text into the wallet call. All tests share
 * one app and one token, so the order paid in the first test is still in the database when the
 * seeded orders are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'
import type { GoodsRecord } from '@orvela/contract/goods'

type Goods = GoodsRecord

let app: TestApp
let token: string

beforeAll(async () => {
  app = await buildTestApp()
  token = await signIn(app)
})
afterAll(() => app.close())

const goodsList = async () =>
  (
    (await call(app, 'GET', '/goods/getGoodsInfoList/0', undefined, token)).data as {
      goodsInfoListResponseList: Goods[]
    }
  ).goodsInfoListResponseList

const demoId = async () =>
  (await app.ctx.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    .get(app.ctx.config.demoPhone))!.id

/**
 * Takes one course of the package, whichever the database returns first. One is enough, because
 * the test only compares that course before and after the payment. A title without courses gives
 * no row and fails here.
 */
const courseOf = async (title: string) =>
  (await app.ctx.db
    .prepare<[string], { course_id: number }>(
      'SELECT gc.course_id FROM goods_courses gc JOIN goods g ON g.id = gc.goods_id WHERE g.title = ? LIMIT 1',
    )
    .get(title))!.course_id

describe('a full purchase by the demo student', () => {
  it('goes from the price trial to a bought course', async () => {
    const goods = await goodsList()
    const target = goods.find((g) => g.title === '高二物理全年课程包')!
    expect(target).toMatchObject({ isBuy: false, price: 299 })
    expect(target.iconUrl).toMatch(/^http:\/\/[^/]+\/static\/content\/[0-9a-f]{32}\.png$/)
    const courseId = await courseOf(target.title)
    const { isCourseBought } = await import('../src/modules/goods.js')
    // The baseline: without this false, the true after the payment would prove nothing.
    expect(await isCourseBought(app.ctx.db, await demoId(), courseId)).toBe(false)

    // The id goes as a string here and as a number in createOrder; both routes have to take the
    // form they are sent.
    const trial = await call(app, 'POST', '/order/orderPriceTrial', { ids: [String(target.id)] }, token)
    expect(trial.data).toEqual({ orderAmountTotal: 299, leftOut: [] })

    const created = await call(
      app,
      'POST',
      '/order/createOrder',
      // A forged student id and phone change nothing: the token decides whose order it is.
      {
        ids: [target.id],
        internalPurchaseIds: [],
        studentId: 999,
        patriarchPhone: '13000000000',
        purchasingChannel: 1,
      },
      token,
    )
    const orderNo = (created.data as { orderNo: string }).orderNo
    expect(orderNo).toMatch(/^OV\d{26}$/)

    const detail = await call(app, 'POST', '/order/getOrderDetail', { orderNo }, token)
    expect(detail.data).toMatchObject({
      orderNo,
      orderStatus: 1,
      orderAmountTotal: 299,
      orderDetailList: [{ goodsName: '高二物理全年课程包', goodsPrice: 299 }],
      orderPayInfo: null,
    })

    const channels = await call(app, 'GET', '/pay/getPayChannelList')
    expect((channels.data as { code: string }[]).map((c) => c.code)).toEqual(['alipay', 'wxpay'])

    const signed = await call(
      app,
      'POST',
      '/pay/paySign',
      { orderNo, payType: 'alipay', openId: '', refSource: '' },
      token,
    )
    // The signature is text in query-string form, so URLSearchParams can decode it. Its
    // biz_content carries the amount as a string with two decimals: 299 becomes "299.00".
    const orderInfo = (signed.data as { sign: string }).sign
    expect(new URLSearchParams(orderInfo).get('biz_content')).toContain('"total_amount":"299.00"')

    // The wallet gets the signed text unchanged and no student token, so it has to find the order
    // from orderInfo alone; the order number in its answer shows that it did.
    const paid = await app.inject({
      method: 'POST',
      url: '/api/sandbox/wallet/pay',
      payload: { provider: 'alipay', orderInfo },
    })
    expect(paid.json()).toMatchObject({ statusCode: 200, data: { paid: true, orderNo } })

    const after = (await call(app, 'POST', '/order/getOrderDetail', { orderNo }, token)).data as {
      orderStatus: number
      orderPayInfo: { tradeNo: string; gmtPayMent: string }
    }
    expect(after.orderStatus).toBe(2)
    expect(after.orderPayInfo.tradeNo).toMatch(/^\d{8}[0-9a-f]{20}$/)
    expect(after.orderPayInfo.gmtPayMent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await goodsList()).find((g) => g.id === target.id)!.isBuy).toBe(true)
    expect(await isCourseBought(app.ctx.db, await demoId(), courseId)).toBe(true)

    // The other payment type is used on purpose: a paid order refuses a second payment through any
    // channel tried here, not just the one that paid it.
    const again = await call(app, 'POST', '/pay/paySign', { orderNo, payType: 'wxpay' }, token)
    expect(again).toMatchObject({ statusCode: 400, errors: '订单已支付，请勿重复支付' })
    const cancel = await call(app, 'POST', '/order/cancelOrder', { orderNo }, token)
    expect(cancel.errors).toBe('订单已支付，无法取消')
    const rebuy = await call(app, 'POST', '/order/createOrder', { ids: [target.id] }, token)
    expect(rebuy.errors).toBe('您已购买过「高二物理全年课程包」')
  })

  it('seeds the demo student with one paid and one unpaid order', async () => {
    const all = (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10, state: null }, token))
      .data as { state: number; title: string; orderAmountTotal: number }[]
    // An exact match works although the first test also creates an order, because that one has
    // moved from state 1 to state 2 by now. If the first test stops before paying, its order stays
    // unpaid and this fails too.
    expect(all.filter((o) => o.state === 1)).toEqual([
      expect.objectContaining({ title: '高二数学全年课程包', orderAmountTotal: 329 }),
    ])
    // An order of several goods is listed under one title with the count, here 2. The check is
    // toContain because the order paid above is in state 2 as well.
    expect(all.filter((o) => o.state === 2).map((o) => o.title)).toContain('高一数学全年课程包等2件商品')
    const goods = await goodsList()
    expect(goods.filter((g) => g.isBuy).map((g) => g.title)).toEqual(
      expect.arrayContaining(['高一数学全年课程包', '高一物理全年课程包']),
    )
  })
})
