/*
 * Lists the goods on sale, priced in yuan and marked when the student already owns all their
 * courses, and passes on isCourseBought from the course module.
 */
import { goodsOperations as ops } from '@orvela/contract/goods'
import type { Module } from '../context.js'
import { absoluteUrl, ok } from '../http.js'
import { allGoodsOnSale, boughtGoodsIds, yuan } from './order/store.js'

export { isCourseBought } from './course/access.js'

const goods: Module = (app, ctx) => {
  const { db, auth, config } = ctx

  // The path value is a category the app always sends as 0; every goods on sale is listed.
  app.get(ops.getGoodsInfoList.url, { schema: ops.getGoodsInfoList.schema }, async (req) => {
    // A null user gets an empty set, so isBuy is false throughout.
    const bought = await boughtGoodsIds(db, await auth.optionalUser(req))
    const rows = await allGoodsOnSale(db)
    return ok({
      goodsInfoListResponseList: rows.map((g) => ({
        id: g.id,
        title: g.title,
        price: yuan(g.price_cents),
        iconUrl: g.icon_url ? absoluteUrl(req, config.publicBaseUrl, g.icon_url) : '',
        isBuy: bought.has(g.id),
      })),
    })
  })
}

export default goods
