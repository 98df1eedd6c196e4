/*
 * Follows orders through signing, the sandbox wallet and refunds, and checks ownership of the
 * course after each change. Signing gives a text for Alipay or a record for WeChat; the wallet
 * takes either one as its proof, without a token. The tests run in order on one student and one
 * goods: the first refund test uses the order paid just before it, and each full refund leaves the
 * goods unowned so that later tests can buy them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, testClock, type TestApp } from './helper.js'
import { isCourseBought } from '../src/modules/goods.js'

let app: TestApp
let alice: string
let bob: string
let aliceId: number
let goods: { id: number; course: number; cents: number }
const clock = testClock()

/**
 * Returns the id beside the token because `isCourseBought` asks by user id, while the routes
 * identify the student by token.
 */
const newUser = async (phone: string) => {
  const id = Number(await app.ctx.db.prepare('INSERT INTO users (phone) VALUES (?)').insert(phone))
  return { id, token: await app.ctx.auth.issue(id) }
}

const newOrder = async () =>
  ((await call(app, 'POST', '/order/createOrder', { ids: [goods.id] }, alice)).data as { orderNo: string }).orderNo

const sign = async (orderNo: string, payType: string, tok = alice) =>
  call(app, 'POST', '/pay/paySign', { orderNo, payType, openId: '', refSource: '' }, tok)

/**
 * Sends no token, so the wallet has only the signed order information to go by. A refusal comes
 * back with `data` null and the reason in `errors`.
 */
const wallet = async (payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/api/sandbox/wallet/pay', payload })).json<{
    statusCode: number
    data: { paid: boolean } | null
    errors: string | null
  }>()

const status = async (orderNo: string) =>
  ((await call(app, 'POST', '/order/getOrderDetail', { orderNo }, alice)).data as { orderStatus: number }).orderStatus

beforeAll(async () => {
  app = await buildTestApp({}, clock.now)
  const a = await newUser('13900000021')
  aliceId = a.id
  alice = a.token
  bob = (await newUser('13900000022')).token
  // Picks a single-subject goods and leaves out the bundle by title. A goods may hold several
  // courses; `MIN` settles on one of them, so that ownership can be asked about a single course
  // id.
  goods = (await app.ctx.db
    .prepare<[], { id: number; course: number; cents: number }>(
      `SELECT g.id, MIN(gc.course_id) AS course, g.price_cents AS cents FROM goods g
       JOIN goods_courses gc ON gc.goods_id = g.id WHERE g.title LIKE '%物理%' AND g.title NOT LIKE '%全科%'
       GROUP BY g.id ORDER BY g.sort LIMIT 1`,
    )
    .get())!
})
afterAll(() => app.close())

describe('signing', () => {
  it('lists the two channels with absolute icons', async () => {
    const res = await call(app, 'GET', '/pay/getPayChannelList')
    // Fixes the order of the channels and their exact fields, but only the beginning and end of
    // each icon address, so the host may vary.
    expect(res.data).toEqual([
      {
        id: 1,
        name: '支付宝',
        code: 'alipay',
        iconUrl: expect.stringMatching(/^http.*\/static\/content\/pay\/alipay\.png$/),
      },
      {
        id: 2,
        name: '微信支付',
        code: 'wxpay',
        iconUrl: expect.stringMatching(/^http.*\/static\/content\/pay\/wxpay\.png$/),
      },
    ])
  })

  it('signs for WeChat a record shaped like an app payment, for the owner only', async () => {
    const orderNo = await newOrder()
    const res = await sign(orderNo, 'wxpay')
    // Sorting both lists leaves key order out of the comparison, while a missing or an extra key
    // still fails.
    expect(Object.keys(res.data as object).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    // Ten digits means seconds, as a string; a time in milliseconds would have 13.
    expect(res.data).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d{10}$/) })
    const refusals = [
      { orderNo, payType: 'unionpay', tok: alice, errors: '不支持的支付方式' },
      { orderNo, payType: 'wxpay', tok: bob, errors: '订单不存在' },
      { orderNo: '', payType: 'alipay', tok: alice, errors: '缺少订单编号' },
    ]
    for (const r of refusals) expect((await sign(r.orderNo, r.payType, r.tok)).errors).toBe(r.errors)
  })
})

describe('the sandbox wallet', () => {
  it('refuses order texts it did not sign, or that no longer match the order', async () => {
    const orderNo = await newOrder()
    const ali = ((await sign(orderNo, 'alipay')).data as { sign: string }).sign
    const wx = (await sign(orderNo, 'wxpay')).data as Record<string, string>
    const forgedAli = new URLSearchParams(ali)
    // Keeps every other field and changes only the signature: the part before its first dot gets
    // an extra `x`, and the rest is replaced.
    forgedAli.set('sign', `${forgedAli.get('sign')!.split('.')[0]}x.forged`)
    const cases = [
      { name: 'a forged Alipay sign', payload: { provider: 'alipay', orderInfo: forgedAli.toString() } },
      { name: 'an Alipay text sent as WeChat', payload: { provider: 'wxpay', orderInfo: ali } },
      {
        name: 'a WeChat record with a changed field',
        payload: { provider: 'wxpay', orderInfo: { ...wx, noncestr: 'x' } },
      },
      { name: 'no order at all', payload: { provider: 'alipay' } },
    ]
    // The second argument to `expect` puts the case's name into the failure message, since all the
    // cases share one expected text.
    for (const c of cases) expect((await wallet(c.payload)).errors, c.name).toBe('支付信息无效或已过期')

    // Alters the order by one cent after signing. The ticket itself is still valid, so the refusal
    // comes from comparing its amount with the order's present one.
    await app.ctx.db.prepare('UPDATE orders SET amount_cents = amount_cents + 1 WHERE order_no = ?').run(orderNo)
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).errors).toBe('支付金额与订单不符')
    // Restores the amount, so that the next refusal can only come from the ticket's age.
    await app.ctx.db.prepare('UPDATE orders SET amount_cents = amount_cents - 1 WHERE order_no = ?').run(orderNo)

    // Goes past the life of a signed ticket. An expired ticket gets the same message as a forged
    // one.
    clock.advance(31 * 60 * 1000)
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).errors).toBe('支付信息无效或已过期')
    // None of the refused attempts may have changed the order, so it is still unpaid.
    expect(await status(orderNo)).toBe(1)
  })

  it('leaves an abandoned payment unpaid, pays once, and refuses paying again or a cancelled order', async () => {
    const orderNo = await newOrder()
    const wx = (await sign(orderNo, 'wxpay')).data as Record<string, string>
    // Abandoning is a normal answer with `paid: false`, not an error. It does not use up the
    // ticket: the same record pays successfully two lines further on, and only the attempt after
    // that is refused.
    expect((await wallet({ provider: 'wxpay', orderInfo: wx, outcome: 'abandon' })).data).toMatchObject({ paid: false })
    expect(await status(orderNo)).toBe(1)
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).data).toMatchObject({ paid: true })
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).errors).toBe('订单已支付，请勿重复支付')
    expect(await isCourseBought(app.ctx.db, aliceId, goods.course)).toBe(true)

    // Signed first, cancelled before the wallet got to it.
    const other = await call(app, 'POST', '/order/createOrder', { ids: [goods.id] }, bob)
    const otherNo = (other.data as { orderNo: string }).orderNo
    // Signing has to come before the cancellation, because a cancelled order can't be signed. The
    // wallet therefore has to look at the order's current state and not rely on a valid ticket.
    const ali = ((await sign(otherNo, 'alipay', bob)).data as { sign: string }).sign
    await call(app, 'POST', '/order/cancelOrder', { orderNo: otherNo }, bob)
    expect((await wallet({ provider: 'alipay', orderInfo: ali })).errors).toBe('订单已取消，无法支付')
  })

  it('refunds in part (6, still owned) and then in full (3, no longer owned)', async () => {
    // Finds the order paid in the test before. Run alone, this test gets an empty list and fails
    // when it reads the first entry.
    const orderNo = (await call(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10, state: 2 }, alice))
      .data as { orderNo: string }[]
    const paidNo = orderNo[0]!.orderNo
    const refund = (body: Record<string, unknown>, tok = alice) =>
      call(app, 'POST', '/sandbox/wallet/refund', body, tok)

    expect((await refund({ orderNo: paidNo }, bob)).errors).toBe('订单不存在')
    // One whole unit above the price, the smallest excess in whole units, is refused before
    // anything is refunded.
    expect((await refund({ orderNo: paidNo, amount: goods.cents / 100 + 1 })).errors).toBe('退款金额不正确')
    // A partial refund moves the order to 6 and leaves the course owned.
    expect((await refund({ orderNo: paidNo, amount: 10 })).data).toMatchObject({ orderStatus: 6, refundAmount: 10 })
    expect(await isCourseBought(app.ctx.db, aliceId, goods.course)).toBe(true)
    // Without an amount, whatever is left is refunded. `refundAmount` is the running total and not
    // this step alone: for a price of 299, the earlier 10 and the remaining 289 are reported as
    // 299.
    expect((await refund({ orderNo: paidNo })).data).toMatchObject({ orderStatus: 3, refundAmount: goods.cents / 100 })
    expect(await isCourseBought(app.ctx.db, aliceId, goods.course)).toBe(false)
    expect((await refund({ orderNo: paidNo })).errors).toBe('订单已全额退款')
    // Status 3 is final for payment as well: a refunded order can't be signed again, so buying the
    // goods anew takes a new order.
    expect((await sign(paidNo, 'alipay')).errors).toBe('订单已退款')

    const unpaid = await newOrder()
    expect((await refund({ orderNo: unpaid })).errors).toBe('订单未支付，无法退款')
  })

  it('refuses to refund an amount written as hex, a boolean, an exponent or blank', async () => {
    const orderNo = await newOrder()
    const wx = (await sign(orderNo, 'wxpay')).data as Record<string, string>
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).data).toMatchObject({ paid: true })
    // Plain number conversion would let many of these through: `'0x10'` becomes 16, `true` 1,
    // `'1e1'` 10, a blank 0, and `' 1'` loses its space. The written form has to be checked before
    // converting. The others fail for three decimals, a negative sign and a full-width digit.
    for (const amount of ['0x10', true, '1e1', '', ' ', ' 1', '1 ', '1.005', -1, '１0']) {
      const res = await call(app, 'POST', '/sandbox/wallet/refund', { orderNo, amount }, alice)
      expect(res.errors, String(amount)).toBe('退款金额不正确')
    }
    // The same price as a plain decimal string is accepted, so strings as such are not the
    // problem. That it still refunds the whole price also shows that the refusals above took
    // nothing.
    const whole = await call(
      app,
      'POST',
      '/sandbox/wallet/refund',
      { orderNo, amount: String(goods.cents / 100) },
      alice,
    )
    expect(whole.data).toMatchObject({ orderStatus: 3 })
  })

  it('pays only one of two open orders for the same goods, refusing the second before money moves', async () => {
    // A new student, so neither purchases nor open orders from the other tests can affect the
    // outcome.
    const carol = (await newUser('13900000023')).token
    const first = (
      (await call(app, 'POST', '/order/createOrder', { ids: [goods.id] }, carol)).data as { orderNo: string }
    ).orderNo
    const second = (
      (await call(app, 'POST', '/order/createOrder', { ids: [goods.id] }, carol)).data as { orderNo: string }
    ).orderNo
    // Both orders are signed before either is paid, and for different channels, so each ticket is
    // valid when it is issued.
    const wx = (await sign(first, 'wxpay', carol)).data as Record<string, string>
    const ali = ((await sign(second, 'alipay', carol)).data as { sign: string }).sign
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).data).toMatchObject({ paid: true })
    // Paying the first cancelled the second, so its ticket signed before takes nothing.
    expect(await wallet({ provider: 'alipay', orderInfo: ali })).toMatchObject({
      data: null,
      errors: '订单已取消，无法支付',
    })
    const detail = (await call(app, 'POST', '/order/getOrderDetail', { orderNo: second }, carol)).data
    // `orderPayInfo` is null, so no payment was recorded on the second order.
    expect(detail).toMatchObject({ orderStatus: 5, orderPayInfo: null })
  })

  it('refuses to sign an older unpaid order for goods bought since', async () => {
    const older = await newOrder()
    const newer = await newOrder()
    // Signing is refused for goods already owned, so this step depends on the full refunds in the
    // tests before.
    const wx = (await sign(newer, 'wxpay')).data as Record<string, string>
    expect((await wallet({ provider: 'wxpay', orderInfo: wx })).data).toMatchObject({ paid: true })
    // Paying the newer order cancelled this one. It is now both cancelled and for owned goods, and
    // the cancellation is the reason reported.
    expect((await sign(older, 'alipay')).errors).toBe('订单已取消，无法支付')
    // An unpaid twin left by a database from before paying cancelled them is still refused.
    app.ctx.db.prepare('UPDATE orders SET order_status = 1 WHERE order_no = ?').run(older)
    expect((await sign(older, 'alipay')).errors).toBe('订单中的课程您已购买，无需重复支付')
  })
})
