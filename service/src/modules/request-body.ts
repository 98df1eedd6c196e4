import type { FastifyRequest } from 'fastify'
import { intParam, Refusal } from '../http.js'

export type JsonRecord = Record<string, unknown>

/** A JSON object body; anything else reads as an empty one, so each field gets its own refusal. */
export const objectBody = (req: FastifyRequest): JsonRecord =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as JsonRecord) : {}

/** `pageIndex` (from 1) and `pageRows` (10 unless given) as LIMIT and OFFSET. */
export function paging(body: JsonRecord) {
  const pageIndex = body.pageIndex === undefined || body.pageIndex === null ? 1 : intParam(body.pageIndex, '页码')
  const pageRows = body.pageRows === undefined || body.pageRows === null ? 10 : intParam(body.pageRows, '每页条数')
  if (pageIndex < 1 || pageRows < 1 || pageRows > 100) throw new Refusal('分页参数不正确')
  return { limit: pageRows, offset: (pageIndex - 1) * pageRows }
}
