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

/** Cache headers of the built app: hashed files for good, the page itself asked again every time. */
export function appCacheHeaders(res: { setHeader(name: string, value: string): void }, file: string) {
  res.setHeader('cache-control', /[/\\]assets[/\\]/.test(file) ? IMMUTABLE : 'no-cache')
}
