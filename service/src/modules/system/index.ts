/*
 * Serves what the app needs around its courses: update details, legal texts, banners,
 * enumerations, play authorisation, catalogue search and image uploads. Handlers read through the
 * store or the shared search material, then shape rows for the wire, turning stored image paths
 * into absolute addresses. Play authorisation and attachment uploads require a signed-in user. The
 * search material and row reader are created once at registration and shared by later requests.
 */
import { systemOperations as ops } from '@orvela/contract/system'
import fs from 'node:fs'
import path from 'node:path'
import type { Module } from '../../context.js'
import { absoluteUrl, ok, Refusal } from '../../http.js'
import { htmlToText } from '../../html-text.js'
import { issuePlayAuth } from '../../play-auth.js'
import { readImage, storeImage, uploadPath } from '../../uploads.js'
import { isCourseBought } from '../course/access.js'
import { searchCatalogue, searchRows } from '../course/search.js'
import { sharedMaterial } from '../../hub/material.js'
import { addressBudget } from '../../limits.js'
import { SMS_BUDGET } from '../../sms.js'
import * as store from './store.js'

/**
 * Stands in when the assets directory holds no about.html.
 */
const DEFAULT_ABOUT =
  '<h3>关于 Orvela</h3><p>Orvela 是一款面向高中生的在线学习应用，提供数学、物理、语文课程、配套练习与 AI 伴学。</p>'

const system: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const url = (req: Parameters<typeof absoluteUrl>[0], p: string) => absoluteUrl(req, config.publicBaseUrl, p)

  app.get(ops.getVersionFeatureSwitch.url, { schema: ops.getVersionFeatureSwitch.schema }, async (req) => {
    // Holds at most one row, still sent as an array: the row for the exact version if there is
    // one, else the platform's '*' row.
    const rows = await store.versionSwitches(db, req.params.platform, req.params.version)
    return ok(rows)
  })

  // The answer comes from configuration alone. Without an updateUrl the link falls back to the
  // service's own root address.
  app.get(ops.getSystemUpdate.url, { schema: ops.getSystemUpdate.schema }, async (req) =>
    ok({
      edition_number: config.latestVersionCode,
      edition_name: config.latestVersionName,
      edition_issue: 1,
      package_type: 0,
      edition_silence: 0,
      edition_force: 0,
      edition_url: config.updateUrl ?? url(req, '/'),
      describe: `Orvela ${config.latestVersionName}：优化课程播放体验，修复已知问题。`,
      platformType: req.params.platformType,
    }),
  )

  app.get(ops.systemGetPlayAuth.url, { schema: ops.systemGetPlayAuth.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const courseId = await store.courseOfVideo(db, req.params.voId)
    // An unknown video is refused with 404 before the purchase check, which needs the course id; a
    // course not bought gives 403.
    if (courseId === undefined) throw new Refusal('视频不存在', 404)
    if (!(await isCourseBought(db, userId, courseId))) throw new Refusal('您还没有购买当前课程，无法观看', 403)
    return ok(issuePlayAuth(config, ctx.now(), req.params.voId, userId))
  })

  app.post(ops.getCommonConfiguration.url, { schema: ops.getCommonConfiguration.schema }, async (req) => {
    switch (req.body.type) {
      case 1:
        return ok({ type: 1, url: url(req, '/static/legal/privacy.html') })
      case 2:
        return ok({ type: 2, url: url(req, '/static/legal/agreement.html') })
      case 3: {
        // Looked up on each request, so an edited about.html shows without a restart.
        const file = path.join(config.assetsDir, 'about.html')
        return ok({ type: 3, content: fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : DEFAULT_ABOUT })
      }
      default:
        throw new Refusal('配置类型不存在')
    }
  })

  app.post(ops.getBanner.url, { schema: ops.getBanner.schema }, async (req) => {
    const rows = await store.banners(db, req.body.channel, req.body.bannerTypes)
    return ok(
      rows.map((b) => ({
        id: b.id,
        title: b.title,
        bannerType: b.banner_type,
        imageUrl: url(req, b.image_url),
        linkUrl: b.link_url,
      })),
    )
  })

  app.post(ops.sendsms.url, { schema: ops.sendsms.schema, config: SMS_BUDGET }, async (req) => {
    // The value send returns is dropped here; the routes in the user module pass it on as
    // checkVCodeId.
    await ctx.sms.send(req.body.phoneNumber.trim())
    return ok(true)
  })

  app.post(
    ops.getGroupByTypeSystemEnumsByKeys.url,
    { schema: ops.getGroupByTypeSystemEnumsByKeys.schema },
    async (req) => {
      // One query per key, run together. A repeated key collapses into one property of the answer,
      // and an empty list gives an empty object.
      const entries = await Promise.all(req.body.keys.map(async (key) => [key, await store.enumsOf(db, key)]))
      return ok(Object.fromEntries(entries))
    },
  )

  // Built outside the handler so that requests share them; refresh is awaited in each search
  // before the material is used.
  const material = sharedMaterial(db)
  const rows = searchRows(db)
  app.post(ops.search.url, { schema: ops.search.schema }, async (req) => {
    const { pageIndex, pageSize } = req.body
    // Pages count from 1: page 3 of 10 has offset 20, asks the search for 30 hits and keeps those
    // at positions 20 to 29.
    const offset = (pageIndex - 1) * pageSize
    const found = searchCatalogue(
      await material.refresh(),
      req.body.keyword ?? '',
      req.body.type ?? 0,
      offset + pageSize,
    )
    const page = found.slice(offset, offset + pageSize)
    const read = await rows(page)
    // Rows are matched to hits by position, so read must stay in the order of page. A hit whose
    // row is gone is dropped, which can leave a page shorter than pageSize. Titles of type 2 are
    // reduced to plain text on one line.
    return ok(
      page.flatMap((f, i) => {
        const r = read[i]
        if (!r) return []
        return [
          {
            type: f.type,
            iconUrl: url(req, r.icon),
            title: f.type === 2 ? plainText(r.title) : r.title,
            courseName: r.course,
            chapterName: r.chapter,
            labelNames: r.labels
              .split(',')
              .map((l) => l.trim())
              .filter(Boolean),
            sectionId: f.sectionId,
            businessId: f.id,
          },
        ]
      }),
    )
  })

  app.post(ops.uploadPublicAttachments.url, { schema: ops.uploadPublicAttachments.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const files: { url: string; fileName: string }[] = []
    for await (const part of req.files()) {
      if (part.fieldname !== 'files') {
        // An unwanted part still has to be read to its end, or the multipart iterator would wait
        // and not reach the next one.
        await part.toBuffer()
        continue
      }
      // Images are stored one after another, so the answer lists them in the order they were sent.
      const name = await storeImage(ctx, userId, await readImage(part), part.filename)
      files.push({ url: url(req, uploadPath(name)), fileName: name })
    }
    if (!files.length) throw new Refusal('请选择要上传的图片')
    return ok(files)
  })

  // The app's file-storage upload sends no token: it is open, but limited per address.
  app.post(
    ops.uploadImage.url,
    { schema: ops.uploadImage.schema, config: addressBudget(30, 3600 * 1000, '上传过于频繁，请稍后再试') },
    async (req) => {
      // The upload works without a sign-in; when there is a user, the id goes along to storeImage.
      const userId = await auth.optionalUser(req)
      let stored: string | null = null
      let module = ''
      // Fields and files may come in any order, so the module name is remembered until the loop
      // ends. It is cut to 50 characters and echoed back in the answer.
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'module') module = String(part.value).slice(0, 50)
        } else if (part.fieldname === 'file' && !stored) {
          // The first part named file wins; later files are read and discarded in the branch
          // below.
          stored = await storeImage(ctx, userId, await readImage(part), part.filename)
        } else {
          await part.toBuffer()
        }
      }
      if (!stored) throw new Refusal('请选择要上传的图片')
      return ok({ downloadUrl: url(req, uploadPath(stored)), fileName: stored, module })
    },
  )
}

/** Question text without markup, for a one-line search result. */
const plainText = (html: string) => htmlToText(html).replace(/\s+/g, ' ')

export default system
