/*
 * Wraps the goods list call; with no argument the path ends in `/0`.
 */
import type { RequestClient } from '../request/request'
import { seg } from './path'
import type { GoodsList } from './types'

export function createGoodsApi(request: RequestClient) {
  return {
    getGoodsInfoList: (value: number | string = 0) => request<GoodsList>(`/goods/getGoodsInfoList/${seg(value)}`),
  }
}

export type GoodsApi = ReturnType<typeof createGoodsApi>
