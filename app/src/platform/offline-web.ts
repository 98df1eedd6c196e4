import type { HttpWatcher } from './http-web'
import {
  ANSWER_PHOTOS_CACHE,
  DOWNLOADS_CACHE,
  KEPT_ANSWER_HEADER,
  LICENCES_CACHE,
  LICENCES_DOC,
  STUDENT_CACHES,
  downloadKey,
  isOfflineRead,
} from './sw/offline-reads'
import { addTempFile, readTempFile } from './files'
import { SW_MESSAGES } from './sw/messages'
import type { OfflineApi } from './types'

const WORKER = '/sw.js'

/** A cache key on this origin for a kept picture's id or a document's path (never fetched). */
const pictureOrDoc = (idOrPath: string) =>
  new URL(
    idOrPath.startsWith('/') ? idOrPath : `/__orvela/answer-photos/${encodeURIComponent(idOrPath)}`,
    location.href,
  ).href
/** How often a page that lost the service asks whether it is back. */
const REACH_PROBE_MS = 4000
/** How often a page left open asks whether a new version is out (the browser itself asks on each start). */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * The network's state and the installed app's service worker. The worker is registered once the page
 * has loaded, so a first visit fetches nothing more before it shows; a new version it finds waits
 * until the student asks for it, then every open page reloads on it at once.
 */
export function createWebOffline(apiBaseUrl: string): OfflineApi & { watcher: HttpWatcher } {
  const changeListeners = new Set<(online: boolean) => void>()
  const updateListeners = new Set<() => void>()
  let waiting: ServiceWorker | undefined
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined

  // `navigator.onLine` only knows whether some network is joined (a dead Wi-Fi counts as one): a call
  // that got no answer, or was answered from the keep, says the service is out of reach too, until a
  // call or a probe reaches it again.
  let unreachable = false
  let probe: ReturnType<typeof setInterval> | undefined
  const online = () => navigator.onLine && !unreachable
  let told = online()
  const changed = () => {
    const now = online()
    if (now === told) return
    told = now
    changeListeners.forEach((listener) => listener(now))
  }
  function reach(reached: boolean) {
    unreachable = !reached
    if (unreachable && !probe) {
      probe = setInterval(() => {
        // The worker lets this one through to the network: it is in neither its precache nor its keep.
        fetch(WORKER, { method: 'HEAD', cache: 'no-store' }).then(
          () => reach(true),
          () => undefined,
        )
      }, REACH_PROBE_MS)
    } else if (!unreachable && probe) {
      clearInterval(probe)
      probe = undefined
    }
    changed()
  }
  window.addEventListener('online', () => reach(true))
  window.addEventListener('offline', changed)

  function updateReady(next: ServiceWorker) {
    waiting = next
    updateListeners.forEach((listener) => listener())
  }

  function watch(registration: ServiceWorkerRegistration) {
    // A version that waits is news only to a page some version already runs.
    if (registration.waiting && worker?.controller) updateReady(registration.waiting)
    registration.addEventListener('updatefound', () => {
      const next = registration.installing
      next?.addEventListener('statechange', () => {
        if (next.state === 'installed' && worker?.controller) updateReady(next)
      })
    })
    const check = () => registration.update().catch((error: unknown) => console.warn('[sw] update check', error))
    setInterval(check, UPDATE_CHECK_MS)
    window.addEventListener('online', check)
    // A phone app mostly comes back from the background rather than starting again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check()
    })
  }

  // The reads of a first visit go out before its worker has taken the page: they are asked again once it
  // has, so the worker keeps what that visit saw.
  let unkept: Array<{ url: string; init: RequestInit }> | undefined = worker && !worker.controller ? [] : undefined
  const watcher: HttpWatcher = {
    sending(url, init) {
      if (!unkept || unkept.length >= 40 || !url.startsWith(`${apiBaseUrl}/`)) return
      if (!isOfflineRead(url.slice(apiBaseUrl.length))) return
      if (!unkept.some((read) => read.url === url && read.init.body === init.body)) unkept.push({ url, init })
    },
    ended(headers, timedOut) {
      if (timedOut) return
      reach(headers !== undefined && !headers[KEPT_ANSWER_HEADER])
    },
  }
  async function keepUnkept() {
    const reads = unkept ?? []
    unkept = undefined
    for (const read of reads) await fetch(read.url, read.init).catch(() => undefined)
  }

  if (worker && window.isSecureContext) {
    let runsOnVersion = Boolean(worker.controller)
    // Only a page that ran on a version reloads when the next takes over; the first install changes nothing.
    worker.addEventListener('controllerchange', () => {
      if (runsOnVersion) return location.reload()
      runsOnVersion = true
      void keepUnkept()
    })
    const register = () =>
      worker
        .register(WORKER, { scope: '/', updateViaCache: 'none' })
        .then(watch)
        .catch((error: unknown) => console.warn('[sw] not registered', error))
    if (document.readyState === 'complete') setTimeout(register)
    else window.addEventListener('load', () => setTimeout(register), { once: true })
  }

  return {
    watcher,
    online,
    onChange(listener) {
      changeListeners.add(listener)
      return () => void changeListeners.delete(listener)
    },
    onUpdateReady(listener) {
      updateListeners.add(listener)
      if (waiting) listener()
      return () => void updateListeners.delete(listener)
    },
    applyUpdate() {
      if (waiting) waiting.postMessage({ type: SW_MESSAGES.applyUpdate })
      else location.reload()
    },
    async forget() {
      worker?.controller?.postMessage({ type: SW_MESSAGES.forget })
      if (typeof caches !== 'undefined') await Promise.all(STUDENT_CACHES.map((name) => caches.delete(name)))
    },
    async saveFiles(addresses) {
      if (typeof caches === 'undefined') throw new Error('this browser keeps no files')
      const cache = await caches.open(DOWNLOADS_CACHE)
      let bytes = 0
      for (const address of addresses) {
        const answer = await fetch(address, { cache: 'no-store' })
        if (!answer.ok) throw new Error(`${answer.status} for ${new URL(address, location.href).pathname}`)
        // The length comes from the body itself: a kept file's headers may not tell it.
        const body = await answer.blob()
        bytes += body.size
        const headers = new Headers({ 'content-type': answer.headers.get('content-type') ?? '' })
        headers.set('content-length', String(body.size))
        await cache.put(downloadKey(address, location.href), new Response(body, { status: 200, headers }))
      }
      return bytes
    },
    async deleteFiles(addresses) {
      if (typeof caches === 'undefined') return
      const cache = await caches.open(DOWNLOADS_CACHE)
      await Promise.all(addresses.map((address) => cache.delete(downloadKey(address, location.href))))
    },
    async storageEstimate() {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined)
      return estimate?.quota ? { usage: estimate.usage ?? 0, quota: estimate.quota } : undefined
    },
    async setFileLicences(ends) {
      if (typeof caches === 'undefined') return
      const doc = Object.fromEntries(
        Object.entries(ends).map(([address, end]) => [downloadKey(address, location.href), end]),
      )
      const headers = { 'content-type': 'application/json' }
      await (
        await caches.open(LICENCES_CACHE)
      ).put(pictureOrDoc(LICENCES_DOC), new Response(JSON.stringify(doc), { headers }))
    },
    async keepPicture(tempFilePath) {
      if (typeof caches === 'undefined') throw new Error('this browser keeps no files')
      const { blob, name } = await readTempFile(tempFilePath)
      const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      const headers = { 'content-type': blob.type || 'application/octet-stream', 'x-name': encodeURIComponent(name) }
      await (await caches.open(ANSWER_PHOTOS_CACHE)).put(pictureOrDoc(id), new Response(blob, { headers }))
      return id
    },
    async keptPicture(id) {
      if (typeof caches === 'undefined') return undefined
      const kept = await (await caches.open(ANSWER_PHOTOS_CACHE)).match(pictureOrDoc(id))
      if (!kept) return undefined
      return addTempFile(await kept.blob(), decodeURIComponent(kept.headers.get('x-name') ?? 'photo'))
    },
    async dropPictures(ids) {
      if (typeof caches === 'undefined') return
      const cache = await caches.open(ANSWER_PHOTOS_CACHE)
      await Promise.all(ids.map((id) => cache.delete(pictureOrDoc(id))))
    },
  }
}
