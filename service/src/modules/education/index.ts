/*
 * Serves two news routes, a paged title search and a single article, leaving the SQL to the store
 * and making image and HTML addresses absolute for the request.
 */
import { continuingEducationOperations as ops } from '@orvela/contract/continuingEducation'
import type { Module } from '../../context.js'
import { absoluteHtml, absoluteUrl, ok, Refusal } from '../../http.js'
import { countNewsView, newsById, newsPage } from './store.js'

// News articles ("continuing education" on the wire).
const education: Module = (app, ctx) => {
  const { db, config } = ctx

  app.route({
    ...ops.getContinuingEducations,
    handler: async (req) => {
      const { pageIndex, pageRows } = req.body
      const text = (req.body.inputText ?? '').trim()
      // Backslash, % and _ are escaped so they match literally: "50%" becomes `%50\%%`. Blank
      // input gives `%%`, which matches every title.
      const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      // Pages count from 1: page 3 of 20 rows skips 40.
      const rows = await newsPage(db, req.body.type ?? 1, pattern, pageRows, (pageIndex - 1) * pageRows)
      return ok(
        rows.map((n) => ({
          id: n.id,
          title: n.title,
          content: n.summary,
          coverImgUrl: absoluteUrl(req, config.publicBaseUrl, n.cover_img_url),
          viewQuantity: n.view_quantity,
          createDate: n.created_at,
        })),
      )
    },
  })

  app.route({
    ...ops.getDetail,
    handler: async (req) => {
      const { id } = req.query
      const n = await newsById(db, id)
      if (!n) throw new Refusal('该资讯不存在', 404)
      // Counted only once the article is known to exist. The row was read before this update, so
      // the answer adds 1 itself.
      await countNewsView(db, id)
      return ok({
        info: {
          id: n.id,
          title: n.title,
          createDate: n.created_at,
          content: absoluteHtml(req, config.publicBaseUrl, n.content_html),
          coverImgUrl: absoluteUrl(req, config.publicBaseUrl, n.cover_img_url),
          viewQuantity: n.view_quantity + 1,
        },
      })
    },
  })
}

export default education
