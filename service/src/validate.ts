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
