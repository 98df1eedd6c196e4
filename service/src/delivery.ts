import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'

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

/** Cache headers of the built app: hashed files for good, its own pictures a day, the page asked again every time. */
export function appCacheHeaders(res: { setHeader(name: string, value: string): void }, file: string) {
  if (/[/\\]assets[/\\]/.test(file)) return res.setHeader('cache-control', IMMUTABLE)
  if (!/\.html$/.test(file)) return res.setHeader('cache-control', STATIC_LIFETIME)
  for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value)
}
