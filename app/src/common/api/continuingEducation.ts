/*
 * Describes the continuing education calls as typed functions over the given request client, which
 * does the sending.
 */
import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { ArticleRecord, NewsRecord } from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { continuingEducationOperations } from '@orvela/contract/continuingEducation'

export function createContinuingEducationApi(request: RequestClient) {
  return {
    // The default body stands in only when no argument is given. It is not merged: a caller who
    // passes a body must supply the paging fields too.
    getContinuingEducations: (
      body: Sent<BodyOf<typeof continuingEducationOperations.getContinuingEducations>> = {
        pageIndex: 1,
        pageRows: 10,
        inputText: '',
        type: 1,
      },
    ) => request<NewsRecord[]>({ url: '/continuingEducation/list', method: 'POST' }, { ...body }),
    getDetail: (id: number | string) => request<ArticleRecord>(`/continuingEducation/detail?id=${seg(id)}`),
  }
}

export type ContinuingEducationApi = ReturnType<typeof createContinuingEducationApi>
