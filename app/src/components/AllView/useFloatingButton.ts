import { reactive, ref } from 'vue'
import type { Platform } from '@/platform'
import { isSignedIn } from '@/common/session'
import { SIGN_IN_ROUTE } from '@/common/routes'
import { navigated } from '@/common/navigation'

export interface Position {
  x: number
  y: number
}

export const AI_CHAT_ROUTE = '/pages/ai/aiQA'
/** Movement below this many px between press and release is a tap. */
export const TAP_SLOP_PX = 6
const BUTTON_PX_OF_WIDTH = 120 / 750

/**
 * The floating AI button: dragged along the x axis only, a tap on the untouched button opens
 * the AI chat (or sign-in), a tap after a drag only brings it home.
 */
export function useFloatingButton(platform: Platform, windowWidth: number) {
  // `position` is where the frame puts the button; `shown` follows the finger while dragging.
  const position = reactive<Position>({ x: 0, y: 0 })
  const shown = reactive<Position>({ x: 0, y: 0 })
  const old = reactive<Position>({ x: 0, y: 0 })
  const press = ref<{ startX: number; fromX: number; moved: boolean } | undefined>()
  const minX = -(windowWidth - windowWidth * BUTTON_PX_OF_WIDTH)

  function place(to: Position) {
    position.x = to.x
    position.y = to.y
    shown.x = to.x
    shown.y = to.y
  }

  function onChange(report: Position) {
    old.x = report.x
    old.y = report.y
  }

  function tap() {
    const target = { x: old.x, y: old.y }
    if (target.x === 0 && target.y === 0) {
      place(target)
      const url = isSignedIn(platform.storage) ? AI_CHAT_ROUTE : SIGN_IN_ROUTE
      void navigated('navigateTo', url, platform.nav.navigateTo({ url }))
      return
    }
    place({ x: 0, y: 0 })
    onChange({ x: 0, y: 0 })
  }

  function onPointerDown(event: PointerEvent) {
    press.value = { startX: event.clientX, fromX: shown.x, moved: false }
    const target = event.target as Element | null
    target?.setPointerCapture?.(event.pointerId)
  }

  function onPointerMove(event: PointerEvent) {
    const p = press.value
    if (!p) return
    const dx = event.clientX - p.startX
    if (!p.moved && Math.abs(dx) < TAP_SLOP_PX) return
    p.moved = true
    shown.x = Math.min(0, Math.max(minX, p.fromX + dx))
    onChange({ x: shown.x, y: 0 })
  }

  function onPointerUp() {
    const p = press.value
    press.value = undefined
    if (p && !p.moved) tap()
  }

  function onPointerCancel() {
    press.value = undefined
  }

  return { position, shown, old, tap, onChange, onPointerDown, onPointerMove, onPointerUp, onPointerCancel }
}
