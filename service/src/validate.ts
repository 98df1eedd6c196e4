import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

// Field names as a student reads them, for refusals of malformed bodies.
const LABELS: Record<string, string> = {
  phone: '手机号',
  phoneNumber: '手机号',
  passWord: '密码',
  passWordV: '确认密码',
  newPassword: '新密码',
  verificationCode: '验证码',
  checkVCodeId: '验证码标识',
  nickName: '昵称',
  schoolId: '学校',
  gradeId: '年级',
  classId: '班级',
  sno: '学号',
  content: '反馈内容',
  ossKeys: '图片',
  refId: '收藏对象',
  refType: '收藏类型',
  status: '收藏状态',
  pageIndex: '页码',
  pageRows: '每页条数',
  pageSize: '每页条数',
  historyType: '足迹类型',
  queryDate: '查询月份',
  keyword: '关键词',
  keys: '枚举分组',
  type: '类型',
  identifier: '授权码',
  sign: '签名',
  sectionsId: '小节',
  videoId: '视频',
  duration: '观看时长',
  subjectType: '学科',
  gradeNo: '年级',
}

/** One readable sentence for the first failed rule of a request schema. */
export function validationText(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '请求参数不正确'
  const params = first.params as { missingProperty?: string }
  if (first.keyword === 'required' && params.missingProperty) {
    return `缺少${LABELS[params.missingProperty] ?? params.missingProperty}`
  }
  const field = first.instancePath.split('/').filter(Boolean).at(-1)
  if (!field || /^\d+$/.test(field)) return '请求参数不正确'
  return `${LABELS[field] ?? field}格式不正确`
}

type Prop = Record<string, unknown>
export const str = (maxLength = 200): Prop => ({ type: 'string', maxLength })
export const int = (minimum = 0, maximum = 2 ** 31): Prop => ({ type: 'integer', minimum, maximum })

/** A JSON body schema: listed fields are required, `optional` ones may be absent or null. */
export function body(required: Record<string, Prop>, optional: Record<string, Prop> = {}) {
  const nullable = Object.fromEntries(
    Object.entries(optional).map(([k, v]) => [k, { ...v, type: [v.type as string, 'null'] }]),
  )
  return {
    body: { type: 'object', required: Object.keys(required), properties: { ...required, ...nullable } },
  }
}
