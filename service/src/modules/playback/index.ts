import { playbackOperations as ops } from '@orvela/contract/playback'
import type { Module } from '../../context.js'
import { ok, Refusal } from '../../http.js'
import { courseExists, courseSpeed, saveCourseSpeed } from './store.js'

// The playback rate a student chose per course, so it follows them to the next section and phone.
const playback: Module = (app, ctx) => {
  const { db, auth } = ctx

  app.get(ops.getCourseSpeed.url, { schema: ops.getCourseSpeed.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    return ok((await courseSpeed(db, userId, req.params.courseId)) ?? 1)
  })

  app.post(ops.saveCourseSpeed.url, { schema: ops.saveCourseSpeed.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    if (!(await courseExists(db, req.body.courseId))) throw new Refusal('课程不存在', 404)
    await saveCourseSpeed(db, userId, req.body.courseId, req.body.speed, ctx.now())
    return ok(null)
  })
}

export default playback
