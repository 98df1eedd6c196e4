import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/**
 * Request logging without secrets: bearer tokens are redacted and query strings left out
 * (play authorisations travel in them); bodies, which carry codes and passwords, are never logged.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers["x-authorization"]'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  }
}

/**
 * One line per answered request (method, path without its query, status, time), written from the
 * app's own logger: Fastify's two lines per request, each through a serialiser, cost a good part of a
 * busy read's time.
 */
export function logRequests(app: FastifyInstance) {
  // A socket's upgrade gets no ordinary answer, so it is logged as it arrives.
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers.upgrade === 'websocket') app.log.info(`${req.method} ${req.url.split('?')[0]} upgrade`)
    done()
  })
  app.addHook('onResponse', (req, reply, done) => {
    const path = req.url.split('?')[0]
    app.log.info(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
}
