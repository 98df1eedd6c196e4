import type { InjectionKey } from 'vue'

// What the consent popups share with the application object, which the shell creates
// (src/application.ts): components reach it through here, never through the shell.

export const PRIVACY_AGREED_KEY = 'privacyAgreed'
export const PRIVACY_EVENT = 'privacyPolicyAgreed'
export const APP_SCHEME_PREFIX = 'app://'
export const PRIVACY_RECHECK_MS = 2000
export const PRIVACY_FALLBACK_MS = 5000

export interface Application {
  onLaunch(options?: { query: Record<string, string>; path: string }): void
  onShow(): void
  onHide(): void
  checkPrivacyAndInitialize(): void
  listenToPrivacyPolicyEvents(): void
  checkPrivacyPopupStatus(): void
  initializeAfterPrivacyAgreed(): void
  handleCustomScheme(url: string): void
  /** Subscribes the handlers to the container's life cycle and links. */
  attach(): void
}

export const APPLICATION_KEY: InjectionKey<Application> = Symbol('application')

let current: Application | undefined

/** The running application object, for components outside its provide (and for tests). */
export function currentApplication(): Application | undefined {
  return current
}

/** Called by the application object as it attaches to the container. */
export function setCurrentApplication(application: Application): void {
  current = application
}
