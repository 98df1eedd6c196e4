import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, type ScreenUrl } from '@/platform'

/**
 * A refused navigation has already told the student what they need (the navigator toasts an unknown
 * route or a screen that failed to load); the reason is for the console. Never rejects: answers
 * whether the screen was reached, for the few callers that go on afterwards.
 */
export function navigated(kind: string, url: string, pending: Promise<void>): Promise<boolean> {
  return pending.then(
    () => true,
    (error: unknown) => {
      console.warn(`[nav] ${kind} ${url} refused`, error)
      return false
    },
  )
}

/** Pushes a screen. */
export const openScreen = (url: ScreenUrl) => navigated('navigateTo', url, navigateTo({ url }))
/** Replaces the top screen. */
export const replaceScreen = (url: ScreenUrl) => navigated('redirectTo', url, redirectTo({ url }))
/** Starts the stack afresh at one screen. */
export const relaunchAt = (url: ScreenUrl) => navigated('reLaunch', url, reLaunch({ url }))
/** Shows a tab screen. */
export const openTab = (url: ScreenUrl) => navigated('switchTab', url, switchTab({ url }))
/** Leaves the top screen. */
export const goBack = () => navigated('navigateBack', '', navigateBack())
