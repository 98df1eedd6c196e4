/*
 * Signs in through the login screens and then buys a course from start to finish: goods,
 * confirmation, wallet, order detail, and a second order that is cancelled unpaid. The page takes
 * the student's steps, while a service client made from the token the app stored supplies the ids,
 * prices and play authorisations to check against. It is one long test because later stages need
 * what earlier ones left behind: the order number, the bought course and the second goods found
 * while checking the total. `s` holds the screen being worked on and is reassigned as screens
 * change.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { DEMO, service } from '../support/demo.js'

const GOODS = '/pages/shopping/payment'
const CONFIRM = '/pages/shopping/confirmOrder'
const DETAIL = '/pages/order/order-detail'
const LIST = '/pages/order/order-list'

/**
 * The part of the details answer the test reads. `goodsId` ties a course to what is ordered, and
 * `videoPlayAuth` must be filled for every video once the course is paid for.
 */
interface CourseDetails {
  isBuy: boolean
  goodsId: number
  sections: { videoInfos: Array<{ videoPlayAuth: string }> }
}

/** The first course of the catalogue the student does not own, by its first section. */
async function courseNotOwned(api: ReturnType<typeof service>) {
  // The two lists drive the search below, which tries each subject with each grade. A list absent
  // from the answer counts as empty.
  const enums = await api<Record<string, Array<{ keyId: number }>>>('/system/getGroupByTypeSystemEnumsByKeys', {
    keys: ['SubjectType', 'GradeName'],
  })
  for (const subject of enums.SubjectType ?? []) {
    for (const grade of enums.GradeName ?? []) {
      const courses = await api<Array<{ id: number }>>('/course/getBaseCourseInfos', {
        subjectType: subject.keyId,
        gradeNo: grade.keyId,
      })
      for (const course of courses) {
        const chapters = await api<Array<{ sections: Array<{ id: number }> }>>(`/course/chapterContents/${course.id}/0`)
        // Flattening first means a chapter without sections does not hide a later one: sections []
        // and [7, 8] give 7. A course with no section at all gives undefined and is skipped.
        const sectionId = chapters.flatMap((c) => c.sections)[0]?.id
        if (sectionId === undefined) continue
        const details = await api<CourseDetails>(`/course/details/${sectionId}/1`)
        // A course without a goods id is passed over even if it is not owned, since the id is what
        // the goods screen is opened with. The first match ends the search and its requests.
        if (!details.isBuy && details.goodsId) return { sectionId, goodsId: details.goodsId }
      }
    }
  }
  throw new Error('the demo student owns every course')
}

describeJourney('buying a course', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('purchase')))
  afterAll(() => j?.close())

  it('buys a course it lacks with Alipay and it plays; cancels a second order from its detail', async () => {
    const { page, onScreen } = j
    await page.goto('/pages/login/guide')
    let s = await onScreen('/pages/login/guide')
    await s.locator('[data-test="account-login"]').tap()
    s = await onScreen('/pages/login/login')
    await s.locator('input[name="phone"]').fill(DEMO.phone)
    await s.locator('input[name="passWord"]').fill(DEMO.password)
    await s.locator('[data-test="agreement"] .van-checkbox').tap()
    await s.locator('[data-test="submit"]').tap()
    await onScreen('/pages/tabbar/home')
    // Read only after the home screen stands, when the sign-in is complete. The app keeps the
    // token as JSON, so it is parsed. If nothing is stored, the fallback parses to an empty string
    // where null would otherwise come out.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const api = service(j, token)
    const { sectionId, goodsId } = await courseNotOwned(api)

    // Where "马上购买" on the course lands.
    await j.navigateTo(`${GOODS}?toSelectId=${goodsId}`)
    s = await onScreen(GOODS)
    const row = s.locator(`[data-goods="${goodsId}"]`)
    await row.waitFor()
    // The goods named by `toSelectId` must arrive ticked. The test never taps this row, so the
    // total and the first order depend on it.
    await expect.poll(() => row.getAttribute('class')).toContain('goods__row--ticked')
    const goods = await api<{ goodsInfoListResponseList: Array<{ id: number; price: number; isBuy: boolean }> }>(
      '/goods/getGoodsInfoList/0',
    )
    const price = goods.goodsInfoListResponseList.find((g) => g.id === goodsId)!.price
    const total = s.locator('[data-part="total"]')
    await expect.poll(() => total.textContent()).toBe(`￥${price}`)
    // Ticking another one adds it to the total; unticking takes it off again. The other is one the
    // service charges beside the first (goods whose courses the first already brings are left out).
    let other: { id: number; price: number } | undefined
    for (const g of goods.goodsInfoListResponseList.filter((g) => !g.isBuy && g.id !== goodsId)) {
      const trial = await api<{ orderAmountTotal: number }>('/order/orderPriceTrial', { ids: [goodsId, g.id] })
      // With prices of 100 and 50, a trial total of 150 accepts the goods. A total of 100 would
      // mean it adds nothing beside the first, and the sum expected below would be wrong.
      if (trial.orderAmountTotal === price + g.price) {
        other = g
        break
      }
    }
    if (!other) throw new Error('no goods to order beside the first')
    await s.locator(`[data-goods="${other.id}"]`).tap()
    await expect.poll(() => total.textContent()).toBe(`￥${price + other.price}`)
    await s.locator(`[data-goods="${other.id}"]`).tap()
    // Besides checking the subtraction, this makes sure that only the first goods is still ticked,
    // which the confirmation's count of one item relies on.
    await expect.poll(() => total.textContent()).toBe(`￥${price}`)
    await j.shot('goods')
    await s.locator('[data-test="submit"]').tap()

    s = await onScreen(CONFIRM)
    await expect.poll(() => s.locator('[data-part="count"]').textContent()).toBe('共1件商品')
    await s.locator('[data-channel="alipay"]').tap()
    await expect.poll(() => s.locator('[data-channel="alipay"]').getAttribute('aria-checked')).toBe('true')
    await j.shot('confirm')
    // Kept to show that the second payment attempt settles this same order: the address of the
    // detail screen must carry the number after paying.
    const orderNo = (await s.locator('[data-row="订单编号"] .info-row__value').textContent())!.trim()
    await s.locator('[data-test="submit"]').tap()

    // Backing out of the wallet (the back action) fails the payment and keeps the confirmation.
    const sheet = page.locator('[data-part="wallet-sheet"]')
    await sheet.waitFor()
    await page.goBack()
    // The sheet has to be gone before the second attempt, or the later wait for it could be met by
    // the sheet of the first.
    await sheet.waitFor({ state: 'detached' })
    await page.getByText('支付失败，请稍后重试').waitFor()
    s = await onScreen(CONFIRM)
    // All of that can take less than the 200 ms within which the button ignores another tap.
    await page.waitForTimeout(250)
    await s.locator('[data-test="submit"]').tap()
    await sheet.waitFor()
    expect(await sheet.getByRole('dialog').getAttribute('aria-label')).toBe('支付宝')
    // The wallet writes ¥ and two decimals where the goods screen writes ￥ and the bare number, so
    // 99.5 is ￥99.5 there and ¥99.50 here. Whitespace is removed before comparing.
    expect((await sheet.locator('[data-part="wallet-amount"]').textContent())?.replace(/\s/g, '')).toBe(
      `¥${price.toFixed(2)}`,
    )
    await j.shot('wallet-sheet')
    await sheet.locator('[data-part="wallet-pay"]').tap()

    s = await onScreen(DETAIL)
    await expect.poll(() => s.locator('.detail__status-name').textContent()).toBe('已付款')
    expect(new URL(page.url()).searchParams.get('orderNo')).toBe(orderNo)
    expect((await s.locator('[data-row="交易流水号"] .info-row__value').textContent())?.trim()).not.toBe('')
    // count() does not wait, so it comes after the status has been polled. The bar with the
    // order's actions must be absent here, and again once the second order is cancelled.
    expect(await s.locator('[data-part="bar"]').count()).toBe(0)
    await j.shot('detail-paid')

    // The course now plays: the service calls it bought and hands out play authorisations.
    const details = await api<CourseDetails>(`/course/details/${sectionId}/1`)
    expect(details.isBuy).toBe(true)
    // Needed before the next check, because `every` is true for an empty list.
    expect(details.sections.videoInfos.length).toBeGreaterThan(0)
    expect(details.sections.videoInfos.every((v) => v.videoPlayAuth !== '')).toBe(true)

    // The confirmation was replaced: back goes to the goods, which now shows the course as bought.
    await page.goBack()
    s = await onScreen(GOODS)
    await s.locator(`[data-goods="${goodsId}"] [data-part="bought"]`).waitFor()
    // The button asks for a choice, so the bought goods is no longer selected and the tap below
    // orders the other one alone.
    await expect.poll(() => s.locator('[data-test="submit"]').textContent()).toBe('请选择')
    await j.shot('goods-after-payment')

    // A second order, left unpaid and cancelled from its detail.
    await s.locator(`[data-goods="${other.id}"]`).tap()
    await s.locator('[data-test="submit"]').tap()
    s = await onScreen(CONFIRM)
    const secondNo = (await s.locator('[data-row="订单编号"] .info-row__value').textContent())!.trim()
    // An empty number would make the `hasText` filter below match every order in the list.
    expect(secondNo).not.toBe('')

    // Leaving the confirmation without submitting it is what keeps the second order unpaid.
    await j.navigateTo(LIST)
    s = await onScreen(LIST)
    // Found by its order number and looked up afresh at each use, so the same locator reads the
    // new state after the return from the detail.
    const card = s.locator('[data-part="order"]', { hasText: secondNo })
    await expect.poll(() => card.locator('[data-part="state"]').textContent()).toBe('未付款')
    await j.shot('order-list')
    await card.tap()
    s = await onScreen(DETAIL)
    await expect.poll(() => s.locator('.detail__status-name').textContent()).toBe('未付款')
    await j.shot('detail-unpaid')
    await s.locator('[data-test="cancel-order"]').tap()
    const popup = page.getByRole('dialog', { name: '提示' })
    await popup.getByText('是否要取消订单').waitFor()
    await j.shot('cancel-popup')
    await popup.getByRole('button', { name: '确定' }).tap()
    // Polled because the text changes from unpaid to cancelled on a screen that is already
    // showing.
    await expect.poll(() => j.screen(DETAIL).locator('.detail__status-name').textContent()).toBe('已取消')
    s = await onScreen(DETAIL)
    expect(await s.locator('[data-part="bar"]').count()).toBe(0)
    await j.shot('detail-cancelled')

    await page.goBack()
    s = await onScreen(LIST)
    await expect.poll(() => card.locator('[data-part="state"]').textContent()).toBe('已取消')
    await s.locator('.van-tab', { hasText: '已取消' }).tap()
    // The order must also be found, exactly once, under the tab for cancelled orders.
    await expect.poll(() => s.locator('[data-part="order"]', { hasText: secondNo }).count()).toBe(1)
    await j.shot('order-list-cancelled')
  }, 180_000)
})
