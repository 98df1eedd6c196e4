/*
 * Takes orders through creation, reading, cancelling and listing, with students inserted straight
 * into the users table and given a token. The app, two students and the first three goods by sort
 * order are shared. Tests leave their orders in the database, so the listing test uses a student
 * of its own to get exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'

let app: TestApp
let alice: string
let bob: string
let goodsIds: number[]

const newUser = async (phone: string) =>
  await app.ctx.auth.issue(Number(await app.ctx.db.prepare('INSERT INTO users (phone) VALUES (?)').insert(phone)))

const order = async (ids: number[], tok = alice) =>
  (await call(app, 'POST', '/order/createOrder', { ids }, tok)).data as { orderNo: string; id: number }

beforeAll(async () => {
  app = await buildTestApp()
  alice = await newUser('13900000011')
  bob = await newUser('13900000012')
  goodsIds = (await app.ctx.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY sort LIMIT 3').all()).map(
    (g) => g.id,
  )
})
afterAll(() => app.close())

describe('orders', () => {
  it('computes the amount on the service from the goods, never from the request', async () => {
    const prices = await app.ctx.db
      .prepare<[number, number], { price_cents: number }>('SELECT price_cents FROM goods WHERE id IN (?, ?)')
      .all(goodsIds[1]!, goodsIds[2]!)
    // Sends one id twice and a made-up total. The duplicate must collapse, giving two detail
    // lines, and the total must be ignored in favour of the stored prices.
    const res = await call(
      app,
      'POST',
      '/order/createOrder',
      { ids: [goodsIds[1], goodsIds[2], goodsIds[1]], orderAmountTotal: 0.01 },
      alice,
    )
    const { orderNo } = res.data as { orderNo: string }
    const detail = (await call(app, 'POST', '/order/getOrderDetail', { orderNo }, alice)).data as {
      orderAmountTotal: number
      orderDetailList: unknown[]
    }
    // Prices are stored in cents and answered in whole units, hence the division by 100. The rows
    // may come back in either order, since they are only summed.
    expect(detail.orderAmountTotal).toBe((prices[0]!.price_cents + prices[1]!.price_cents) / 100)
    expect(detail.orderDetailList).toHaveLength(2)
  })

  // An empty list and a missing one count as nothing chosen. A well-formed id that matches no
  // goods gets a different message from a value of the wrong type, and a bare string in place of
  // the list is a format error too.
  it.each([
    { body: { ids: [] }, errors: '请选择要购买的商品' },
    { body: {}, errors: '请选择要购买的商品' },
    { body: { ids: [987654] }, errors: '商品不存在或已下架' },
    { body: { ids: ['1;DROP TABLE orders'] }, errors: '商品格式不正确' },
    { body: { ids: 'all' }, errors: '商品格式不正确' },
  ])('refuses to create an order from $body', async ({ body, errors }) => {
    expect((await call(app, 'POST', '/order/createOrder', body, alice)).errors).toBe(errors)
  })

  it('gives every order a distinct, unpredictable number', async () => {
    // The orders are created concurrently, so numbers built from the time alone could collide.
    const numbers = await Promise.all([1, 2, 3, 4, 5].map(() => order([goodsIds[0]!])))
    // Compares only the last 12 characters, so a difference in the front part would not be enough
    // to pass.
    const tails = numbers.map((n) => n.orderNo.slice(-12))
    expect(new Set(tails).size).toBe(5)
  })

  it('shows and cancels an order only for its owner', async () => {
    const { orderNo, id } = await order([goodsIds[0]!])
    // Another student's order, a right number with a wrong id, and an unknown number all get the
    // same answer, so a caller can't tell whether an order exists.
    const cases = [
      { url: '/order/getOrderDetail', body: { orderNo }, tok: bob },
      { url: '/order/getOrderDetail', body: { orderNo, id: id + 1000 }, tok: alice },
      { url: '/order/cancelOrder', body: { orderNo, id }, tok: bob },
      { url: '/order/getOrderDetail', body: { orderNo: 'OV-unknown' }, tok: alice },
    ]
    for (const c of cases) expect((await call(app, 'POST', c.url, c.body, c.tok)).errors).toBe('订单不存在')
    expect((await call(app, 'POST', '/order/getOrderDetail', { orderNo }, undefined)).http).toBe(401)

    expect((await call(app, 'POST', '/order/cancelOrder', { orderNo, id }, alice)).statusCode).toBe(200)
    const detail = (await call(app, 'POST', '/order/getOrderDetail', { orderNo, id }, alice)).data as {
      orderStatus: number
    }
    expect(detail.orderStatus).toBe(5)
    // Cancelling is not repeatable: the second call is an error, not a silent success.
    expect((await call(app, 'POST', '/order/cancelOrder', { orderNo, id }, alice)).errors).toBe('订单已取消')
    const pay = await call(app, 'POST', '/pay/paySign', { orderNo, payType: 'alipay' }, alice)
    expect(pay.errors).toBe('订单已取消，无法支付')
  })

  it('lists the own orders by state, newest first, in pages', async () => {
    const carol = await newUser('13900000013')
    const made: string[] = []
    // Created one after another, not in parallel, so the index gives the age: `made[0]` is the
    // oldest and `made[10]` the newest.
    for (let i = 0; i < 11; i++) made.push((await order([goodsIds[0]!], carol)).orderNo)
    await call(app, 'POST', '/order/cancelOrder', { orderNo: made[0] }, carol)
    const page = async (body: Record<string, unknown>) =>
      (await call(app, 'POST', '/order/getOrderList', { pageRows: 10, ...body }, carol)).data as {
        orderNo: string
        state: number
      }[]
    // With 11 orders, 10 to a page and the oldest cancelled, page 2 holds 1 order when `state` is
    // null, which means no filter. State 1 matches exactly 10, so its second page is empty and not
    // an error.
    const cases = [
      { body: { pageIndex: 1, state: null }, count: 10 },
      { body: { pageIndex: 2, state: null }, count: 1 },
      { body: { pageIndex: 1, state: 1 }, count: 10 },
      { body: { pageIndex: 2, state: 1 }, count: 0 },
      { body: { pageIndex: 1, state: 5 }, count: 1 },
      { body: { pageIndex: 1, state: 2 }, count: 0 },
    ]
    for (const { body, count } of cases) expect(await page(body)).toHaveLength(count)
    expect((await page({ pageIndex: 1 }))[0]!.orderNo).toBe(made[10])
    // A state that is not accepted as a filter is refused, unlike state 2 above, which is valid
    // and merely finds nothing.
    expect(
      (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10, state: 4 }, carol)).errors,
    ).toBe('订单状态格式不正确')
  })
})
