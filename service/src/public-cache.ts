import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Reads that are the same for everyone: the home screen's course lists, banners, lecturers and news. */
const PUBLIC_READS = new Set([
  'POST /api/course/getBaseCourseInfos',
  'POST /api/system/getBanner',
  'GET /api/user/getLecturers',
  'POST /api/continuingEducation/list',
])
const MAX_ENTRIES = 500

interface Entry {
  at: number
  payload: string
}

const keys = new WeakMap<FastifyRequest, string>()

/**
 * Every phone opening the home screen asks the same four questions; their answers are kept for a
 * moment (a second by default) and sent again as they were written. Only successful answers are
 * kept, per origin (addresses in them are absolute), per body; a view count may lag by that moment.
 */
export function cachePublicReads(app: FastifyInstance, now: () => number, ttlMs = 1000) {
  const entries = new Map<string, Entry>()

  app.addHook('preHandler', async (req, reply) => {
    if (!PUBLIC_READS.has(`${req.method} ${req.routeOptions.url}`)) return
    const key = `${req.protocol}://${req.host} ${req.method} ${req.url} ${req.body === undefined ? '' : JSON.stringify(req.body)}`
    const hit = entries.get(key)
    if (hit && now() - hit.at < ttlMs) {
      return reply.type('application/json; charset=utf-8').send(hit.payload)
    }
    keys.set(req, key)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const key = keys.get(req)
    if (key === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    if (!payload.startsWith('{"statusCode":200')) return payload
    entries.delete(key)
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    entries.set(key, { at: now(), payload })
    return payload
  })
}
