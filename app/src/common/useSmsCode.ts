import { ref } from 'vue'
import type { UiApi } from '@/platform'
import { showTextToast } from './toast'
import { refusalReason, useSmsCountdown, type SmsCountdownOptions } from './useSmsCountdown'

export interface SmsCodeOptions {
  ui: Pick<UiApi, 'toast' | 'showLoading' | 'hideLoading'>
  countdown?: SmsCountdownOptions
  /** The modal indicator while sending; "发送中" unless given, none with `false`. */
  loading?: string | false
  /** Why a phone cannot have a code yet; by default only an empty phone ("请先输入手机号码"). */
  check?: (phone: string) => string | undefined
  /**
   * The screen's own toast for a failed send, if any. By default none: the request client has
   * shown the service's reason. A thrown Error of the screen's own is a failure too.
   */
  failure?: (error: unknown) => string | undefined
}

/** Only where the service gave no reason of its own: never cover the reason with a fallback. */
export function fallbackUnlessReason(text: string) {
  return (error: unknown) => (refusalReason(error) ? undefined : text)
}

const phoneGiven = (phone: string) => (phone ? undefined : '请先输入手机号码')

/**
 * Sending an SMS code: the checks, the indicator, the send and the 60-second countdown. Only a
 * code that went out counts down; a refused send leaves the button free at once.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const { ui, loading = '发送中', check = phoneGiven, failure = () => undefined } = options
  const countdown = useSmsCountdown(options.countdown)
  const sending = ref(false)

  /**
   * `deliver` sends the code; it answers `false` when it stopped on its own account (it has said
   * why), and throws when the send failed. Anything else counts as sent.
   */
  async function send(phone: string, deliver: (phone: string) => Promise<unknown>): Promise<void> {
    if (countdown.isCounting.value || sending.value) return
    const blocked = check(phone)
    if (blocked) return showTextToast(ui, blocked)
    sending.value = true
    if (loading) ui.showLoading({ title: loading, mask: true })
    try {
      const sent = await deliver(phone)
      if (loading) ui.hideLoading()
      if (sent !== false) countdown.start()
    } catch (error) {
      if (loading) ui.hideLoading()
      console.warn('code not sent', error)
      const text = failure(error)
      if (text) showTextToast(ui, text)
    } finally {
      sending.value = false
    }
  }

  return {
    isCounting: countdown.isCounting,
    buttonText: countdown.buttonText,
    /** True while a send is under way (the binding popup greys its field meanwhile). */
    sending,
    stop: countdown.stop,
    send,
  }
}
