/*
 * Maps order calls to their paths over the given request client. Most take a body typed from the
 * contract and send a shallow copy of it, so the request layer does not hold the caller's own
 * object.
 */
import type { RequestClient, RequestScalar } from '../request/request'
import type { CreatedOrder, OrderListEntry, OrderRecord, PriceTrial } from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { orderOperations } from '@orvela/contract/order'

/**
 * The key must be an operation of the order contract; a misspelt name fails to compile.
 */
type Body<K extends keyof typeof orderOperations> = Sent<BodyOf<(typeof orderOperations)[K]>>

export function createOrderApi(request: RequestClient) {
  return {
    orderPriceTrial: (body: Body<'orderPriceTrial'>) =>
      request<PriceTrial>({ url: '/order/orderPriceTrial', method: 'POST' }, { ...body }),
    createOrder: (body: Body<'createOrder'>) =>
      request<CreatedOrder>({ url: '/order/createOrder', method: 'POST' }, { ...body }),
    getOrderDetail: (body: Body<'getOrderDetail'>) =>
      request<OrderRecord>({ url: '/order/getOrderDetail', method: 'POST' }, { ...body }),
    // A null state lists every order.
    getOrderList: (body: Body<'getOrderList'>) =>
      request<OrderListEntry[]>({ url: '/order/getOrderList', method: 'POST' }, { ...body }),
    cancelOrder: (body: Body<'cancelOrder'>) =>
      request<unknown>({ url: '/order/cancelOrder', method: 'POST' }, { ...body }),
    // The body is loosely typed and handed on as it is, without a copy, so the compiler checks
    // none of its fields.
    saveOrderLogistics: (body: Record<string, unknown>) =>
      request<unknown>({ url: '/order/saveOrderLogistics', method: 'POST' }, body),
    // Accepts a single scalar, an object or nothing, and leaves it to the request client to place
    // it.
    getExpirationTime: (params?: RequestScalar | Record<string, unknown>) =>
      request<unknown>('/order/getExpirationTime', params),
  }
}

export type OrderApi = ReturnType<typeof createOrderApi>
