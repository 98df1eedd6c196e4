/*
 * Exercises the goods screen against a scripted service: loading, preselection from the address,
 * ticking, trial pricing and creating an order. Apart from two tests that watch the loading
 * itself, they go through one opener, which scripts grade names, goods and pricing, opens the
 * screen and waits out the placeholders. Changes of the selection are priced by the service, so
 * the tests compare the recorded trial requests with the total shown. Delays are played by
 * advancing the app's clock.
 */
import { describe, expect, it } from 'vitest'
import { el, exists, ok, refused, tap, text } from '../accounts/helpers'
import { bodiesOf, GOODS, purchaseApp, USER } from './fixtures'

const GOODS_SCREEN = '/pages/shopping/payment'

async function openGoods(query = '', { enums = ok({ GradeName: [{ keyId: 1, name: '高一' }] }) as object } = {}) {
  const t = purchaseApp()
  t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', enums)
  t.service.reply('GET /goods/getGoodsInfoList/0', ok({ goodsInfoListResponseList: GOODS }))
  // As the service prices: goods owned are left out, and say so.
  t.service.reply('POST /order/orderPriceTrial', (r) => {
    const picked = GOODS.filter((g) => (r.body as { ids: number[] }).ids.includes(g.id))
    // Goods 11 costs 299 and 12 costs 269, so ids 11 and 12 come to 568. Goods 13 is already
    // bought: it adds 0 to the total and is listed under leftOut.
    return ok({
      orderAmountTotal: picked.filter((g) => !g.isBuy).reduce((sum, g) => sum + g.price, 0),
      leftOut: picked.filter((g) => g.isBuy).map((g) => ({ id: g.id, reason: '已购买' })),
    })
  })
  await t.open(`${GOODS_SCREEN}${query}`)
  // The rows appear 500 ms after the goods have arrived, so tests can tap them as soon as the
  // opener returns.
  await t.clock.advance(500)
  return t
}

// Highlighted rows; a bought one has no check box to look at.
const ticked = () =>
  [...document.querySelectorAll('section.orv-page--top [data-goods].goods__row--ticked')].map((row) =>
    Number(row.getAttribute('data-goods')),
  )
const submitButton = () => el('[data-test="submit"]')

describe('goods screen', () => {
  it('asks for the grade names first, shows placeholders until 500 ms after the goods, then rows', async () => {
    const t = purchaseApp()
    t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', ok({ GradeName: [] }))
    t.service.reply('GET /goods/getGoodsInfoList/0', ok({ goodsInfoListResponseList: GOODS }))
    await t.open(GOODS_SCREEN)
    // An exact list in sending order: the goods request follows the grade names, and nothing else
    // is sent on opening.
    expect(t.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /system/getGroupByTypeSystemEnumsByKeys',
      'GET /goods/getGoodsInfoList/0',
    ])
    expect(t.service.requests[0]!.body).toEqual({ keys: ['GradeName'] })
    expect(exists('[data-test="goods-skeleton"]')).toBe(true)
    // 499 ms plus 1 ms pins the limit to exactly 500 ms; a shorter or a longer wait fails one of
    // the two checks.
    await t.clock.advance(499)
    expect(exists('[data-test="goods-skeleton"]')).toBe(true)
    await t.clock.advance(1)
    expect(exists('[data-test="goods-skeleton"]')).toBe(false)
    const rows = [...document.querySelectorAll('section.orv-page--top [data-goods]')]
    expect(rows.map((r) => r.querySelector('.goods__title')?.textContent)).toEqual(GOODS.map((g) => g.title))
    expect(rows.map((r) => r.textContent?.includes('课程包含4大权益'))).toEqual([true, true, true])
    // Row prices use the half-width yen sign, while the total uses the full-width one, and the two
    // do not compare as equal.
    expect(text('[data-goods="11"] .goods__price')).toBe('¥299')
    // No cover without an address; a bought goods has no check box and says so.
    expect(exists('[data-goods="12"] img')).toBe(false)
    expect(exists('[data-goods="13"] [data-part="check"]')).toBe(false)
    expect(text('[data-goods="13"] [data-part="bought"]')).toBe('已购买')
    expect(el('.goods__introduce').attributes('src')).toMatch(/APP\/order\/icon_payment_introduce\.png$/)
  })

  // goodsId wins when both parameters are given. payable defaults to whether anything is selected,
  // and only the case of the bought goods overrides it, as that one is selected but costs nothing.
  it.each([
    { name: 'both parameters: only goodsId', query: '?goodsId=12&toSelectId=11', selected: [12] },
    { name: 'toSelectId alone, compared by value', query: '?toSelectId=11', selected: [11] },
    { name: 'no parameters: nothing', query: '', selected: [] },
    { name: 'an id no goods has: nothing', query: '?toSelectId=99', selected: [] },
    // Still preselected, but nothing to pay for: the total and the button say so.
    { name: 'a bought goods is still preselected', query: '?toSelectId=13', selected: [13], payable: false },
  ])('preselection, $name', async ({ query, selected, payable = selected.length > 0 }) => {
    const t = await openGoods(query)
    expect(ticked()).toEqual(selected)
    // Opening without a matching goods sends no trial at all, not one with an empty list.
    expect(bodiesOf(t, '/order/orderPriceTrial')).toEqual(selected.length ? [{ ids: selected }] : [])
    const total = GOODS.filter((g) => selected.includes(g.id) && !g.isBuy).reduce((sum, g) => sum + g.price, 0)
    expect(text('[data-part="total"]')).toBe(`￥${total}`)
    expect(submitButton().text()).toBe(payable ? '提交' : '请选择')
    expect(submitButton().attributes('disabled')).toBe(payable ? undefined : '')
  })

  it('says which ticked goods the trial left out, and orders only the rest', async () => {
    const t = await openGoods('?toSelectId=11')
    const reason = '已包含在「高一数学全年课程包」中'
    // Scripted after opening, so the preselected 11 was priced by the opener's reply and only the
    // tap on 12 gets this answer.
    t.service.reply('POST /order/orderPriceTrial', ok({ orderAmountTotal: 299, leftOut: [{ id: 12, reason }] }))
    t.service.reply('POST /order/createOrder', ok({ orderNo: 'OV1' }))
    await tap('[data-goods="12"]')
    expect(text('[data-goods="12"] [data-part="left-out"]')).toBe(`${reason}，不重复计费`)
    expect(exists('[data-goods="11"] [data-part="left-out"]')).toBe(false)
    expect(text('[data-part="total"]')).toBe('￥299')
    await tap('[data-test="submit"]')
    await t.clock.advance(650)
    expect(bodiesOf(t, '/order/createOrder')).toMatchObject([{ ids: [11] }])
  })

  it('ticks and unticks by tapping, trialling every selection down to the empty one; a bought row ignores taps', async () => {
    const t = await openGoods()
    await tap('[data-goods="11"]')
    await tap('[data-goods="12"]')
    expect(text('[data-part="total"]')).toBe('￥568')
    await tap('[data-goods="13"]')
    await tap('[data-goods="11"]')
    await tap('[data-goods="12"]')
    // The tap on 13 leaves no entry here. Clearing the last tick does send an empty list, unlike
    // opening with nothing selected.
    expect(bodiesOf(t, '/order/orderPriceTrial')).toEqual([
      { ids: [11] },
      { ids: [11, 12] },
      { ids: [12] },
      { ids: [] },
    ])
    expect(ticked()).toEqual([])
    expect(text('[data-part="total"]')).toBe('￥0')
    expect(submitButton().text()).toBe('请选择')
  })

  it('shows the total of the trial answered last, and keeps the total when a trial fails', async () => {
    const t = await openGoods()
    // The first trial answers after the second.
    t.service.reply('POST /order/orderPriceTrial', ok({ orderAmountTotal: 568 }))
    // Scripted last and limited to one use, this reply serves the trial for 11 alone; the trial
    // for 11 and 12 falls back to the immediate one above.
    t.service.reply('POST /order/orderPriceTrial', ok({ orderAmountTotal: 299 }), { delay: 300, times: 1 })
    await tap('[data-goods="11"]')
    await tap('[data-goods="12"]')
    expect(text('[data-part="total"]')).toBe('￥568')
    await t.clock.advance(300)
    expect(text('[data-part="total"]')).toBe('￥299')
    t.service.reply('POST /order/orderPriceTrial', refused('试算失败'))
    await tap('[data-goods="12"]')
    expect(text('[data-part="total"]')).toBe('￥299')
    expect(t.ui.toasts).toContain('试算失败')
  })

  it('stays on its placeholders when the grade names fail, and loads once asked again', async () => {
    const t = await openGoods('?toSelectId=11', { enums: refused('服务繁忙') })
    // The goods are not asked for until the grade names have arrived, so the refusal leaves a
    // single request in the log.
    expect(t.service.requests.map((r) => r.path)).toEqual(['/system/getGroupByTypeSystemEnumsByKeys'])
    expect(exists('[data-test="goods-skeleton"]')).toBe(true)
    expect(t.ui.toasts).toEqual(['服务繁忙'])
    t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', ok({ GradeName: [] }))
    await tap('[data-test="retry"] button')
    await t.clock.advance(500)
    // The preselection from the address survives the failed start and is applied after the retry.
    expect(ticked()).toEqual([11])
  })

  it('clears the placeholders at once when the goods fail, offering to load them again', async () => {
    const t = purchaseApp()
    t.service.reply('POST /system/getGroupByTypeSystemEnumsByKeys', ok({ GradeName: [] }))
    t.service.fail('GET /goods/getGoodsInfoList/0')
    await t.open(GOODS_SCREEN)
    // The test has not advanced the clock here: the 500 ms wait belongs to a successful load only.
    expect(exists('[data-test="goods-skeleton"]')).toBe(false)
    expect(exists('[data-test="retry"]')).toBe(true)
    expect(submitButton().attributes('disabled')).toBe('')
  })

  it('creates one order 650 ms after the last of several taps, under "加载中", and opens its confirmation', async () => {
    const t = await openGoods('?toSelectId=11')
    t.service.reply('POST /order/createOrder', ok({ orderNo: 'OV1' }))
    await tap('[data-test="submit"]')
    await t.clock.advance(300)
    await tap('[data-test="submit"]')
    // The taps are 300 ms apart, so this moment lies 949 ms after the first and 649 ms after the
    // second. A timer that the second tap had not restarted would have sent an order by now.
    await t.clock.advance(649)
    expect(bodiesOf(t, '/order/createOrder')).toEqual([])
    expect(t.ui.loading).toMatchObject({ visible: true, title: '加载中' })
    await t.clock.advance(1)
    expect(bodiesOf(t, '/order/createOrder')).toEqual([
      { ids: [11], internalPurchaseIds: [], studentId: USER.id, patriarchPhone: USER.phone, purchasingChannel: 1 },
    ])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/shopping/confirmOrder?orderNo=OV1' })
  })

  it('a refused order closes the loading indicator and keeps the selection', async () => {
    const t = await openGoods('?toSelectId=11')
    t.service.reply('POST /order/createOrder', refused('您已购买过该课程'))
    await tap('[data-test="submit"]')
    await t.clock.advance(650)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toContain('您已购买过该课程')
    expect(t.nav.route).toBe(GOODS_SCREEN)
    expect(ticked()).toEqual([11])
  })

  it('back from a payment, shows what was bought meanwhile as bought and drops it from the selection', async () => {
    const t = await openGoods('?toSelectId=11')
    await tap('[data-goods="12"]')
    await t.open('/pages/shopping/confirmOrder?orderNo=OV1')
    // Builds a changed copy, as GOODS is shared with the other tests and with the pricing reply,
    // which still prices 12 at 269.
    const bought = GOODS.map((g) => (g.id === 11 ? { ...g, isBuy: true } : g))
    t.service.reply('GET /goods/getGoodsInfoList/0', ok({ goodsInfoListResponseList: bought }))
    await t.nav.back()
    expect(exists('[data-goods="11"] [data-part="bought"]')).toBe(true)
    expect(ticked()).toEqual([12])
    // Dropping 11 changes the selection, so the remaining 12 has to be priced again; the earlier
    // total covered both.
    expect(bodiesOf(t, '/order/orderPriceTrial').at(-1)).toEqual({ ids: [12] })
    expect(text('[data-part="total"]')).toBe('￥269')
  })
})
