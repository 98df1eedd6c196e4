import { PLAY_INFO_PATH } from '@/platform/video-view-web'
import type { Services } from '@/services'
import { createDownloads, DownloadRefused, type Downloads } from './downloads'
import { exerciseTag } from './keys'

const made = new WeakMap<Services, Downloads>()

/** The app's one list of downloaded sections; imported by the screens that show it only. */
export function useDownloads(services: Services): Downloads {
  let downloads = made.get(services)
  if (downloads) {
    downloads.reload()
    return downloads
  }
  const { api, platform, config } = services
  downloads = createDownloads({
    api,
    files: platform.offline,
    storage: platform.storage,
    now: () => Date.now(),
    async playAddress(voId, playAuth) {
      const query = `vid=${encodeURIComponent(voId)}&playAuth=${encodeURIComponent(playAuth)}`
      const res = await platform.http.request({ method: 'GET', url: `${config.apiBaseUrl}${PLAY_INFO_PATH}?${query}` })
      const body = res.data as { statusCode?: number; data?: { playURL?: string; url?: string } } | undefined
      const address = body?.statusCode === 200 ? body.data?.playURL || body.data?.url : undefined
      if (!address) throw new Error(`no play address for ${voId}`)
      return address
    },
  })
  made.set(services, downloads)
  // A kept exercise that was handed in is replaced by a fresh one once its submission has gone.
  const list = downloads
  const renew = () => {
    const waiting = new Set(services.outbox.pending().map((item) => item.tag))
    list.renewHandedIn((id) => waiting.has(exerciseTag(id))).catch((e: unknown) => console.warn('[downloads]', e))
  }
  services.outbox.onSent((item) => item.tag && renew())
  if (platform.offline.online()) renew()
  return downloads
}

/** The one tap that renews the offline licence of a downloaded section's course, saying how it went. */
export async function renewLicence(services: Services, downloads: Downloads, sectionId: string): Promise<void> {
  const say = services.utils.showToast
  // Tried even when the app still counts itself offline: the network may just be back.
  const record = downloads.records.value.find((r) => r.sectionId === sectionId)
  if (!record) return
  try {
    await downloads.renew(record.courseId)
    say('已续期，可离线观看30天')
  } catch (failure) {
    if (!(failure instanceof DownloadRefused)) console.warn('[downloads] licence not renewed', failure)
    say(failure instanceof DownloadRefused ? failure.message : '续期失败，请稍后重试')
  }
}
