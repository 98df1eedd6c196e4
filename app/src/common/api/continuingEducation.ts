import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { ArticleRecord, NewsRecord } from './types'

export function createContinuingEducationApi(request: RequestClient) {
  return {
    getContinuingEducations: (
      body: { pageIndex: number; pageRows: number; inputText: string; type: number } = {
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
