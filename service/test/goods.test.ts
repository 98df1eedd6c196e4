/*
 * Checks the goods list, the price trial and the bought flags against the seeded catalogue. The
 * setup creates a user with no orders and keeps the catalogue as read without a token; the price
 * cases and the helper that records purchases look goods up in it. The last case adds paid orders
 * to the shared user, so the cases before it see a user who owns nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'
import type { GoodsRecord } from '@orvela/contract/goods'

type Goods = GoodsRecord

let app: TestApp
let token: string
let userId: number
let all: Goods[]

/**
 * Without a token the list is read as a visitor, for whom nothing is marked as bought.
 */
const list = async (tok?: string) =>
  ((await call(app, 'GET', '/goods/getGoodsInfoList/0', undefined, tok)).data as { goodsInfoListResponseList: Goods[] })
    .goodsInfoListResponseList

/** Marks an order of these goods paid, as the wallet would. */
async function buy(titles: string[]) {
  const db = app.ctx.db
  // The random part keeps the order numbers of separate calls apart. Status 2 is what makes the
  // order count as paid.
  const orderId = Number(
    await db
      .prepare(
        "INSERT INTO orders (order_no, user_id, order_status, amount_cents, created_at, create_date) VALUES (?, ?, 2, 0, 0, '')",
      )
      .insert(`T${Math.random()}`, userId),
  )
  for (const title of titles) {
    // Titles are looked up in the shared catalogue, so it must be loaded before this is called,
    // and an unknown title throws.
    const g = all.find((x) => x.title === title)!
    await db
      .prepare('INSERT INTO order_details (order_id, goods_id, goods_name, price_cents) VALUES (?, ?, ?, 0)')
      .run(orderId, g.id, title)
  }
}

beforeAll(async () => {
  app = await buildTestApp()
  userId = Number(await app.ctx.db.prepare("INSERT INTO users (phone) VALUES ('13900000031')").insert())
  token = await app.ctx.auth.issue(userId)
  // Read last, once the app is up; the goods in it have no bought flag set.
  all = await list()
})
afterAll(() => app.close())

describe('goods', () => {
  it('sells one package per subject and grade and a bundle, priced in yuan', () => {
    expect(all).toHaveLength(13)
    expect(all.filter((g) => g.title.startsWith('高一')).map((g) => g.title)).toEqual([
      '高一数学全年课程包',
      '高一物理全年课程包',
      '高一语文全年课程包',
    ])
    // Checks that a price has no fraction of a cent. The tolerance is for floating point, where
    // 19.9 * 100 gives slightly less than 1990.
    expect(
      all.every((g) => Math.abs(g.price * 100 - Math.round(g.price * 100)) < 1e-6 && g.price > 0 && !g.isBuy),
    ).toBe(true)
  })

  it('prices a selection on the service', async () => {
    // Two packages of their own courses: the bundle first in the list holds both.
    const [, a, b] = all as [Goods, Goods, Goods]
    // An id may come as a string, and the same id twice is charged once. The sum is rounded to
    // cents, as adding two prices in yuan can leave a stray binary fraction.
    const cases = [
      { ids: [], total: 0 },
      { ids: [a.id], total: a.price },
      { ids: [String(a.id), b.id], total: Math.round((a.price + b.price) * 100) / 100 },
      { ids: [a.id, a.id], total: a.price },
    ]
    for (const { ids, total } of cases) {
      expect((await call(app, 'POST', '/order/orderPriceTrial', { ids }, token)).data).toEqual({
        orderAmountTotal: total,
        leftOut: [],
      })
    }
    // One unknown id fails the whole trial; the known one is not priced alone.
    expect((await call(app, 'POST', '/order/orderPriceTrial', { ids: [a.id, 99999] }, token)).errors).toBe(
      '商品不存在或已下架',
    )
  })

  // The first purchase flags only its own package. The bundle then flags all 13 goods, itself
  // included, though no order names the other packages.
  it('marks goods bought when all their courses are owned, the bundle covering every package', async () => {
    await buy(['高二数学全年课程包'])
    let bought = (await list(token)).filter((g) => g.isBuy).map((g) => g.title)
    expect(bought).toEqual(['高二数学全年课程包'])
    expect((await list()).some((g) => g.isBuy)).toBe(false)

    await buy(['全科全年畅学包（数学·物理·语文）'])
    bought = (await list(token)).filter((g) => g.isBuy).map((g) => g.title)
    expect(bought).toHaveLength(13)
  })
})
