/*
 * Checks for a newer app release and hands it to an updater. The function built by
 * `createUpdateApp` looks up the release record, has `isNewerRelease` judge it against the
 * installed version code, then installs silently or opens the update page. An automatic check made
 * offline waits for the network, while a manual one goes ahead at once.
 */
import type { ScreenRoute } from '@/screen-map'
import type { Platform } from '@/platform'
import type { UpdateRecord } from '../api/types'
import type { Envelope } from '../request/request'
import { navigated } from '../navigation'

export const UPDATE_PAGE = '/pages/update/upgrade-popup' satisfies ScreenRoute

/** The app-update package: its own update page and a silent installer. */
export interface AppUpdater {
  openUpdatePage(record: UpdateRecord): void
  installSilently(url: string): void
}

export type UpdateApp = (manual?: unknown) => void

export interface UpdateDeps {
  platform: Platform
  getSystemUpdate: (
    versionNumber: number | string,
    platformType: 1 | 2,
    quiet?: boolean,
  ) => Promise<Envelope<UpdateRecord>>
  updater: AppUpdater
}

/**
 * Accepts the flag as a number or as text; `true` does not count.
 */
const isOne = (value: unknown) => value === 1 || value === '1'

export function isNewerRelease(record: UpdateRecord | null | undefined, versionCode: number | string): boolean {
  if (!record) return false
  // Compared as numbers, since as text "99" would rank above "120".
  const offered = Number(record.edition_number)
  const installed = Number(versionCode)
  // A missing or non-numeric version becomes NaN and yields false, as does an equal one.
  return Number.isFinite(offered) && Number.isFinite(installed) && offered > installed && isOne(record.edition_issue)
}

export function updatePlatformType(osName: string): 1 | 2 {
  return osName.toLowerCase() === 'android' ? 2 : 1
}

/** The web stand-in of the update package. */
export function createWebUpdater(platform: Platform): AppUpdater {
  return {
    openUpdatePage(record) {
      // Encoding keeps any "&" or "#" inside the record from cutting the `obj` value short.
      const url = `${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(record))}` as const
      void navigated('navigateTo', url, platform.nav.navigateTo({ url }))
    },
    installSilently(url) {
      // A browser cannot apply a native package; fetching it keeps the hand-over observable
      // and the next load of the page is the new build.
      platform.http.download({ url }).then(
        (file) => platform.events.emit('appUpdateDownloaded', { url, tempFilePath: file.tempFilePath }),
        (failure: unknown) => console.warn('silent update failed', failure),
      )
    },
  }
}

export function createUpdateApp({ platform, getSystemUpdate, updater }: UpdateDeps): UpdateApp {
  return function updateApp(manual) {
    // With no network there is nothing to ask yet: ask once it is back.
    if (!manual && !platform.offline.online()) {
      const stop = platform.offline.onChange((online) => {
        if (!online) return
        // Unsubscribed before the retry, so later network changes do not repeat this check.
        stop()
        updateApp(manual)
      })
      return
    }
    const info = platform.system.getInfo()
    const versionCode = info.appVersionCode
    getSystemUpdate(versionCode, updatePlatformType(info.osName ?? ''), !manual).then(
      (envelope) => {
        const record = envelope.data
        if (isNewerRelease(record, versionCode)) {
          // Silent install needs both flags; with either one unset the user gets the update page.
          if (isOne(record.package_type) && isOne(record.edition_silence)) updater.installSilently(record.edition_url)
          else updater.openUpdatePage(record)
          return
        }
        // A null record also fails `isNewerRelease`; returning here keeps a manual check from
        // reporting the app as up to date.
        if (!record) {
          console.warn('update check returned no record')
          return
        }
        if (manual) {
          platform.ui
            .modal({ title: '提示', content: '已是最新版本', showCancel: false })
            .catch((error: unknown) => console.error('modal failed', error))
        }
      },
      (failure: unknown) => console.warn('update check failed', failure),
    )
  }
}
