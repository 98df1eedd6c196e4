// The installed app's service worker: the precached shell and build, the last answers of the reads that
// make sense offline, and the pictures they show. A new version waits until the page asks for it, so a
// page never runs on half of one build and half of another.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { createPartialResponse } from 'workbox-range-requests'
import {
  DOWNLOADS_CACHE,
  KEPT_ANSWER_HEADER,
  LICENCES_CACHE,
  LICENCES_DOC,
  PICTURES_CACHE,
  READS_CACHE,
  STUDENT_CACHES,
  UNKEPT_QUERY_FIELDS,
  downloadKey,
  isLessonFile,
  isOfflineRead,
  isScreenAddress,
  licensed,
  type FileLicences,
} from './offline-reads'
import { SW_MESSAGES } from './messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const API = '/api'
/** The build's list of screen addresses that have a page of their own (the tab screens' drawn shell). */
const FIRST_PAGES = '/first-pages.json'

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const type = (event.data as { type?: string } | null)?.type
  if (type === SW_MESSAGES.applyUpdate) void self.skipWaiting()
  if (type === SW_MESSAGES.forget) event.waitUntil(Promise.all(STUDENT_CACHES.map((name) => caches.delete(name))))
})

// The first install takes the page that registered it, so what that visit reads is kept from then on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** A screen's address opens the page of this build that the service would send for it. */
async function shellFor(url: URL): Promise<Response | undefined> {
  let page = 'index.html'
  const list = await matchPrecache(FIRST_PAGES)
  if (list) {
    const pages = (await list.json().catch(() => ({}))) as Record<string, unknown>
    const own = pages[url.pathname]
    if (typeof own === 'string') page = own
  }
  return matchPrecache(`/${page}`)
}

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && isScreenAddress(url.pathname),
  async ({ request, url }) => (await shellFor(url)) ?? fetch(request),
)

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The keep's own address for a read: POST reads are told apart by their body, and every student's
 * answers by their sign-in, so one student is never shown another's.
 */
async function keyOf(request: Request): Promise<string> {
  const url = new URL(request.url)
  for (const field of UNKEPT_QUERY_FIELDS[url.pathname.slice(API.length)] ?? []) url.searchParams.delete(field)
  url.searchParams.set('_who', await digest(request.headers.get('authorization') ?? ''))
  if (request.method !== 'GET') url.searchParams.set('_body', await digest(await request.clone().text()))
  return url.href
}

function isFine(body: unknown): boolean {
  const status = (body as { statusCode?: unknown } | null)?.statusCode
  return status === 200 || status === '200'
}

/** The network first; its good answers are kept, and given back, marked, when the network fails. */
async function readWithKeep({ request }: { request: Request }): Promise<Response> {
  const key = await keyOf(request)
  let answer: Response
  try {
    answer = await fetch(request)
  } catch (failure) {
    const kept = await (await caches.open(READS_CACHE)).match(key)
    if (!kept) throw failure
    const headers = new Headers(kept.headers)
    headers.set(KEPT_ANSWER_HEADER, '1')
    return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers })
  }
  if (answer.status === 200) {
    const copy = answer.clone()
    void copy
      .clone()
      .json()
      .then(async (body: unknown) => {
        if (isFine(body)) await (await caches.open(READS_CACHE)).put(key, copy)
      })
      .catch((error: unknown) => console.warn('[sw] answer not kept', error))
  }
  return answer
}

const isRead = ({ url }: { url: URL }) =>
  url.origin === self.location.origin &&
  url.pathname.startsWith(`${API}/`) &&
  isOfflineRead(url.pathname.slice(API.length))
registerRoute(isRead, readWithKeep, 'GET')
registerRoute(isRead, readWithKeep, 'POST')

// The pictures the kept screens show: the one last seen at once, refreshed behind it.
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith('/static/'),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

async function fileLicences(): Promise<FileLicences | undefined> {
  const doc = await (await caches.open(LICENCES_CACHE)).match(new URL(LICENCES_DOC, self.location.href).href)
  return (await doc?.json().catch(() => undefined)) as FileLicences | undefined
}

// A downloaded lesson file plays from the phone, seeking included, while its offline licence runs; the
// rest, and a kept file whose licence ended, go to the network, which checks their signature as ever.
registerRoute(
  ({ url }) => url.origin === self.location.origin && isLessonFile(url.pathname),
  async ({ request }) => {
    const key = downloadKey(request.url, self.location.href)
    const kept = await (await caches.open(DOWNLOADS_CACHE)).match(key)
    if (!kept || !licensed(await fileLicences(), key, Date.now())) return fetch(request)
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept
  },
)
