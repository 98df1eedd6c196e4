/*
 * Starts the service as a child process and follows one media address over real time. It signs in
 * as the demo student, finds a bought lesson, obtains its address through play info, and then
 * fetches it once at once and once after the lifetime has passed. The service's database is read
 * directly, but just to learn which sections have videos.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEVELOPMENT_DEMO_PASSWORD } from '../src/config.js'
import { startService, type ChildService } from './child-service.js'

// The running service, on the wall clock, with media addresses that live a few seconds: an
// address plays until it expires, a browser is told to keep the file no longer, and then it is refused.

const TTL_MS = 4000
let dataDir: string
let service: ChildService

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'))
  service = await startService({ dataDir, env: { ORVELA_MEDIA_TTL_MS: String(TTL_MS) } })
}, 90_000)
afterAll(async () => {
  // The service is undefined if starting it failed, and the directory must still be removed then.
  await service?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Posts when there is a body and gets otherwise. The outcome is read from the envelope's own
 * statusCode, and anything but 200 throws with the address and the message, so callers receive
 * plain data.
 */
async function api<T>(url: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.base}/api${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await res.json()) as { statusCode: number; data: T; errors: string | null }
  if (envelope.statusCode !== 200) throw new Error(`${url}: ${envelope.errors}`)
  return envelope.data
}

it('serves a lesson at its address until the address expires, and not after', async () => {
  const token = await api<string>('/user/login', undefined, {
    phone: '13800138000',
    passWord: DEVELOPMENT_DEMO_PASSWORD,
  })
  // Opened read-only because the running service has the same file in use.
  const db = new Database(path.join(dataDir, 'orvela.db'), { readonly: true })
  const sections = db.prepare<[], { id: number }>('SELECT DISTINCT section_id AS id FROM videos ORDER BY id').all()
  db.close()
  let video: { voId: string } | undefined
  for (const { id } of sections) {
    const d = await api<{ isBuy: boolean; sections: { videoInfos: { voId: string }[] } }>(
      `/course/details/${id}/2`,
      token,
    )
    if (d.isBuy) {
      video = d.sections.videoInfos[0]
      break
    }
  }
  const auth = await api<string>(`/system/getPlayAuth/${video!.voId}`, token)
  const { url } = await api<{ url: string }>(
    `/sandbox/play-info?vid=${encodeURIComponent(video!.voId)}&playAuth=${encodeURIComponent(auth)}`,
  )
  // Taken after the address has arrived, so the lifetime counted from here ends no earlier than
  // the real one.
  const issued = Date.now()
  // Keeps the signed path and query but sends them to the child's own base address.
  const address = `${service.base}${new URL(url).pathname}${new URL(url).search}`

  const fresh = await fetch(address, { headers: { range: 'bytes=0-99' } })
  expect(fresh.status).toBe(206)
  // A missing header or max-age gives NaN, which fails the comparison below instead of slipping
  // through.
  const maxAge = Number(/max-age=(\d+)/.exec(fresh.headers.get('cache-control') ?? '')?.[1])
  expect(maxAge).toBeLessThanOrEqual(TTL_MS / 1000)
  await fresh.arrayBuffer()

  // Waits just the time that is left: if the first fetch took 150 ms, that is 4000 + 200 - 150 =
  // 4050 ms. The extra 200 ms puts the request clearly past expiry.
  await new Promise((resolve) => setTimeout(resolve, issued + TTL_MS + 200 - Date.now()))
  const expired = await fetch(address, { headers: { range: 'bytes=0-99' } })
  expect(expired.status).toBe(403)
  // The refusal itself must not be kept, or a browser could go on showing it for a later request.
  expect(expired.headers.get('cache-control')).toBe('no-store')
}, 60_000)
