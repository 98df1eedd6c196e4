import { reportOperations as ops } from '@orvela/contract/report'
import type { Module } from '../../context.js'
import { ok } from '../../http.js'
import { studyReport } from './store.js'

// The academic report: the signed-in student's own figures, days counted in the service's zone.
const report: Module = (app, ctx) => {
  app.get(ops.getStudyReport.url, { schema: ops.getStudyReport.schema }, async (req) => {
    const userId = await ctx.auth.requireUser(req)
    return ok(await studyReport(ctx.db, userId, req.query.weeksBack ?? 0, ctx.now(), ctx.config.timeZone))
  })
}

export default report
