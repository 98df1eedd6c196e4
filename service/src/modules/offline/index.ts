import { offlineOperations as ops } from '@orvela/contract/offline'
import type { Module } from '../../context.js'
import { ok, Refusal } from '../../http.js'
import { sign, unsign } from '../../signing.js'
import { isCourseBought } from '../course/access.js'
import { courseExists } from './store.js'

export const LICENCE_TERM_MS = 30 * 24 * 3600 * 1000
const PURPOSE = 'offline-licence'

interface Grant extends Record<string, unknown> {
  u: number
  c: number
  g: number
  e: number
}

// Licences for downloaded lessons. A licence is signed, so the service keeps no table for it; what it
// checks each time is the signature, the end and that the student still owns the course, so a refund
// stops the next renewal.
const offline: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  // The sandbox's shorter terms, per student, so a journey can see a licence end.
  const sandboxTerms = new Map<number, number>()

  app.post(ops.grantLicence.url, { schema: ops.grantLicence.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const courseId = req.body.courseId
    if (!(await courseExists(db, courseId))) throw new Refusal('课程不存在', 404)
    if (!(await isCourseBought(db, userId, courseId))) throw new Refusal('购买课程后才能离线观看', 403)
    const grantedAt = ctx.now()
    const expiresAt = grantedAt + (sandboxTerms.get(userId) ?? LICENCE_TERM_MS)
    const token = sign(config.authSecret, PURPOSE, { u: userId, c: courseId, g: grantedAt, e: expiresAt })
    return ok({ courseId, grantedAt, expiresAt, token })
  })

  app.post(ops.checkLicence.url, { schema: ops.checkLicence.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const grant = unsign<Grant>(config.authSecret, PURPOSE, req.body.token)
    if (!grant || grant.u !== userId || typeof grant.c !== 'number' || typeof grant.e !== 'number')
      return ok({ valid: false, reason: 'forged' })
    if (grant.e <= ctx.now()) return ok({ valid: false, reason: 'expired', expiresAt: grant.e })
    if (!(await isCourseBought(db, userId, grant.c))) return ok({ valid: false, reason: 'not-owned' })
    return ok({ valid: true, expiresAt: grant.e })
  })

  if (config.sandbox)
    app.post(ops.sandboxLicenceTerm.url, { schema: ops.sandboxLicenceTerm.schema }, async (req) => {
      const userId = await auth.requireUser(req)
      if (req.body.seconds) sandboxTerms.set(userId, req.body.seconds * 1000)
      else sandboxTerms.delete(userId)
      return ok(null)
    })
}

export default offline
