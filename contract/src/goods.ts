import { Type, type Static } from 'typebox'
import { Text } from './common.ts'
import { operation } from './envelope.ts'

export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Yuan, two decimals at most. */
  price: Type.Number(),
  iconUrl: Type.String(),
  isBuy: Type.Boolean(),
})

export const GoodsList = Type.Object({ goodsInfoListResponseList: Type.Array(GoodsRecord) })

export const goodsOperations = {
  // The path value is a category the app always sends as 0.
  getGoodsInfoList: operation('GET', '/goods/getGoodsInfoList/:value', GoodsList, {
    params: Type.Object({ value: Text('分类', 20) }),
  }),
}

export type GoodsRecord = Static<typeof GoodsRecord>
export type GoodsList = Static<typeof GoodsList>
