import { createApp, h, type App } from 'vue'
import type { WalletPayBody, WalletPayment, WalletQuote } from '@orvela/contract/sandbox'
import type { HttpApi, HttpError, PaymentApi } from './types'

export interface WebPayment extends PaymentApi {
  /** The back action cancels an open wallet sheet (and goes no further); false when none is open. */
  dismiss(): boolean
}

const WALLET_TIMEOUT = 15000

// The order as paySign handed it over (a text or a record); the sandbox reads and checks it.
const ticketOf = (orderInfo: unknown) => orderInfo as WalletPayBody['orderInfo']

function failure(reason: string): HttpError {
  return { errMsg: `requestPayment:fail ${reason}` }
}

/**
 * Stand-in for the phone's payment service. The wallet apps are played by the reference service's
 * sandbox: the sheet shows what the handed-over order is for, and "支付" has the sandbox collect it.
 * Backing out of the sheet is a failure, as it is when a student leaves the wallet app.
 */
export function createWebPayment(http: HttpApi, apiBaseUrl: string): WebPayment {
  let cancelOpen: (() => void) | undefined
  let busy = false

  async function wallet<T>(operation: 'quote' | 'pay', data: WalletPayBody): Promise<T> {
    let res
    try {
      res = await http.request<{ statusCode?: number; data?: T; errors?: string | null }>({
        method: 'POST',
        url: `${apiBaseUrl}/sandbox/wallet/${operation}`,
        data,
        timeout: WALLET_TIMEOUT,
      })
    } catch (error) {
      throw failure((error as HttpError)?.errMsg ?? 'network')
    }
    const body = res.data
    if (res.statusCode !== 200 || body?.statusCode !== 200 || !body.data) {
      throw failure(body?.errors || `wallet answered ${res.statusCode}`)
    }
    return body.data
  }

  return {
    async requestPayment({ provider, orderInfo }) {
      if (busy) throw failure('another payment is in progress')
      busy = true
      try {
        const quote = await wallet<WalletQuote>('quote', { provider, orderInfo: ticketOf(orderInfo) })
        if (typeof quote.amount !== 'number') throw failure('the wallet named no amount')
        const { default: WalletSheet } = await import('./WalletSheet.vue')
        await new Promise<void>((resolve, reject) => {
          const host = document.createElement('div')
          document.body.appendChild(host)
          let settled = false
          // Once the wallet is collecting, backing out could no longer undo the payment.
          let paying = false
          const close = () => {
            cancelOpen = undefined
            app.unmount()
            host.remove()
          }
          const cancel = () => {
            if (settled || paying) return
            settled = true
            close()
            // Tells the sandbox the student backed out; the app hears the failure either way.
            wallet('pay', { provider, orderInfo: ticketOf(orderInfo), outcome: 'abandon' }).catch((error: unknown) =>
              console.info('[wallet] abandon not recorded', error),
            )
            reject(failure('cancel'))
          }
          const pay = async () => {
            if (settled || paying) return
            paying = true
            try {
              const answer = await wallet<WalletPayment>('pay', { provider, orderInfo: ticketOf(orderInfo) })
              if (!answer.paid) throw failure('not paid')
              settled = true
              close()
              resolve()
            } catch (error) {
              settled = true
              close()
              reject(error)
            }
          }
          cancelOpen = cancel
          const app: App = createApp({
            render: () =>
              h(WalletSheet, {
                provider,
                amount: quote.amount,
                orderNo: quote.orderNo,
                pay,
                cancel,
              }),
          })
          app.mount(host)
        })
      } finally {
        busy = false
      }
    },
    dismiss() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
  }
}
