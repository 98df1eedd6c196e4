/** Order status codes as the service sends them; there is no code 4. */
export interface OrderStatus {
  name: string
  color: string
  /** Vant icon of the detail screen's header. */
  icon: string
}

const STATUSES: Record<number, OrderStatus> = {
  1: { name: '未付款', color: '#EA413B', icon: 'clock' },
  2: { name: '已付款', color: '#77BDF7', icon: 'checked' },
  3: { name: '已退款', color: '#999999', icon: 'warning' },
  5: { name: '已取消', color: '#999999', icon: 'clear' },
  6: { name: '部分退款', color: '#999999', icon: 'clear' },
}

export const UNPAID = 1

/** The status of a code (number or text); undefined for a code outside the table. */
export function orderStatus(code: unknown): OrderStatus | undefined {
  if (code === null || code === undefined || code === '') return undefined
  const n = Number(code)
  return Number.isInteger(n) ? STATUSES[n] : undefined
}

/** The list's tabs, each with the filter it sends (null: every order). */
/** The states the order list is filtered by; null is every order. */
export type OrderFilter = 1 | 2 | 3 | 5 | 6 | null

export const ORDER_TABS: ReadonlyArray<{ title: string; state: OrderFilter }> = [
  { title: '全部', state: null },
  { title: '未付款', state: 1 },
  { title: '已付款', state: 2 },
  { title: '已退款', state: 3 },
  { title: '已取消', state: 5 },
]
