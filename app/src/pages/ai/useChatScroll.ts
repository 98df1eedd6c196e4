import { nextTick, ref, type Ref } from 'vue'
import type { SystemApi } from '@/platform'

export const FOLLOW_DELAY_MS = 300
export const KEYBOARD_SCROLL_DELAY_MS = 400
export const REACH_BOTTOM_PX = 100

/** Past any content height, so the list lands at its very end. */
const FAR = 1e9

/** Following the answer to the bottom, touches, and the input lifted above the keyboard. */
export function useChatScroll(options: { system: SystemApi; list: Ref<HTMLElement | undefined> }) {
  const { system, list } = options
  const keyboardHeight = ref(0)
  const isNear = ref(false)
  const isReachBottom = ref(true)
  let keyboardHeightCallback: ((height: number) => void) | undefined
  let unsubscribe: (() => void) | undefined

  function scrollToBottom() {
    const el = list.value
    if (el) el.scrollTop = FAR
  }

  function followToBottom() {
    if (isNear.value || !isReachBottom.value) return
    void nextTick(scrollToBottom)
    setTimeout(scrollToBottom, FOLLOW_DELAY_MS)
  }

  /** After the next update cycle and 300 ms, as when the history has just been put on screen. */
  function scrollToBottomSoon() {
    void nextTick(() => setTimeout(scrollToBottom, FOLLOW_DELAY_MS))
  }

  function onListScroll() {
    const el = list.value
    if (!el) return
    isReachBottom.value = Math.floor(el.scrollTop) + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
  }

  function followKeyboard() {
    setTimeout(scrollToBottom, KEYBOARD_SCROLL_DELAY_MS)
  }

  function register() {
    const info = system.getInfo()
    keyboardHeightCallback = (height: number) => {
      keyboardHeight.value = height === 0 ? 0 : height - (info.screenHeight - info.windowHeight)
      if (info.platform === 'ios') isNear.value = keyboardHeight.value !== 0
      followKeyboard()
    }
    unsubscribe = system.onKeyboardHeightChange(keyboardHeightCallback)
  }

  function unregister() {
    unsubscribe?.()
    unsubscribe = keyboardHeightCallback = undefined
  }

  return {
    keyboardHeight,
    isNear,
    isReachBottom,
    scrollToBottom,
    scrollToBottomSoon,
    followToBottom,
    onListScroll,
    register,
    unregister,
    handleTouchStart: () => void (isNear.value = true),
    handleTouchEnd: () => void (isNear.value = false),
    handleTouchMove: () => {},
  }
}
