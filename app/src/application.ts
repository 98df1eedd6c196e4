/*
 * Builds the object that handles the app's launch, show, hide and link callbacks, and decides from
 * the stored privacy flag when the update check runs. At launch a set flag leads straight to the
 * start-up step; otherwise the consent event or a timed recheck leads there. Those paths can
 * overlap, so they share one "already started" flag per created application. Nothing is hooked to
 * the platform until attach() is called.
 */
import {
  APP_SCHEME_PREFIX,
  PRIVACY_AGREED_KEY,
  PRIVACY_EVENT,
  PRIVACY_FALLBACK_MS,
  PRIVACY_RECHECK_MS,
  setCurrentApplication,
  type Application,
} from '@/common/consent'
import type { ScreenUrl } from '@/platform'
import type { Services } from '@/services'
import { navigated } from '@/common/navigation'

const SCHEME_ROUTES = new Map<string, ScreenUrl>([
  ['user-agreement', '/pages/center/policy?type=2'],
  ['privacy-policy', '/pages/center/policy?type=1'],
])

export function createApplication(services: Services): Application {
  const { platform, store, updateApp } = services
  const { storage, events, nav } = platform
  // Consent can ask for the start-up step several times in a run; the update check runs once.
  let updateStarted = false

  // Reads `application` only when called, so it can be defined before that constant is.
  const onAgreed = () => application.initializeAfterPrivacyAgreed()

  const application: Application = {
    onLaunch(options) {
      console.info('[app] launch', options?.path ?? '')
      store.setConfiguration()
      application.checkPrivacyAndInitialize()
    },
    onShow: () => console.info('[app] show'),
    onHide: () => console.info('[app] hide'),

    checkPrivacyAndInitialize() {
      let agreed: unknown
      try {
        agreed = storage.get(PRIVACY_AGREED_KEY)
      } catch (error) {
        console.error('[app] consent flag unreadable', error)
        return
      }
      if (agreed) application.initializeAfterPrivacyAgreed()
      else application.listenToPrivacyPolicyEvents()
    },

    listenToPrivacyPolicyEvents() {
      events.on(PRIVACY_EVENT, onAgreed)
      setTimeout(() => application.checkPrivacyPopupStatus(), PRIVACY_RECHECK_MS)
    },

    checkPrivacyPopupStatus() {
      let agreed: unknown
      try {
        agreed = storage.get(PRIVACY_AGREED_KEY)
      } catch (error) {
        // `agreed` stays undefined after a failed read, so the timer below is still set.
        console.warn('[app] consent flag unreadable, keeping the fallback', error)
      }
      if (!agreed) setTimeout(() => application.initializeAfterPrivacyAgreed(), PRIVACY_FALLBACK_MS)
    },

    initializeAfterPrivacyAgreed() {
      events.off(PRIVACY_EVENT)
      if (updateStarted) return
      // Set before the call, so a later trigger does nothing even if updateApp() throws.
      updateStarted = true
      updateApp()
    },

    handleCustomScheme(url) {
      if (typeof url !== 'string' || !url.startsWith(APP_SCHEME_PREFIX)) return
      const rest = url.slice(APP_SCHEME_PREFIX.length)
      // The whole remainder must match: the prefix plus "privacy-policy" opens the policy page
      // with type=1, while "privacy-policy/" finds no route and is only logged.
      const route = SCHEME_ROUTES.get(rest)
      if (!route) {
        console.info('[app] link not handled', url)
        return
      }
      void navigated('navigateTo', route, nav.navigateTo({ url: route }))
    },

    attach() {
      setCurrentApplication(application)
      platform.app.onLaunch((options) => application.onLaunch(options))
      platform.app.onShow(() => application.onShow())
      platform.app.onHide(() => application.onHide())
      platform.app.onLink((url) => application.handleCustomScheme(url))
    },
  }
  return application
}

export { APPLICATION_KEY, currentApplication, type Application } from '@/common/consent'
