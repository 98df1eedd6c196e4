import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '@orvela/contract/envelope'

export type { Envelope }

export function ok<T>(data: T) {
  return { statusCode: 200, data, errors: null, succeeded: true }
}

export function fail(errors: string, statusCode = 400, data: unknown = null): Envelope {
  return { statusCode, data, errors, succeeded: false, message: errors }
}

/**
 * A refusal a student can read. Thrown anywhere in a handler; the error handler turns it
 * into HTTP 200 with the envelope's statusCode and errors text.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
  }
}

/** HTTP 401: no valid bearer token. */
export class Unauthorized extends Error {
  constructor(message = '登录已过期，请重新登录') {
    super(message)
  }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

/** `pageIndex` (from 1) and `pageRows` (10 unless given) as LIMIT and OFFSET; the contract bounds both. */
export function paging(body: { pageIndex?: number | null; pageRows?: number | null }) {
  const limit = body.pageRows ?? 10
  return { limit, offset: ((body.pageIndex ?? 1) - 1) * limit }
}

/**
 * An absolute address for a path of this service: the public base URL setting, else the
 * origin the request came in on (the app may sit on another origin than the service).
 */
export function absoluteUrl(req: FastifyRequest, publicBaseUrl: string | null, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//.test(pathOrUrl)) return pathOrUrl
  const base = publicBaseUrl ?? `${req.protocol}://${req.host}`
  return `${base}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`
}

/** Rich text from the database refers to pictures by path; the app may live on another origin. */
export function absoluteHtml(req: FastifyRequest, publicBaseUrl: string | null, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\ssrc=")(\/[^"]*)"/g,
    (_m, head: string, src: string) => `${head}${absoluteUrl(req, publicBaseUrl, src)}"`,
  )
}
