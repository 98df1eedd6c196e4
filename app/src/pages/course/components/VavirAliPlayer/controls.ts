// The player controls' arithmetic, kept apart from the components so it can be checked alone.
import { clockText } from '@orvela/contract/clock'

export const SPEED_SCOPE = [0.5, 1, 1.5, 2, 2.5, 3] as const

export const TAP_WAIT_MS = 200
export const DOUBLE_TAP_MS = 300
export const AUTO_HIDE_MS = 5000
export const DRAG_CLEAR_MS = 500
/** The player stops itself this many seconds before the end. */
export const END_TAIL_SECONDS = 3

/** Where a video resumes: a position in its last seconds, where the player would stop at once, starts it over. */
export function resumePosition(seconds: number, length: number): number {
  return length > 0 && seconds >= length - END_TAIL_SECONDS ? 0 : seconds
}

/** Whole seconds as "mm:ss", or "hh:mm:ss" from an hour on; "" for a missing value. */
export function getTimeValueWithTimelen(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return ''
  return clockText(seconds)
}

/** The speed button's text: "1.5" as it is, whole rates with one decimal ("1.0"). */
export function speedText(rate: number): string {
  const text = String(rate)
  return text.includes('.') ? text : rate.toFixed(1)
}

/** How many seconds a drag across the whole video area moves: short videos their length, long ones more. */
export function dragSpan(total: number): number {
  if (total <= 90) return total
  if (total >= 360) return 180
  return 90
}

/** The drag target for a horizontal movement, or undefined for a movement too small to count. */
export function dragTarget(start: number, movedPx: number, areaWidthPx: number, total: number): number | undefined {
  if (!(areaWidthPx > 0)) return undefined
  const ratio = movedPx / areaWidthPx
  if (Math.abs(ratio) <= 0.00001) return undefined
  return Math.min(Math.max(start + ratio * dragSpan(total), 0), Math.max(total, 0))
}

/** The played part of the progress bar in pixels. */
export function playedWidth(width: number, current: number, total: number): number {
  if (!width || !current || !total) return 0
  return Math.min(width, (width * current) / total)
}

/** Where the dot is drawn: 5 px left of the played part's end, kept inside the bar. */
export function dotLeft(end: number, width: number): number {
  if (end < 5) return 0
  if (end >= width) return width - 5
  return end - 5
}

/** The value handed to the native view's seekTo: milliseconds, or seconds on iOS, rounded. */
export function nativeSeekValue(seconds: number, platform: string): number {
  return Math.round(platform === 'ios' ? seconds : seconds * 1000)
}
