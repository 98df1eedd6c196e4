import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'

// Headers every answer carries, and the content security policy of the app's pages. The app
// loads only its own files (scripts, styles and KaTeX's fonts are bundled), the service's
// pictures and lesson videos, the chat hub's socket and the voice proxy, all on this origin
// (or the public base URL); pictures the student picks are blob: addresses, a few icons and
// fonts are data: addresses. The web-view screen shows outside https pages in a frame, and
// the app's own pages may be framed by the app only.

/** The origins the app is served from and may call the service from: the setting plus the public base URL. */
export function appOrigins(config: Config): Set<string> {
  const origins = new Set(config.appOrigins)
  if (config.publicBaseUrl) origins.add(new URL(config.publicBaseUrl).origin)
  return origins
}

export function contentSecurityPolicy(config: Config): string {
  const service = config.publicBaseUrl ? ` ${new URL(config.publicBaseUrl).origin}` : ''
  const serviceSocket = config.publicBaseUrl ? ` ${new URL(config.publicBaseUrl).origin.replace(/^http/, 'ws')}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue, Vant and KaTeX set style attributes, and rich text from the service carries them.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    `media-src 'self' blob:${service}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${service}${serviceSocket}`,
    "frame-src 'self' https: blob:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, config: Config): void {
  const policy = contentSecurityPolicy(config)
  // A callback hook: every answer passes here, and a promise each would be spent for nothing.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    // A page keeps a stricter policy of its own (uploads are served with default-src 'none').
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
