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

/** A number as the app writes one in text: digits, a sign, a decimal point; nothing else. */
const AS_WRITTEN = { integer: /^-?\d+$/, number: /^-?\d+(\.\d+)?$/ }

/**
 * Every number and integer of the schema behind a check of the value as it came: Ajv's coercion
 * reads any text JavaScript's `Number` takes ("2e0", "0x2", " 2"), and true and null as 1 and 0.
 * The check sits in an `allOf` before the node, which has no type of its own, so it sees the
 * value before the node coerces it.
 */
function withNumbersAsWritten(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withNumbersAsWritten)
  if (!schema || typeof schema !== 'object') return schema
  const node: Node = {}
  for (const [key, value] of Object.entries(schema)) node[key] = key === 'const' ? value : withNumbersAsWritten(value)
  const types = [node.type].flat()
  const numeric = types.includes('integer') ? 'integer' : types.includes('number') ? 'number' : null
  if (!numeric) return node
  const titled = node.title === undefined ? {} : { title: node.title }
  return { ...titled, allOf: [{ ...titled, asWritten: { numeric, types } }, node] }
}

type AsWritten = { numeric: keyof typeof AS_WRITTEN; types: unknown[] }

/** Texts, booleans and null reach a number only as the digits of one. */
export function numbersAsWritten<A>(ajv: A): A {
  const target = ajv as AjvLike
  target.addKeyword({
    keyword: 'asWritten',
    schemaType: 'object',
    errors: false,
    validate: ({ numeric, types }: AsWritten, data: unknown) => {
      if (typeof data === 'string') return types.includes('string') || AS_WRITTEN[numeric].test(data)
      if (typeof data === 'boolean') return types.includes('boolean')
      if (data === null) return types.includes('null')
      return true
    },
  })
  const compile = target.compile.bind(target)
  target.compile = (schema, meta) => compile(withNumbersAsWritten(schema) as object, meta)
  return ajv
}
