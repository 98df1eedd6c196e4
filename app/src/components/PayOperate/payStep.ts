import type { PayChannel } from '@/common/api'
import type { Services } from '@/services'
import { replaceScreen } from '@/common/navigation'
import { showTextToast } from '@/common/toast'

export const PAY_FAILED_TEXT = '支付失败，请稍后重试'
export const NO_CHANNEL_TEXT = '请选择支付方式'
/** How long the request client's own error toast stays. */
const CLIENT_TOAST_MS = 2000

/** A transport failure record: the request client shows nothing for it, so ours can come at once. */
function isTransportFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'errMsg' in failure
}

/**
 * Pays one order through one channel: sign it on the service, hand the signed order to the phone's
 * payment service, and on success replace the current screen with the order's detail. A loading
 * indicator shown before the step is closed once signing has ended.
 */
export function createPayStep({ api, platform }: Pick<Services, 'api' | 'platform'>) {
  const { ui, payment } = platform
  const toast = (title: string) => showTextToast(ui, title)

  return async function payOrder(orderNo: string | undefined, channel: PayChannel | undefined): Promise<void> {
    // Nothing to sign with: the channel list failed or came back empty (or the order never loaded).
    if (!orderNo || !channel) {
      ui.hideLoading()
      toast(channel ? PAY_FAILED_TEXT : NO_CHANNEL_TEXT)
      return
    }
    let signed: unknown
    try {
      signed = (await api.paySign({ orderNo, payType: channel.code, openId: '', refSource: '' })).data
    } catch (failure) {
      ui.hideLoading()
      // After the client's toast of the service's reason, not over it.
      if (isTransportFailure(failure)) toast(PAY_FAILED_TEXT)
      else setTimeout(() => toast(PAY_FAILED_TEXT), CLIENT_TOAST_MS)
      return
    }
    ui.hideLoading()
    const code: string = channel.code
    let orderInfo: unknown
    if (code === 'alipay') orderInfo = (signed as { sign?: unknown } | null)?.sign
    else if (code === 'wxpay') orderInfo = signed
    else return
    try {
      await payment.requestPayment({ provider: code, orderInfo })
    } catch (failure) {
      console.info('[pay] payment did not go through', failure)
      toast(PAY_FAILED_TEXT)
      return
    }
    await replaceScreen(`/pages/order/order-detail?orderNo=${encodeURIComponent(orderNo)}`)
  }
}

export type PayOrder = ReturnType<typeof createPayStep>
