import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Ctx } from './context.js'
import { fail } from './http.js'
import { isCourseBought } from './modules/course/access.js'
import { sign, unsign } from './signing.js'

// Lesson videos and study guides are paid content: each is served only at a signed address the
// service hands to a student who may watch the course (play info, web-view lessons, guides).
// The address names the file, the student and the course and expires; the video element's
// range requests repeat it unchanged, so seeking works. Ownership is checked again on every
// request, so a refund ends access to addresses handed out before it.

/** Folders under /static/ that are only served at a signed address. */
export const PAID_FOLDERS = ['media', 'guides'] as const
/** A browser keeps a served file at most this long (and never past its address's expiry). */
const CACHE_SECONDS = 3600
const PURPOSE = 'media'
const FILE_NAME = /^[\w-][\w.-]*$/

interface MediaGrant extends Record<string, unknown> {
  /** The path served, "/static/media/lesson-1.mp4". */
  p: string
  /** The student (0: a guest, for a free course). */
  u: number
  /** The course the file belongs to. */
  c: number
  e: number
}

/** A signed path for a file under a paid folder, for this student and course. */
export function signedMediaPath(ctx: Ctx, filePath: string, userId: number | null, courseId: number): string {
  const grant: MediaGrant = { p: filePath, u: userId ?? 0, c: courseId, e: ctx.now() + ctx.config.mediaAddressTtlMs }
  return `${filePath}?auth=${sign(ctx.config.authSecret, PURPOSE, grant)}`
}

/** Whether a path (as the static plugin resolved it, decoded) lies in a paid folder. */
export function inPaidFolder(pathname: string): boolean {
  const normal = path.posix.normalize(`/${pathname}`).toLowerCase()
  return PAID_FOLDERS.some((folder) => normal === `/${folder}` || normal.startsWith(`/${folder}/`))
}

/** The routes that serve paid files; everything else under /static/ refuses them (see app.ts). */
export async function serveMedia(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(fastifyStatic, { root: ctx.config.assetsDir, serve: false })
  const activeUser = ctx.db.prepare<[number], { one: number }>('SELECT 1 AS one FROM users WHERE id = ? AND active = 1')

  const serve = (folder: (typeof PAID_FOLDERS)[number]) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { file } = req.params as { file: string }
    const { auth } = req.query as { auth?: unknown }
    const filePath = `/static/${folder}/${file}`
    const grant = typeof auth === 'string' ? unsign<MediaGrant>(ctx.config.authSecret, PURPOSE, auth) : null
    const valid =
      FILE_NAME.test(file) &&
      !!grant &&
      grant.p === filePath &&
      typeof grant.e === 'number' &&
      grant.e > ctx.now() &&
      typeof grant.u === 'number' &&
      typeof grant.c === 'number' &&
      (grant.u === 0 || !!(await activeUser.get(grant.u))) &&
      (await isCourseBought(ctx.db, grant.u || null, grant.c))
    if (!valid) return reply.code(403).header('cache-control', 'no-store').send(fail('播放凭证无效或已过期', 403))
    // Private: a shared cache must not hand one student's copy to another; kept no longer than the
    // address holds, so an expired address is asked again (and refused) rather than read from cache.
    const seconds = Math.min(CACHE_SECONDS, Math.floor((grant.e - ctx.now()) / 1000))
    reply.header('cache-control', `private, max-age=${seconds}`)
    const imported = fs.existsSync(path.join(ctx.config.contentDir, folder, file))
    return reply.sendFile(path.posix.join(folder, file), imported ? ctx.config.contentDir : ctx.config.assetsDir, {
      cacheControl: false,
    })
  }
  for (const folder of PAID_FOLDERS) {
    app.route({ method: ['GET', 'HEAD'], url: `/static/${folder}/:file`, handler: serve(folder) })
  }
}

/** A guide's stored address, signed when it lies in a paid folder (an outside address stays as it is). */
export function guideAddress(ctx: Ctx, stored: string, userId: number | null, courseId: number): string {
  return stored.startsWith('/static/') && inPaidFolder(stored.slice('/static'.length))
    ? signedMediaPath(ctx, stored, userId, courseId)
    : stored
}
