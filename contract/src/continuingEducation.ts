/*
 * Describes the news list and the single article as schemas, and ties each to its route and
 * request fields.
 */
import { Type, type Static } from 'typebox'
import { Code, Id, Maybe, Paging, Text } from './common.ts'
import { operation } from './envelope.ts'

// News articles ("continuing education" on the wire).

export const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The summary shown in lists. */
  content: Type.String(),
  coverImgUrl: Type.String(),
  viewQuantity: Type.Integer(),
  createDate: Type.String(),
})

/**
 * The article sits one level down, under info, unlike the flat records of the list.
 */
export const ArticleRecord = Type.Object({
  info: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    createDate: Type.String(),
    content: Type.String(),
    coverImgUrl: Type.String(),
    viewQuantity: Type.Integer(),
  }),
})

/**
 * Paging fields are spread beside the filters: pageIndex and pageRows are required, while
 * inputText and type may be absent or null.
 */
export const continuingEducationOperations = {
  getContinuingEducations: operation('POST', '/continuingEducation/list', Type.Array(NewsRecord), {
    body: Type.Object({ ...Paging.properties, inputText: Maybe(Text('关键词', 50)), type: Maybe(Code('资讯类型')) }),
  }),
  getDetail: operation('GET', '/continuingEducation/detail', ArticleRecord, {
    querystring: Type.Object({ id: Id('资讯') }),
  }),
}

export type NewsRecord = Static<typeof NewsRecord>
export type ArticleRecord = Static<typeof ArticleRecord>
