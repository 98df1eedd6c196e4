/*
 * Checks the order list: paging, the content of the cards, filtering by tab, the empty state and
 * recovery from a failed page. openList installs a reply that builds each page from the requested
 * index, so the tests state page sizes and compare them with the pages asked for and the cards
 * shown. The list control asks for further pages by itself, which is why the clock is moved a
 * little after opening, after a tab change and after a return. Tests that need particular orders
 * or a failure set up the app themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { exists, ok, tap, text } from '../accounts/helpers'
import { bodiesOf, purchaseApp } from './fixtures'

const LIST = '/pages/order/order-list'

/**
 * Fields derive from n so that cards can be told apart: order 1 has the number OV001 and the
 * amount 101.
 */
const order = (n: number, state = 1) => ({
  id: n,
  orderNo: `OV${String(n).padStart(3, '0')}`,
  state,
  iconUrl: `http://img/${n}.png`,
  title: `课程包${n}`,
  createDate: '2026-12-24 10:00:00',
  orderAmountTotal: 100 + n,
})
/**
 * Numbers run on from the start value: page(11, 3) gives orders 11, 12 and 13.
 */
const page = (from: number, count: number, state = 1) => Array.from({ length: count }, (_, i) => order(from + i, state))

type Body = { pageIndex: number; pageRows: number; state: number | null }

/** Answers page p with `sizes[p - 1]` orders. */
async function openList(sizes: number[], state = 1) {
  const t = purchaseApp([LIST])
  t.service.reply('POST /order/getOrderList', (r) => {
    const { pageIndex } = r.body as Body
    // With sizes [10, 3], page 2 starts at (2 - 1) * 10 + 1 = 11 and holds 3 orders. A page beyond
    // the given sizes is answered with an empty list.
    return ok(page((pageIndex - 1) * 10 + 1, sizes[pageIndex - 1] ?? 0, state))
  })
  await t.open('/pages/tabbar/home')
  await t.open(LIST)
  await t.clock.advance(20)
  return t
}

const cards = () => [...document.querySelectorAll('section.orv-page--top [data-part="order"]')]
/**
 * Page numbers in the order they were asked for, so a repeated or skipped page shows up in the
 * comparison.
 */
const pages = (t: Awaited<ReturnType<typeof openList>>) =>
  (bodiesOf(t, '/order/getOrderList') as Body[]).map((b) => b.pageIndex)

describe('order list', () => {
  // jsdom lays nothing out, so the list control would take itself for hidden and never ask for a
  // further page; with a layout parent its end is always in view, as on a short phone screen.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body)
  })

  // A page as long as the 10 rows requested may have a successor, so the next is asked for; a
  // shorter one ends the list. Sizes 10 and 3 therefore give two requests and 13 cards.
  it.each([
    { name: 'a page of 10 asks for the next', sizes: [10, 3], pagesAsked: [1, 2], shown: 13 },
    { name: 'a page of 9 is the last', sizes: [9], pagesAsked: [1], shown: 9 },
  ])('$name', async ({ sizes, pagesAsked, shown }) => {
    const t = await openList(sizes)
    await t.clock.advance(20)
    expect(pages(t)).toEqual(pagesAsked)
    expect(cards()).toHaveLength(shown)
    // The first tab filters nothing and says so with an explicit null state, which is not the same
    // as leaving the field out.
    expect((bodiesOf(t, '/order/getOrderList') as Body[]).every((b) => b.pageRows === 10 && b.state === null)).toBe(
      true,
    )
  })

  it('shows number, status in its colour, cover, title, time and amount, and opens the detail', async () => {
    const t = purchaseApp([LIST])
    // One order for each known state and a last one with state 4, which has none. Six orders are
    // fewer than a full page, so no second page is requested and the fixed reply is not added
    // twice.
    t.service.reply(
      'POST /order/getOrderList',
      ok([order(1, 1), order(2, 2), order(3, 3), order(4, 5), order(5, 6), order(6, 4)]),
    )
    await t.open('/pages/tabbar/home')
    await t.open(LIST)
    await t.clock.advance(20)
    // The card with the unknown state has no state element at all; it comes through as null in
    // both comparisons below.
    const states = cards().map((c) => c.querySelector('[data-part="state"]'))
    expect(states.map((s) => s?.textContent ?? null)).toEqual([
      '未付款',
      '已付款',
      '已退款',
      '已取消',
      '部分退款',
      null,
    ])
    expect(states.map((s) => (s as HTMLElement | null)?.style.color ?? null)).toEqual([
      'rgb(234, 65, 59)',
      'rgb(119, 189, 247)',
      'rgb(153, 153, 153)',
      'rgb(153, 153, 153)',
      'rgb(153, 153, 153)',
      null,
    ])
    const first = cards()[0]!
    expect(first.querySelector('.orders__no')?.textContent).toBe('订单编号：OV001')
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://img/1.png')
    expect(first.querySelector('.orders__title')?.textContent).toBe('课程包1')
    expect(first.querySelector('.orders__date')?.textContent).toBe('下单时间：2026-12-24 10:00:00')
    expect(first.querySelector('.orders__amount')?.textContent).toBe('¥101')
    // The unknown status breaks nothing else.
    expect(cards()[5]!.querySelector('.orders__title')?.textContent).toBe('课程包6')
    // Picks the second card, so the id and order number in the address must come from the tapped
    // order and not from the first.
    await tap('[data-part="order"]:nth-of-type(2)')
    expect(t.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/order/order-detail?id=2&orderNo=OV002' })
  })

  it('each tab sends its filter and reloads from page 1; back to "全部" sends null', async () => {
    const t = await openList([3])
    // Looks the tabs up again at each use, so a click does not go to an element that has since
    // been re-rendered.
    const tabs = () => [...document.querySelectorAll('section.orv-page--top .van-tab')]
    expect(tabs().map((n) => n.textContent?.trim())).toEqual(['全部', '未付款', '已付款', '已退款', '已取消'])
    // Positions of tabs, not states: tab 4 sends state 5. Tab 2 is visited twice to show that a
    // return to it loads again.
    for (const i of [1, 2, 3, 4, 2, 0]) {
      ;(tabs()[i] as HTMLElement).click()
      await t.clock.advance(20)
    }
    const bodies = bodiesOf(t, '/order/getOrderList') as Body[]
    // Seven entries for six clicks, because the first null belongs to the load on opening.
    expect(bodies.map((b) => b.state)).toEqual([null, 1, 2, 3, 5, 2, null])
    // Three orders are less than a full page, so a request for page 2 here would mean that paging
    // was not reset.
    expect(bodies.every((b) => b.pageIndex === 1)).toBe(true)
    expect(cards()).toHaveLength(3)
  })

  it('shows the empty state when there are no orders, and reloads when shown again', async () => {
    const t = await openList([0])
    expect(exists('[data-part="empty"]')).toBe(true)
    expect(text('[data-part="empty"]')).toBe('暂无订单')
    await t.open('/pages/order/order-detail?orderNo=OV001')
    await t.nav.back()
    await t.clock.advance(20)
    // The second request is again for page 1: coming back reloads the list from its start and does
    // not continue it.
    expect(pages(t)).toEqual([1, 1])
  })

  it('a failed page offers to load again', async () => {
    const t = purchaseApp([LIST])
    t.service.fail('POST /order/getOrderList')
    await t.open(LIST)
    expect(text('.van-list__error-text')).toBe('加载失败，点击重试')
    // The reply is changed before the tap, since tapping the error text repeats the request. Two
    // orders then end the list after one page.
    t.service.reply('POST /order/getOrderList', ok(page(1, 2)))
    await tap('.van-list__error-text')
    await t.clock.advance(20)
    expect(cards()).toHaveLength(2)
    expect(exists('.van-list__error-text')).toBe(false)
  })
})
