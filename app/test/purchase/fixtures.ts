import { defineComponent, h } from 'vue'
import { createTestApp } from '../harness'

export const USER = { id: 7, phone: '13800000000', nickname: '小明' }

/**
 * The rows differ on purpose: 12 has no cover address and 13 is already bought. Tests rely on 11
 * and 12 adding up to 299 + 269 = 568.
 */
export const GOODS = [
  { id: 11, title: '高一数学全年课程包', price: 299, iconUrl: 'http://img/math.png', isBuy: false },
  { id: 12, title: '高一物理全年课程包', price: 269, iconUrl: '', isBuy: false },
  { id: 13, title: '高二数学全年课程包', price: 329, iconUrl: 'http://img/math2.png', isBuy: true },
]

export const CHANNELS = [
  { id: 1, name: '支付宝', iconUrl: 'http://img/alipay.png', code: 'alipay' },
  { id: 2, name: '微信支付', iconUrl: 'http://img/wxpay.png', code: 'wxpay' },
]

/**
 * An unpaid order, hence no payment information. The total must stay the sum of the item prices,
 * 568.
 */
export const ORDER = {
  id: 41,
  orderNo: 'OV2026001',
  orderStatus: 1,
  orderAmountTotal: 568,
  createDate: '2026-12-24 10:00:00',
  orderDetailList: [
    {
      id: 1,
      name: '高一数学全年课程包',
      goodsName: '高一数学全年课程包',
      goodsPrice: 299,
      iconUrl: 'http://img/a.png',
    },
    {
      id: 2,
      name: '高一物理全年课程包',
      goodsName: '高一物理全年课程包',
      goodsPrice: 269,
      iconUrl: 'http://img/b.png',
    },
  ],
  logistics: null,
  orderPayInfo: null,
}

// The screens these lead to stand in as empty ones where a test does not open them for real.
const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

/** A signed-in student on the fake container; `real` lists the routes that open as themselves. */
export function purchaseApp(real: string[] = []) {
  // Built anew on each call, so the deletions below do not carry over into the next test.
  const others: Record<string, ReturnType<typeof stub>> = {
    '/pages/tabbar/home': stub('HomeStandIn'),
    '/pages/shopping/confirmOrder': stub('ConfirmStandIn'),
    '/pages/order/order-detail': stub('DetailStandIn'),
    '/pages/login/guide': stub('GuideStandIn'),
  }
  for (const route of real) delete others[route]
  return createTestApp({
    storage: { privacyAgreed: true, token: 'tok', 'user-info': USER },
    screens: others,
  })
}

/**
 * Matches the path exactly and ignores the method. Bodies come in sending order, and a path that
 * was not requested gives an empty array.
 */
export const bodiesOf = (t: ReturnType<typeof purchaseApp>, path: string) =>
  t.service.requests.filter((r) => r.path === path).map((r) => r.body)
