/*
 * Checks the order confirmation screen from loading through payment on the fake app that
 * purchaseApp builds. openConfirm queues the service replies and opens the screen above the home
 * page, and submit presses the pay button and lets the outcome settle. The tests then compare what
 * the screen shows with what the fakes recorded: request bodies, toasts, loading state, payments
 * handed out and the navigation stack. Replies for signing have to be queued before submit,
 * because the press triggers the request straight away.
 */
import { NETWORK_ERROR_TEXT } from '../../src/common/request/request'
import { describe, expect, it } from 'vitest'
import { el, exists, ok, refused, tap, text } from '../accounts/helpers'
import { bodiesOf, CHANNELS, ORDER, purchaseApp } from './fixtures'

const CONFIRM = '/pages/shopping/confirmOrder'
const PAY_FAILED = '支付失败，请稍后重试'

/**
 * Either argument replaces a whole service reply, so a test can pass a refusal as well as altered
 * data. Both replies are queued before the screen opens, since it requests them on opening. Home
 * is opened first so that the stack has an entry below the confirmation, which lets a replaced
 * screen be told from a pushed one.
 */
async function openConfirm({ order, channels }: { order?: object; channels?: object } = {}) {
  const t = purchaseApp([CONFIRM])
  t.service.reply('GET /pay/getPayChannelList', channels ?? ok(CHANNELS))
  t.service.reply('POST /order/getOrderDetail', order ?? ok(ORDER))
  await t.open('/pages/tabbar/home')
  await t.open(`${CONFIRM}?orderNo=${ORDER.orderNo}`)
  return t
}

/**
 * Reads the choice from the accessibility state of the radio, so it follows what the screen
 * presents and not its internal data.
 */
const chosen = () => el('[role="radio"][aria-checked="true"]').attributes('data-channel')

async function submit(t: Awaited<ReturnType<typeof openConfirm>>) {
  await tap('[data-test="submit"]')
  await t.flush()
}

describe('order confirmation', () => {
  it('loads channels and the order at once and shows items, count, number, time and total', async () => {
    const t = await openConfirm()
    // Compares method and path in the order sent, so swapping the two loads or adding a third
    // request fails here.
    expect(t.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /pay/getPayChannelList',
      'POST /order/getOrderDetail',
    ])
    expect(bodiesOf(t, '/order/getOrderDetail')).toEqual([{ orderNo: ORDER.orderNo }])
    expect(text('[data-part="count"]')).toBe('共2件商品')
    // The selector is limited to the top page because screens lower in the stack may still be in
    // the document.
    expect(
      [...document.querySelectorAll('section.orv-page--top [data-part="item"]')].map((n) => n.textContent),
    ).toEqual(['高一数学全年课程包¥299', '高一物理全年课程包¥269'])
    expect(text('[data-row="订单编号"]')).toBe(`订单编号${ORDER.orderNo}`)
    expect(text('[data-row="下单时间"]')).toBe(`下单时间${ORDER.createDate}`)
    expect(text('[data-part="total"]')).toBe('￥568')
    // The first channel of the reply is chosen before anything has been tapped.
    expect(chosen()).toBe('alipay')
    await tap('[data-channel="wxpay"]')
    expect(chosen()).toBe('wxpay')
  })

  it('an order without items shows 共0件商品 and no rows; missing amounts show 0', async () => {
    // Destructuring drops the two keys from the copy, so the screen meets absent fields here and
    // not null or empty ones.
    const { orderDetailList: _, orderAmountTotal: __, ...bare } = ORDER
    await openConfirm({ order: ok(bare) })
    expect(text('[data-part="count"]')).toBe('共0件商品')
    expect(exists('[data-part="item"]')).toBe(false)
    expect(text('[data-part="total"]')).toBe('￥0')
  })
})

describe('payment step', () => {
  // The two channels hand over different shapes: for alipay the sign string is taken out of the
  // reply, while for wxpay the whole reply object becomes the order info.
  const signed = { alipay: { sign: 'app_id=x&sign=T' }, wxpay: { appid: 'x', prepayid: 'T', sign: 'S' } }

  it.each([
    { code: 'alipay', orderInfo: signed.alipay.sign },
    { code: 'wxpay', orderInfo: signed.wxpay },
  ])(
    '$code: signs with empty openId and refSource, hands over the order, and replaces the screen by its detail',
    async ({ code, orderInfo }) => {
      const t = await openConfirm()
      await tap(`[data-channel="${code}"]`)
      t.service.reply('POST /pay/paySign', ok(signed[code as 'alipay' | 'wxpay']))
      await submit(t)
      // The log keeps indicators that have closed again, so it proves loading was shown even
      // though it is no longer visible by now.
      expect(t.ui.loading.log).toEqual([{ title: '加载中', mask: true }])
      expect(bodiesOf(t, '/pay/paySign')).toEqual([
        { orderNo: ORDER.orderNo, payType: code, openId: '', refSource: '' },
      ])
      expect(t.fake.outside.payments).toEqual([{ provider: code, orderInfo }])
      expect(t.ui.loading.visible).toBe(false)
      // The detail takes the place of the confirmation, leaving two entries, so going back leads
      // home and not to an order already paid.
      expect(t.nav.stack).toEqual(['/pages/tabbar/home', `/pages/order/order-detail?orderNo=${ORDER.orderNo}`])
    },
  )

  it('an unknown channel code signs the order and starts no payment', async () => {
    // The single channel is chosen by default, so submit needs no tap on it, and its code reaches
    // signing before it turns out to match no payment provider.
    const t = await openConfirm({ channels: ok([{ id: 9, name: '银联', iconUrl: '', code: 'unionpay' }]) })
    t.service.reply('POST /pay/paySign', ok({ sign: 'x' }))
    await submit(t)
    expect(bodiesOf(t, '/pay/paySign')).toHaveLength(1)
    expect(t.fake.outside.payments).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.nav.route).toBe(CONFIRM)
    expect(t.ui.toasts).toEqual([])
  })

  it('a refused signing shows the service reason, then, once that toast is done, the failure', async () => {
    const t = await openConfirm()
    t.service.reply('POST /pay/paySign', refused('订单已支付，请勿重复支付'))
    await submit(t)
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toEqual(['订单已支付，请勿重复支付'])
    // The first toast lasts 2000 ms. The general failure text follows after that time, so the
    // service's reason is not overwritten while it can still be read.
    await t.clock.advance(2000)
    expect(t.ui.toastLog.at(-1)).toEqual({ title: PAY_FAILED, icon: 'none', duration: 2000 })
    expect(t.fake.outside.payments).toEqual([])
    expect(t.nav.route).toBe(CONFIRM)
  })

  it('a signing lost on the network shows the failure at once', async () => {
    const t = await openConfirm()
    t.service.fail('POST /pay/paySign')
    await submit(t)
    expect(t.ui.loading.visible).toBe(false)
    // Both texts are recorded without moving the clock, unlike after a refusal, where the second
    // one waits.
    expect(t.ui.toasts).toEqual([NETWORK_ERROR_TEXT, PAY_FAILED])
  })

  it('a failed or abandoned payment says so and stays, and the student may pay again', async () => {
    const t = await openConfirm()
    t.service.reply('POST /pay/paySign', ok(signed.alipay))
    t.fake.outside.paymentResult = { errMsg: 'requestPayment:fail cancel' }
    await submit(t)
    expect(t.ui.toasts).toEqual([PAY_FAILED])
    expect(t.nav.route).toBe(CONFIRM)
    // Clearing the result makes the next payment succeed. The count of two below covers the
    // abandoned attempt and this one.
    t.fake.outside.paymentResult = undefined
    await t.clock.advance(200)
    await submit(t)
    expect(t.fake.outside.payments).toHaveLength(2)
    expect(t.nav.route).toBe('/pages/order/order-detail')
  })

  it('with no channel to choose it signs nothing, closes the loading indicator and asks for a channel', async () => {
    // Refusing the channels leaves nothing to choose, while the order itself still loads. The
    // refusal's own toast therefore comes before the one asking for a channel.
    const t = await openConfirm({ channels: refused('渠道不可用') })
    expect(text('.confirm__empty')).toBe('暂无可用的支付方式')
    await submit(t)
    expect(bodiesOf(t, '/pay/paySign')).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
    expect(t.ui.toasts).toEqual(['渠道不可用', '请选择支付方式'])
  })
})
