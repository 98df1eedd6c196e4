import type { FastifyServerOptions } from 'fastify'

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
