import type { Platform } from '@/platform'
import type { Api } from '@/common/api'

export const VERSION_RETRY_MS = 500

/** The switch is on when the first record's value is "true" or loosely equals 1. */
export function isSwitchOn(data: unknown): boolean {
  if (!Array.isArray(data) || data.length === 0) return false
  const first: unknown = data[0]
  const value = typeof first === 'object' && first !== null ? (first as { value?: unknown }).value : undefined
  return value === 'true' || value === true || value === 1 || value === '1'
}

/** The platform code the switch query expects: 3 on Android, 2 elsewhere. */
export function switchPlatformCode(osName: string | undefined): 2 | 3 {
  return (osName ?? '').toLowerCase() === 'android' ? 3 : 2
}

export interface SwitchQuery {
  platform: Platform
  getVersionFeatureSwitch: Api['getVersionFeatureSwitch']
  /** Called once with the outcome; a failed call counts as off. */
  onResult: (on: boolean) => void
}

/**
 * Asks the service for this version's feature switch. The version text may not be known yet
 * right after start; it is read again every 500 ms until it is. Returns a cancel function for
 * a screen that goes away first.
 */
export function querySwitch({ platform, getVersionFeatureSwitch, onResult }: SwitchQuery): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  const attempt = () => {
    timer = undefined
    if (cancelled) return
    const info = platform.system.getInfo()
    if (!info.appVersion) {
      timer = setTimeout(attempt, VERSION_RETRY_MS)
      return
    }
    getVersionFeatureSwitch(info.appVersion, switchPlatformCode(info.osName)).then(
      (envelope) => {
        if (!cancelled) onResult(isSwitchOn(envelope.data))
      },
      (failure: unknown) => {
        console.warn('[switch] request failed', failure)
        if (!cancelled) onResult(false)
      },
    )
  }
  attempt()
  return () => {
    cancelled = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
