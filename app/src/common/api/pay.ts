import type { RequestClient } from '../request/request'
import type { PayChannel, PaySign } from './types'

export function createPayApi(request: RequestClient) {
  return {
    getPayChannelList: () => request<PayChannel[]>('/pay/getPayChannelList'),
    paySign: (body: { orderNo: string; payType: PayChannel['code']; openId?: string; refSource?: string }) =>
      request<PaySign>({ url: '/pay/paySign', method: 'POST' }, { openId: '', refSource: '', ...body }),
  }
}

export type PayApi = ReturnType<typeof createPayApi>
