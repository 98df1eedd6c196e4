import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sharp } from 'sharp'
import { STATIC_LIFETIME } from './delivery.js'

/** The catalogue's and the demo content's pictures are drawn at three times the size they are shown. */
const DRAWN_AT = 3
const PICTURES = /^\/static\/(APP|content)\/[^?#]+\.(png|jpe?g)$/i
const MAX_CACHED = 2000

// sharp (libvips and its threads, tens of MB) loads with the first picture to convert, not at start-up.
let loadingSharp: Promise<(file: string) => Sharp> | undefined
const sharpOf = (file: string) => (loadingSharp ??= import('sharp').then((m) => m.default)).then((sharp) => sharp(file))

interface Variant {
  body: Buffer
  etag: string
}

/** 1× or 2× of the shown size, from the device pixel ratio the browser reports once asked to. */
export function densityOf(req: FastifyRequest): 1 | 2 {
  const dpr = Number(req.headers['sec-ch-dpr'] ?? req.headers.dpr)
  return Number.isFinite(dpr) && dpr > 0 && dpr < 1.5 ? 1 : 2
}

/**
 * Pictures go out at the size they are shown, as WebP where the request's Accept takes it, under
 * the same address (`Vary: Accept`). Variants are made on first request and kept in memory; a
 * changed file (size or time) makes a new one. Anything else falls through to the static files.
 */
export function servePictures(app: FastifyInstance, roots: string[]) {
  const cache = new Map<string, Variant>()

  async function variant(file: string, stat: fs.Stats, density: 1 | 2): Promise<Variant> {
    const key = `${file}|${stat.size}|${stat.mtimeMs}|${density}`
    const hit = cache.get(key)
    if (hit) return hit
    const image = await sharpOf(file)
    const { width } = await image.metadata()
    const target = width ? Math.max(1, Math.round((width * density) / DRAWN_AT)) : undefined
    const body = await image
      .resize({ width: target, withoutEnlargement: true })
      .webp({ quality: 80, effort: 4 })
      .toBuffer()
    const made = { body, etag: `"w${density}-${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}"` }
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!)
    cache.set(key, made)
    return made
  }

  function find(relative: string): { file: string; stat: fs.Stats } | undefined {
    for (const root of roots) {
      const file = path.resolve(root, relative)
      // Never outside a root, whatever the address holds.
      if (!file.startsWith(root + path.sep)) continue
      const stat = fs.statSync(file, { throwIfNoEntry: false })
      if (stat?.isFile()) return { file, stat }
    }
    return undefined
  }

  /** Sends the picture's variant (true), or leaves the request to the static files. */
  const serve = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const url = decodeURIComponent(req.url.split('?')[0] ?? '')
    if (!PICTURES.test(url)) return false
    if (!String(req.headers.accept ?? '').includes('image/webp')) {
      reply.header('vary', 'Accept, Sec-CH-DPR')
      return false
    }
    const found = find(url.slice('/static/'.length))
    if (!found) return false
    reply.header('vary', 'Accept, Sec-CH-DPR')
    let made: Variant
    try {
      made = await variant(found.file, found.stat, densityOf(req))
    } catch (err) {
      // A picture that cannot be converted (or a converter that would not load) still goes out as drawn.
      req.log.warn({ err, url }, 'picture sent unconverted')
      return false
    }
    reply.header('cache-control', STATIC_LIFETIME).header('etag', made.etag)
    if (req.headers['if-none-match'] === made.etag) reply.code(304).send()
    else reply.type('image/webp').send(made.body)
    return true
  }

  // Every request passes here: those that are no picture's go on without a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url.startsWith('/static/')) return done()
    serve(req, reply).then((sent) => {
      if (!sent) done()
    }, done)
  })
}
