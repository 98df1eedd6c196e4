/*
 * Checks the order detail screen and the payment panel that opens on it. openDetail queues the
 * order and channel replies and opens the screen above home, so the navigation stack shows whether
 * a later step replaced the screen or left it alone. The first group covers display by status,
 * loading failures and cancelling; the second covers choosing a channel and paying. After a
 * cancellation or a payment the screen replaces itself by a new one that loads the order again, so
 * tests change the order reply before triggering either.
 */
import { describe, expect, it } from 'vitest'
import { el, exists, ok, refused, tap, text } from '../accounts/helpers'
import { bodiesOf, CHANNELS, ORDER, purchaseApp } from './fixtures'

const DETAIL = '/pages/order/order-detail'
const PAID_INFO = { tradeNo: '2026122400ab', gmtPayMent: '2026-12-24 10:05:00' }

/**
 * The default query carries both id and order number. Screens that replace this one carry the
 * order number alone, and that difference is how the tests recognise a replacement.
 */
async function openDetail(order: Record<string, unknown> = ORDER, query = `?id=41&orderNo=${ORDER.orderNo}`) {
  const t = purchaseApp([DETAIL])
  t.service.reply('POST /order/getOrderDetail', ok(order))
  t.service.reply('GET /pay/getPayChannelList', ok(CHANNELS))
  await t.open('/pages/tabbar/home')
  await t.open(`${DETAIL}${query}`)
  return t
}

/**
 * Reads the value part of a row, without its label.
 */
const row = (label: string) => text(`[data-row="${label}"] .info-row__value`)
const statusIcon = () => el('[data-part="status"] .van-icon')

describe('order detail', () => {
  // Code 4 is left out because it has no status of its own and is tested separately. Codes 5 and 6
  // share colour and icon and differ only in name.
  it.each([
    { code: 1, name: '未付款', color: 'rgb(234, 65, 59)', icon: 'clock', bar: true },
    { code: 2, name: '已付款', color: 'rgb(119, 189, 247)', icon: 'checked', bar: false },
    { code: 3, name: '已退款', color: 'rgb(153, 153, 153)', icon: 'warning', bar: false },
    { code: 5, name: '已取消', color: 'rgb(153, 153, 153)', icon: 'clear', bar: false },
    { code: 6, name: '部分退款', color: 'rgb(153, 153, 153)', icon: 'clear', bar: false },
  ])('status $code shows "$name" in its colour, with the bottom bar only when unpaid', async ({ code, ...want }) => {
    // Keeps the data consistent: an unpaid order has no payment information, the other statuses
    // do.
    await openDetail({ ...ORDER, orderStatus: code, orderPayInfo: code === 1 ? null : PAID_INFO })
    expect(text('.detail__status-name')).toBe(want.name)
    expect(el('.detail__status-name').attributes('style')).toContain(`color: ${want.color}`)
    expect(statusIcon().classes()).toContain(`van-icon-${want.icon}`)
    expect(exists('[data-part="bar"]')).toBe(want.bar)
    expect(exists('[data-test="cancel-order"]')).toBe(want.bar)
    expect(exists('[data-test="continue-pay"]')).toBe(want.bar)
  })

  it('loads by id and number as received (an absent id left out) and shows every row', async () => {
    const t = await openDetail({ ...ORDER, orderStatus: 2, orderPayInfo: PAID_INFO })
    // Opens a second detail on top of the first, this time without an id. The two bodies below
    // belong to the two openings, and the id in the first stays the string from the address.
    await t.open(`${DETAIL}?orderNo=${ORDER.orderNo}`)
    expect(bodiesOf(t, '/order/getOrderDetail')).toEqual([
      { id: '41', orderNo: ORDER.orderNo },
      { orderNo: ORDER.orderNo },
    ])
    expect(exists('[data-part="overlay"]')).toBe(false)
    // Two detail screens have been opened by now, so the query is limited to the top one;
    // otherwise the items could be counted twice.
    expect(
      [...document.querySelectorAll('section.orv-page--top [data-part="item"]')].map((n) => n.textContent),
    ).toEqual(['高一数学全年课程包￥299', '高一物理全年课程包￥269'])
    expect(row('实付款')).toBe('￥568')
    expect(row('订单编号')).toBe(ORDER.orderNo)
    expect(row('交易流水号')).toBe(PAID_INFO.tradeNo)
    expect(row('创建时间')).toBe(ORDER.createDate)
    expect(row('支付时间')).toBe(PAID_INFO.gmtPayMent)
  })

  it('a paid order without payment information shows empty transaction and payment rows', async () => {
    // The rows must remain with empty values when the payment information is null, and reading
    // from it must not break the rest of the screen.
    await openDetail({ ...ORDER, orderStatus: 2, orderPayInfo: null })
    expect(row('交易流水号')).toBe('')
    expect(row('支付时间')).toBe('')
    expect(text('.detail__status-name')).toBe('已付款')
  })

  it('an unknown status shows no status and everything else as usual', async () => {
    // The status area itself still exists but holds no text, and the bottom bar stays away because
    // it belongs to unpaid orders.
    await openDetail({ ...ORDER, orderStatus: 4 })
    expect(text('[data-part="status"]')).toBe('')
    expect(exists('[data-part="bar"]')).toBe(false)
    expect(row('订单编号')).toBe(ORDER.orderNo)
  })

  it('keeps its overlay when the order fails to load, with a way to ask again', async () => {
    const t = purchaseApp([DETAIL])
    t.service.reply('POST /order/getOrderDetail', refused('订单不存在'))
    await t.open(`${DETAIL}?orderNo=X`)
    // The retry control sits inside the overlay, so the failed screen can be reloaded although its
    // content is covered.
    expect(exists('[data-part="overlay"] [data-test="retry"]')).toBe(true)
    t.service.reply('POST /order/getOrderDetail', ok(ORDER))
    await tap('[data-test="retry"] button')
    expect(exists('[data-part="overlay"]')).toBe(false)
    expect(row('订单编号')).toBe(ORDER.orderNo)
  })

  it('cancels after "是否要取消订单" and replaces itself by a fresh detail; a refusal leaves it as it was', async () => {
    const t = await openDetail()
    await tap('[data-test="cancel-order"]')
    expect(text('.orv-popup[aria-label="提示"] .orv-popup__content')).toBe('是否要取消订单')
    t.service.reply('POST /order/cancelOrder', refused('订单状态已变化，请刷新后重试'))
    // The last button of the dialog is the one that confirms; the request is sent after this tap.
    await tap('.orv-popup[aria-label="提示"] .orv-popup__btn:last-child')
    // The id is the number 41 from the loaded order and not the string '41' from the address.
    expect(bodiesOf(t, '/order/cancelOrder')).toEqual([{ id: 41, orderNo: ORDER.orderNo }])
    // The id is still in the address, so after the refusal this is the same screen as before.
    expect(t.nav.stack).toEqual(['/pages/tabbar/home', `${DETAIL}?id=41&orderNo=${ORDER.orderNo}`])

    t.service.reply('POST /order/cancelOrder', ok(null))
    // Queued before confirming, because the replacement screen loads the order as soon as it
    // opens.
    t.service.reply('POST /order/getOrderDetail', ok({ ...ORDER, orderStatus: 5 }))
    await tap('[data-test="cancel-order"]')
    await tap('.orv-popup[aria-label="提示"] .orv-popup__btn:last-child')
    // The address without the id shows that a new detail took the old one's place, and the stack
    // has not grown.
    expect(t.nav.stack).toEqual(['/pages/tabbar/home', `${DETAIL}?orderNo=${ORDER.orderNo}`])
    expect(text('.detail__status-name')).toBe('已取消')
  })
})

describe('pay panel', () => {
  const panel = '[data-part="pay-panel"]'
  const mark = (code: string) => `[data-channel="${code}"] [data-part="mark"]`
  // The selection mark carries the checked state, so the choice is read from the mark and not from
  // the row around it.
  const isChosen = (code: string) => el(mark(code)).attributes('aria-checked') === 'true'

  it('opens with "继续支付", loads its channels once, and changes channel only by the selection mark', async () => {
    const t = await openDetail()
    expect(exists(panel)).toBe(false)
    await tap('[data-test="continue-pay"]')
    expect(text(`${panel} .pay-operate__title`)).toBe('支付方式')
    expect(isChosen('alipay')).toBe(true)
    expect(el(mark('alipay')).attributes('src')).toMatch(/icon_shopping_select_yes\.png$/)
    expect(el(mark('wxpay')).attributes('src')).toMatch(/icon_shopping_select_no\.png$/)
    // A tap on the channel's name must not change the choice; the tap on the mark afterwards does.
    await tap('[data-channel="wxpay"] .pay-operate__name')
    expect(isChosen('alipay')).toBe(true)
    await tap(mark('wxpay'))
    expect(isChosen('wxpay')).toBe(true)

    // "取消" only hides it: nothing is cancelled, and opening again asks for nothing.
    await tap('.pay-operate__btn--cancel')
    await t.clock.advance(300)
    // The panel is hidden but stays in the document, which is why visibility is tested here and
    // not existence.
    expect(el(panel).isVisible()).toBe(false)
    await tap('[data-test="continue-pay"]')
    // One request across two openings: the channels are kept, and so is the earlier choice of
    // wxpay.
    expect(bodiesOf(t, '/pay/getPayChannelList')).toHaveLength(1)
    expect(bodiesOf(t, '/order/cancelOrder')).toEqual([])
    expect(isChosen('wxpay')).toBe(true)
  })

  it('signs once, 500 ms after the last of several "支付" taps, and shows the paid order afresh', async () => {
    const t = await openDetail()
    t.service.reply('POST /pay/paySign', ok({ appid: 'x', prepayid: 'T', sign: 'S' }))
    await tap('[data-test="continue-pay"]')
    await tap(mark('wxpay'))
    // Taps fall at 0, 300 and 600 ms and the loop ends at 900. Each tap restarts the 500 ms wait,
    // so signing is due at 1100, which the 200 ms step below reaches.
    for (let i = 0; i < 3; i++) {
      await tap('[data-part="pay"]')
      await t.clock.advance(300)
    }
    expect(bodiesOf(t, '/pay/paySign')).toEqual([])
    // Changed only now, after the unpaid order has loaded, so that the screen opened after payment
    // receives the paid one.
    t.service.reply('POST /order/getOrderDetail', ok({ ...ORDER, orderStatus: 2, orderPayInfo: PAID_INFO }))
    await t.clock.advance(200)
    expect(bodiesOf(t, '/pay/paySign')).toEqual([
      { orderNo: ORDER.orderNo, payType: 'wxpay', openId: '', refSource: '' },
    ])
    expect(t.fake.outside.payments).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'x', prepayid: 'T', sign: 'S' } },
    ])
    // Replaced, so back does not return to the unpaid view.
    expect(t.nav.stack).toEqual(['/pages/tabbar/home', `${DETAIL}?orderNo=${ORDER.orderNo}`])
    expect(text('.detail__status-name')).toBe('已付款')
    // Paying from this panel shows no loading indicator, unlike paying on the confirmation screen.
    expect(t.ui.loading.log).toEqual([])
  })
})
