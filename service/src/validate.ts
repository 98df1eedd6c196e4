import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

type Schema = { title?: string; properties?: Record<string, Schema> }

/**
 * One readable sentence for a refused request. The contract gives every field a title in the
 * student's words; of the failed rules (a union reports one per branch) the first that names a
 * field is told.
 */
export function validationText(errors: FastifySchemaValidationError[]): string {
  for (const error of errors) {
    const { keyword, params } = error as FastifySchemaValidationError & { parentSchema?: Schema }
    const schema = (error as { parentSchema?: Schema }).parentSchema
    if (keyword === 'required') {
      const missing = (params as { missingProperty?: string }).missingProperty ?? ''
      return `缺少${schema?.properties?.[missing]?.title ?? missing}`
    }
    const title = schema?.title
    if (!title) continue
    switch (keyword) {
      case 'minimum':
      case 'maximum':
      case 'finite':
      case 'exclusiveMinimum':
      case 'exclusiveMaximum':
        return `${title}超出范围`
      case 'maxLength':
        return `${title}过长`
      case 'minItems':
        return `${title}不能为空`
      case 'maxItems':
        return `${title}数量过多`
      default:
        return `${title}格式不正确`
    }
  }
  return '请求参数不正确'
}

type Node = { [key: string]: unknown }

/** The schema with `finite: true` beside every number and integer, however deep. */
function withFinite(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFinite)
  if (!schema || typeof schema !== 'object') return schema
  const node: Node = {}
  for (const [key, value] of Object.entries(schema)) node[key] = key === 'const' ? value : withFinite(value)
  const types = [node.type].flat()
  if (types.includes('number') || types.includes('integer')) node.finite = true
  return node
}

interface AjvLike {
  addKeyword(definition: object): unknown
  compile(schema: object, meta?: boolean): unknown
}

/**
 * Ajv applies `minimum` and `maximum` only to finite numbers, and coerces the texts "Infinity"
 * and "1e400" to infinite ones, which then passed every bound (and reached SQLite as LIMIT or
 * OFFSET). Every number a schema names must be finite as well.
 */
export function finiteNumbers<A>(ajv: A): A {
  const target = ajv as AjvLike
  target.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    // Not a number keyword: ajv runs those only on finite numbers.
    validate: (_on: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data),
  })
  const compile = target.compile.bind(target)
  target.compile = (schema, meta) => compile(withFinite(schema) as object, meta)
  return ajv
}
