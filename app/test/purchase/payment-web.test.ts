/*
 * Tests the web payment against a fake HTTP service that plays the wallet. A payment first fetches
 * a quote, then shows a sheet in the document, and settles once the user pays or leaves, so its
 * promise stays pending while the test presses buttons. Success resolves without a value and
 * failure rejects with an errMsg; a helper turns both into plain strings for comparing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../harness'
import { createWebPayment } from '../../src/platform/payment-web'
import type { HttpApi, HttpRequest, HttpResponse } from '../../src/platform/types'

const API = 'http://localhost/api'
const ALIPAY_TEXT = 'app_id=orvela-sandbox&sign=T'

type Answer = HttpResponse | Error
/** A wallet that answers each operation in turn from its list. */
function walletService(answers: Partial<Record<'quote' | 'pay', Answer[]>>) {
  // The last part of the address picks the list, and each request takes that list's first answer
  // away. Requests are recorded before they are answered, so failed ones show up as well.
  const requests: HttpRequest[] = []
  const http: HttpApi = {
    request: <T>(req: HttpRequest) => {
      requests.push(req)
      const operation = req.url.split('/').at(-1) as 'quote' | 'pay'
      const next = answers[operation]?.shift()
      // An exhausted list fails like a broken network, with a rejected errMsg object rather than a
      // thrown error.
      if (!next) return Promise.reject({ errMsg: 'request:fail no answer' })
      if (next instanceof Error) return Promise.reject({ errMsg: `request:fail ${next.message}` })
      return Promise.resolve(next as HttpResponse<T>)
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  }
  return { http, requests }
}
/**
 * A refusal still travels under HTTP status 200; the 500, the message and succeeded: false are
 * inside the body.
 */
const answer = (data: unknown, errors: string | null = null): HttpResponse => ({
  statusCode: 200,
  headers: {},
  data: { statusCode: errors ? 500 : 200, data, errors, succeeded: !errors },
})
const QUOTE = answer({ orderNo: 'OV1', provider: 'alipay', amount: 199 })

const sheet = () => document.querySelector('[data-part="wallet-sheet"]')
const press = async (part: string) => {
  ;(document.querySelector(`[data-part="${part}"]`) as HTMLElement).click()
  await flush()
}
/**
 * Attaching both handlers at once keeps a rejection from going unhandled while the test is still
 * working on the sheet.
 */
async function settled(p: Promise<void>) {
  return p.then(
    () => 'paid',
    (e: { errMsg: string }) => e.errMsg,
  )
}
// The sheet is loaded on demand; wait until it is there.
async function sheetShown() {
  // A loaded machine may take a while to fetch the module; the test's own limit still bounds it.
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 4000, interval: 5 })
}

// Needed for the test that leaves its first payment open. The sheet's parent is removed, which
// takes the sheet with it.
afterEach(() => document.querySelectorAll('[data-part="wallet-sheet"]').forEach((n) => n.parentElement?.remove()))

describe('payment stand-in (wallet sheet)', () => {
  it('shows the wallet and the amount of the handed-over order, and pays what it was handed', async () => {
    const { http, requests } = walletService({ quote: [QUOTE], pay: [answer({ orderNo: 'OV1', paid: true })] })
    const payment = createWebPayment(http, API)
    const result = settled(payment.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_TEXT }))
    await sheetShown()
    expect(sheet()?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('支付宝')
    expect(sheet()?.querySelector('[data-part="wallet-amount"]')?.textContent?.replace(/\s/g, '')).toBe('¥199.00')
    expect(sheet()?.textContent).toContain('OV1')
    await press('wallet-pay')
    expect(await result).toBe('paid')
    expect(sheet()).toBeNull()
    // The order text goes out unchanged in both requests, first for the quote and then for paying.
    expect(requests.map((r) => [r.url, r.data])).toEqual([
      [`${API}/sandbox/wallet/quote`, { provider: 'alipay', orderInfo: ALIPAY_TEXT }],
      [`${API}/sandbox/wallet/pay`, { provider: 'alipay', orderInfo: ALIPAY_TEXT }],
    ])
  })

  it.each([
    { name: '"取消"', leave: (p: ReturnType<typeof createWebPayment>) => press('wallet-cancel').then(() => p) },
    {
      name: 'the back action',
      leave: async (p: ReturnType<typeof createWebPayment>) => {
        expect(p.dismiss()).toBe(true)
        await flush()
        return p
      },
    },
  ])('backing out with $name fails the payment and tells the wallet', async ({ leave }) => {
    const { http, requests } = walletService({ quote: [QUOTE], pay: [answer({ orderNo: 'OV1', paid: false })] })
    const payment = createWebPayment(http, API)
    const result = settled(payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'T' } }))
    await sheetShown()
    await leave(payment)
    expect(await result).toBe('requestPayment:fail cancel')
    expect(sheet()).toBeNull()
    // Leaving sends the same order info once more, with the outcome abandon in addition.
    expect(requests.at(-1)?.data).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'T' }, outcome: 'abandon' })
    // With the sheet gone there is nothing to dismiss; while it was open the same call returned
    // true.
    expect(payment.dismiss()).toBe(false)
  })

  it.each([
    { name: 'a text the wallet does not accept', quote: [answer(null, '支付信息无效或已过期')], pay: [], sheet: false },
    { name: 'no network', quote: [new Error('offline')], pay: [], sheet: false },
    { name: 'a refusal when paying', quote: [QUOTE], pay: [answer(null, '订单已支付，请勿重复支付')], sheet: true },
  ])('fails on $name, and leaves no sheet behind', async ({ quote, pay, sheet: shown }) => {
    const { http } = walletService({ quote, pay })
    const payment = createWebPayment(http, API)
    const result = settled(payment.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_TEXT }))
    // The first two cases fail while the quote is fetched, so waiting for a sheet there would run
    // into the time limit.
    if (shown) {
      await sheetShown()
      await press('wallet-pay')
    }
    expect(await result).toMatch(/^requestPayment:fail /)
    expect(sheet()).toBeNull()
  })

  it('refuses a second payment while one is open', async () => {
    const { http } = walletService({ quote: [QUOTE] })
    const payment = createWebPayment(http, API)
    void settled(payment.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_TEXT }))
    await sheetShown()
    // The first payment is still waiting and has used up the only quote. A second one that got as
    // far as the service would fail with the "no answer" text instead of this message.
    expect(await settled(payment.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_TEXT }))).toBe(
      'requestPayment:fail another payment is in progress',
    )
    expect(document.querySelectorAll('[data-part="wallet-sheet"]')).toHaveLength(1)
  })
})
