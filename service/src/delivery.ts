import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { FIRST_PAGE_NAME, FIRST_PAGES_FILE } from '@orvela/contract/first-pages'

/** Hashed build files never change under their name; a year and immutable, so a repeat visit asks nothing. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Pictures, documents and media keep their address across content updates: a day, then a revalidation. */
export const STATIC_LIFETIME = 'public, max-age=86400'

/** JSON answers above a small size go out compressed; brotli at a light level costs little CPU per answer. */
export async function registerCompression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Built files are served precompressed; pictures and videos are compressed already.
    customTypes: /^application\/json/,
  })
}

/** The page is asked again every time, and asks the browser for its pixel ratio so pictures fit the screen. */
export const PAGE_HEADERS = { 'cache-control': 'no-cache', 'accept-ch': 'Sec-CH-DPR' }

/**
 * The service worker and the manifest name every other file of a version: asked again every time, so a
 * new version is found on the next start.
 */
const VERSION_FILES = /[/\\](sw\.js|manifest\.webmanifest)$/

/** Cache headers of the built app: hashed files for good, its own pictures a day, the page asked again every time. */
export function appCacheHeaders(res: { setHeader(name: string, value: string): void }, file: string) {
  if (/[/\\]assets[/\\]/.test(file)) return res.setHeader('cache-control', IMMUTABLE)
  if (VERSION_FILES.test(file)) return res.setHeader('cache-control', 'no-cache')
  if (!/\.html$/.test(file)) return res.setHeader('cache-control', STATIC_LIFETIME)
  for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value)
}

/**
 * The page to send for each screen address that has one of its own, read from the build's list. Only
 * plain file names inside the build count; a list that is missing or malformed leaves every screen on
 * the one index page.
 */
export function firstPages(dist: string): Map<string, string> {
  const pages = new Map<string, string>()
  let listed: unknown
  try {
    listed = JSON.parse(fs.readFileSync(path.join(dist, FIRST_PAGES_FILE), 'utf8'))
  } catch {
    return pages
  }
  if (!listed || typeof listed !== 'object') return pages
  for (const [route, file] of Object.entries(listed)) {
    if (typeof file !== 'string' || !FIRST_PAGE_NAME.test(file)) continue
    const full = path.join(dist, file)
    if (fs.existsSync(full)) pages.set(route, full)
  }
  return pages
}
