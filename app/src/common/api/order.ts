import type { RequestClient, RequestScalar } from '../request/request'
import type { CreatedOrder, OrderListEntry, OrderRecord, PageQuery, PriceTrial } from './types'

type Id = number | string

export function createOrderApi(request: RequestClient) {
  return {
    orderPriceTrial: (body: { ids: Id[] }) =>
      request<PriceTrial>({ url: '/order/orderPriceTrial', method: 'POST' }, { ...body }),
    createOrder: (body: {
      ids: Id[]
      internalPurchaseIds: Id[]
      studentId: Id
      patriarchPhone: string
      purchasingChannel: 1
    }) => request<CreatedOrder>({ url: '/order/createOrder', method: 'POST' }, { ...body }),
    getOrderDetail: (body: { orderNo: string; id?: Id }) =>
      request<OrderRecord>({ url: '/order/getOrderDetail', method: 'POST' }, { ...body }),
    // A null state lists every order.
    getOrderList: (body: PageQuery & { state: Id | null }) =>
      request<OrderListEntry[]>({ url: '/order/getOrderList', method: 'POST' }, { ...body }),
    cancelOrder: (body: { id: Id; orderNo: string }) =>
      request<unknown>({ url: '/order/cancelOrder', method: 'POST' }, { ...body }),
    saveOrderLogistics: (body: Record<string, unknown>) =>
      request<unknown>({ url: '/order/saveOrderLogistics', method: 'POST' }, body),
    getExpirationTime: (params?: RequestScalar | Record<string, unknown>) =>
      request<unknown>('/order/getExpirationTime', params),
  }
}

export type OrderApi = ReturnType<typeof createOrderApi>
