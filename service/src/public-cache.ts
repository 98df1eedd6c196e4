import type { FastifyInstance, RouteHandlerMethod, RouteOptions } from 'fastify'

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

/**
 * Every phone opening the home screen asks the same four questions; their answers are kept for a
 * moment (a second by default) and sent again as they were written. Only successful answers are
 * kept, per origin (addresses in them are absolute), per body; a view count may lag by that moment.
 * Only those routes' handlers are wrapped, so no other request pays for the cache. What is kept is
 * the serialized answer, before compression, which each response applies on its way out.
 */
export function cachePublicReads(app: FastifyInstance, now: () => number, ttlMs = 1000) {
  const entries = new Map<string, Entry>()

  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat()
    if (!methods.some((method) => PUBLIC_READS.has(`${method} ${route.url}`))) return
    const handler = route.handler as (...args: Parameters<RouteHandlerMethod>) => unknown
    route.handler = async function (req, reply) {
      const key = `${req.protocol}://${req.host} ${req.method} ${req.url} ${req.body === undefined ? '' : JSON.stringify(req.body)}`
      const hit = entries.get(key)
      if (hit && now() - hit.at < ttlMs) return reply.type('application/json; charset=utf-8').send(hit.payload)
      const answer = (await handler.call(this, req, reply)) as { statusCode?: number } | undefined
      if (reply.sent || answer?.statusCode !== 200) return answer
      const payload = reply.serialize(answer)
      if (typeof payload !== 'string') return answer
      entries.delete(key)
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      entries.set(key, { at: now(), payload })
      return reply.type('application/json; charset=utf-8').send(payload)
    }
  })
}
