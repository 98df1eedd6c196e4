import { questionOperations as ops } from '@orvela/contract/question'
import type { Module } from '../../context.js'
import { ok, paging, Refusal } from '../../http.js'
import { accuracyOf, mistakeCounts, mistakePage, optionsOfEach, removeMistake, subjectMarks } from './store.js'
import { questionViews } from './views.js'

// The mistake book: every question answered wrong in a submitted exercise, until the student removes it.
const mistakeBook: Module = (app, ctx) => {
  const { db, auth } = ctx
  const { answered } = questionViews(ctx)

  app.get(ops.getMyWrongExerciseInfo.url, { schema: ops.getMyWrongExerciseInfo.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const book = await mistakeCounts(db, userId)
    const marks = await subjectMarks(db, userId)
    // Error rate over every marked answer in the subject, removed mistakes included.
    const errorRate = (subject: number) => {
      const r = marks.get(subject)
      return r ? accuracyOf(r.wrong, r.marked) : 0
    }
    return ok({
      courseCount: book.course,
      testPaperCount: book.paper,
      errorCount: book.all,
      mathAccuracy: errorRate(1),
      physicsAccuracy: errorRate(2),
    })
  })

  // studentId in the body is the app's echo of its profile; the token decides whose book it is.
  app.post(ops.wrongBookList.url, { schema: ops.wrongBookList.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const { limit, offset } = paging(req.body)
    const filter = {
      subject: req.body.subjectId ?? null,
      kind: req.body.exerciseRefType ?? null,
      qType: req.body.questionType ?? null,
    }
    const rows = await mistakePage(db, userId, filter, limit, offset)
    const options = await optionsOfEach(
      db,
      rows.map((d) => d.question_id),
    )
    return ok(
      await Promise.all(
        rows.map(async (d) => ({
          detailId: d.id,
          questionId: d.question_id,
          exerciseId: d.exercise_id,
          exerciseType: d.exercise_type,
          exerciseStartDate: d.start_date ?? '',
          ...(await answered(req, d, options.get(d.question_id))),
        })),
      ),
    )
  })

  app.post(ops.deleteWrongBook.url, { schema: ops.deleteWrongBook.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const detailId = req.body.exerciseDetailId
    // Removing the item removes the question, so no older miss of it takes its place.
    const changed = await removeMistake(db, userId, detailId)
    if (!changed) throw new Refusal('错题不存在或已移除', 404)
    return ok(null)
  })
}

export default mistakeBook
