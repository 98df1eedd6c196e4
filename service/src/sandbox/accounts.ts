import { sandboxOperations as ops } from '@orvela/contract/sandbox'
import type { Module } from '../context.js'
import { absoluteUrl, ok, Refusal } from '../http.js'
import { signedMediaPath } from '../media-access.js'
import { readPlayAuth } from '../play-auth.js'

const DEFAULT_WECHAT_USER = 'sandbox-wechat-user'

// The outside parties of sign-in and playback: the SMS network, WeChat and the video cloud.
const accounts: Module = (app, ctx) => {
  app.get(ops.sms.url, { schema: ops.sms.schema }, async (req) => {
    const code = await ctx.smsOutbox.get(req.params.phone)
    if (!code) throw new Refusal('该手机号还没有收到验证码', 404)
    return ok({ phone: req.params.phone, code })
  })

  // Plays the WeChat app: authorises at once and hands out a code for the service's sign-in.
  // A caller can name the WeChat user to act as several people.
  app.post(ops.wechatAuthorize.url, { schema: ops.wechatAuthorize.schema }, async (req) => {
    const user =
      typeof req.body?.user === 'string' && /^[\w-]{1,64}$/.test(req.body.user) ? req.body.user : DEFAULT_WECHAT_USER
    return ok({ code: await ctx.wechatCodes.issue(`sandbox:${user}`) })
  })

  // Plays the video cloud: resolves a play authorisation to the demo video behind it.
  app.get(ops.playInfo.url, { schema: ops.playInfo.schema }, async (req) => {
    const vid = String(req.query.vid ?? '')
    const playAuth = String(req.query.playAuth ?? '')
    const student = vid ? readPlayAuth(ctx.config, ctx.now(), vid, playAuth) : null
    if (student === null) throw new Refusal('播放凭证无效或已过期', 403)
    const video = await ctx.db
      .prepare<[string], { title: string; duration: number; file: string; icon: string; course_id: number }>(
        `SELECT v.title, v.duration, v.file, COALESCE(NULLIF(s.icon_url, ''), c.icon_url) AS icon, c.id AS course_id FROM videos v
         JOIN sections s ON s.id = v.section_id JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         WHERE v.vo_id = ?`,
      )
      .get(vid)
    if (!video) throw new Refusal('视频不存在', 404)
    // The address the player plays: signed for this student and course, expiring.
    const media = signedMediaPath(ctx, `/static/media/${video.file}`, student || null, video.course_id)
    const url = absoluteUrl(req, ctx.config.publicBaseUrl, media)
    return ok({
      vid,
      title: video.title,
      duration: video.duration,
      playURL: url,
      url,
      coverUrl: absoluteUrl(req, ctx.config.publicBaseUrl, video.icon),
    })
  })
}

export default accounts
