/*
 * Checks the rules against paying twice for a course at each stage: price trial, order creation,
 * signing and payment. All tests act as one student in one database, so their order matters. The
 * first block needs a student with no purchases and no orders, while the last test relies on the
 * payment made just before it. Goods are addressed through short keys that setup fills by
 * searching the titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'

let app: TestApp
let tok: string
let userId: number
const id: Record<string, number> = {}

const newUser = async (phone: string) => {
  userId = await app.ctx.db.prepare('INSERT INTO users (phone) VALUES (?)').insert(phone)
  return app.ctx.auth.issue(userId)
}

/**
 * Without a token the trial runs as a guest, for whom no goods count as owned.
 */
const trial = async (ids: number[], token?: string) =>
  (await call(app, 'POST', '/order/orderPriceTrial', { ids }, token)).data as {
    orderAmountTotal: number
    leftOut: { id: number; reason: string }[]
  }

const create = (ids: number[]) => call(app, 'POST', '/order/createOrder', { ids }, tok)

/**
 * Pays in two steps: the service signs the order, then the sandbox wallet takes the signed text,
 * with no token on that request. The check inside makes a failed payment stop the calling test
 * here and not at a later state comparison.
 */
async function pay(orderNo: string) {
  const signed = await call(app, 'POST', '/pay/paySign', { orderNo, payType: 'alipay' }, tok)
  const orderInfo = (signed.data as { sign: string }).sign
  const res = await app.inject({
    method: 'POST',
    url: '/api/sandbox/wallet/pay',
    payload: { provider: 'alipay', orderInfo },
  })
  expect(res.json()).toMatchObject({ data: { paid: true } })
}

const orders = async () =>
  (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 50 }, tok)).data as {
    orderNo: string
    state: number
  }[]

beforeAll(async () => {
  app = await buildTestApp()
  tok = await newUser('13900000031')
  const goods = await app.ctx.db.prepare<[], { id: number; title: string }>('SELECT id, title FROM goods').all()
  // Takes the first title containing the part, so each part must match only the goods meant; with
  // no match, setup throws.
  const named = (part: string) => goods.find((g) => g.title.includes(part))!.id
  id.bundle = named('全科')
  id.math2 = named('高二数学')
  id.phys2 = named('高二物理')
  id.phys3 = named('高三物理')
})
afterAll(() => app.close())

describe('one order never charges twice for a course', () => {
  // The place of the bundle in the list makes no difference: the parts it holds are left out
  // whether they come before or after it, and only 1999 is charged. Goods that don't overlap
  // simply add up, 299 + 329 = 628.
  it.each([
    { picked: ['bundle', 'phys2'], total: 1999, leftOut: ['phys2'] },
    { picked: ['phys2', 'bundle'], total: 1999, leftOut: ['phys2'] },
    { picked: ['phys2', 'phys3', 'bundle', 'math2'], total: 1999, leftOut: ['phys2', 'phys3', 'math2'] },
    { picked: ['phys2', 'math2'], total: 299 + 329, leftOut: [] },
  ])('the trial of $picked charges $total', async ({ picked, total, leftOut }) => {
    const res = await trial(
      picked.map((k) => id[k]!),
      tok,
    )
    expect(res.orderAmountTotal).toBe(total)
    // Compares order as well: left-out goods come back in the order they were picked.
    expect(res.leftOut.map((l) => l.id)).toEqual(leftOut.map((k) => id[k]))
  })

  it('names the goods that holds a left-out one, and refuses the overlapping order with that reason', async () => {
    const { leftOut } = await trial([id.phys2!, id.bundle!], tok)
    expect(leftOut[0]!.reason).toBe('已包含在「全科全年畅学包（数学·物理·语文）」中')
    expect((await create([id.phys2!, id.bundle!])).errors).toBe(
      '「高二物理全年课程包」已包含在「全科全年畅学包（数学·物理·语文）」中',
    )
    // The refusal must leave no order behind. The count of 0 also requires that no earlier test
    // created one.
    expect((await orders()).length).toBe(0)
  })

  it('refuses to sign an overlapping order made before the rule', async () => {
    const { orderNo } = (await create([id.bundle!])).data as { orderNo: string; id: number }
    const order = (await app.ctx.db
      .prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
      .get(orderNo))!
    // Adds the overlapping line straight to the table, since `createOrder` refuses this pair.
    await app.ctx.db
      .prepare('INSERT INTO order_details (order_id, goods_id, goods_name, price_cents) VALUES (?, ?, ?, 29900)')
      .run(order.id, id.phys2, '高二物理全年课程包')
    const signed = await call(app, 'POST', '/pay/paySign', { orderNo, payType: 'alipay' }, tok)
    expect(signed.errors).toBe('订单中有商品重复包含同一课程，请重新下单')
    // Such an order can still be cancelled, which also keeps it from staying open during the
    // payment tests.
    expect((await call(app, 'POST', '/order/cancelOrder', { orderNo }, tok)).statusCode).toBe(200)
  })
})

describe('paying an order', () => {
  it('cancels the other unpaid orders for goods now owned, and keeps the unrelated ones', async () => {
    const first = (await create([id.phys2!])).data as { orderNo: string }
    const twin = (await create([id.phys2!])).data as { orderNo: string }
    const withTwin = (await create([id.phys2!, id.math2!])).data as { orderNo: string }
    const other = (await create([id.phys3!])).data as { orderNo: string }
    await pay(first.orderNo)

    const states = Object.fromEntries((await orders()).map((o) => [o.orderNo, o.state]))
    expect(states[first.orderNo]).toBe(2)
    expect(states[twin.orderNo]).toBe(5)
    // An order is cancelled whole as soon as one of its goods is owned, even though `math2` in it
    // was not bought. In these states 1 is unpaid, 2 paid and 5 cancelled.
    expect(states[withTwin.orderNo]).toBe(5)
    expect(states[other.orderNo]).toBe(1)
  })

  it('leaves goods the student owns out of the trial, so a preselected bought package costs nothing', async () => {
    const res = await trial([id.phys2!, id.phys3!], tok)
    // `phys2` was bought in the test before, so only the 369 of `phys3` is left from a sum of 299
    // + 369.
    expect(res).toEqual({
      orderAmountTotal: 369,
      leftOut: [{ id: id.phys2, reason: '已购买' }],
    })
    expect((await trial([id.phys2!])).orderAmountTotal).toBe(299) // a guest owns nothing
    expect((await trial([id.phys2!], tok)).orderAmountTotal).toBe(0)
  })
})
