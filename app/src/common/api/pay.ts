/*
 * Wraps the payment channel list and the signing call over the given request client.
 */
import type { RequestClient } from '../request/request'
import type { PayChannel, PaySign } from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { payOperations } from '@orvela/contract/pay'

type Body<K extends keyof typeof payOperations> = Sent<BodyOf<(typeof payOperations)[K]>>

export function createPayApi(request: RequestClient) {
  return {
    getPayChannelList: () => request<PayChannel[]>('/pay/getPayChannelList'),
    // `payType` is narrowed to a channel's code. The two blank fields precede the spread, so
    // values in the body replace them.
    paySign: (body: Body<'paySign'> & { payType: PayChannel['code'] }) =>
      request<PaySign>({ url: '/pay/paySign', method: 'POST' }, { openId: '', refSource: '', ...body }),
  }
}

export type PayApi = ReturnType<typeof createPayApi>
