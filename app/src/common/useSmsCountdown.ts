import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export interface SmsCountdownOptions {
  /** Button text while idle; "获取验证码" unless given. */
  idleText?: string
  /** Follows the remaining seconds while counting; "秒后重试" unless given. */
  suffix?: string
  /**
   * "after-zero" (the sign-in screens): the tick that finds 0 resets, so "0秒后重试" shows for a
   * second and the button is free 61 s after the send. "at-zero" (phone binding): the tick that
   * reaches 0 resets, free after 60 s.
   */
  ending?: 'after-zero' | 'at-zero'
  seconds?: number
}

/** The 60-second send-code countdown; its timer stops with the component that owns it. */
export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const { idleText = '获取验证码', suffix = '秒后重试', ending = 'after-zero', seconds = 60 } = options
  const isCounting = ref(false)
  const countdown = ref(seconds)
  const buttonText = ref(idleText)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    isCounting.value = false
    countdown.value = seconds
    buttonText.value = idleText
  }

  function tick() {
    if (ending === 'after-zero' && countdown.value <= 0) return stop()
    countdown.value -= 1
    if (ending === 'at-zero' && countdown.value <= 0) return stop()
    buttonText.value = `${countdown.value}${suffix}`
  }

  function start() {
    stop()
    isCounting.value = true
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { isCounting, countdown, buttonText, start, stop }
}

/** The envelope's reason of a refused call, when the service gave one. */
export function refusalReason(failure: unknown): string | undefined {
  const errors = typeof failure === 'object' && failure !== null ? (failure as { errors?: unknown }).errors : undefined
  return typeof errors === 'string' && errors.trim() ? errors : undefined
}
