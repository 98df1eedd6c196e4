/*
 * Runs the daily review of missed questions through two routes that share the review_cards table.
 * Reading the queue first turns new misses into cards and then lists those due by the end of
 * today. Answering a card grades it, lets the scheduler pick the next date and saves both. Cards
 * are created only on the queue route, so a miss cannot be answered here until the queue has been
 * read once after it.
 */
import { reviewOperations as ops } from '@orvela/contract/review'
import type { Module } from '../../context.js'
import { absoluteHtml, ok, Refusal } from '../../http.js'
import { chosenKeys, isRightChoice, labelsOf, optionsOf, PHOTO_TYPES } from '../question/store.js'
import { addDays, dayOf, startOfDay } from '../report/days.js'
import { dueCards, mistakesToSchedule, openCard, putNewCard, saveReview, undoneWithLabel } from './store.js'
import { MASTERED_AFTER, newCard, rate, review as reviewCard } from './schedule.js'

const SIMILAR_COUNT = 2
const QUEUE_LIMIT = 20

// The mistake book's review queue: each mistake comes back when it is about to be forgotten.
const review: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const html = (req: Parameters<typeof absoluteHtml>[0], text: string) => absoluteHtml(req, config.publicBaseUrl, text)
  // Midnight that ends the zone's current day. A miss on Monday at 22:00 gives Tuesday 00:00, so
  // its card joins Tuesday's queue.
  const startOfTomorrow = (now: number) => startOfDay(addDays(dayOf(now, config.timeZone), 1), config.timeZone)

  /** Cards for the book's new mistakes, due the day after each was made. */
  async function schedule(userId: number) {
    for (const m of await mistakesToSchedule(db, userId)) {
      const due = startOfTomorrow(m.missed_at)
      // The due time is stored twice: in its own column, which the queries filter and sort on, and
      // inside the card's JSON, which the scheduler reads.
      await putNewCard(db, userId, m.question_id, due, newCard(due), ctx.now())
    }
  }

  app.get(ops.getReviewQueue.url, { schema: ops.getReviewQueue.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    await schedule(userId)
    // The count covers every due card while the rows stop at the limit, so dueCount can exceed the
    // number of items.
    const { count, rows } = await dueCards(db, userId, startOfTomorrow(ctx.now()), req.query.limit ?? QUEUE_LIMIT)
    return ok({
      dueCount: count,
      items: await Promise.all(
        rows.map(async (r) => ({
          questionId: r.question_id,
          type: r.type,
          title: html(req, r.title_html),
          answers: PHOTO_TYPES.has(r.type)
            ? []
            : (await optionsOf(db, r.question_id)).map((o) => ({
                answer: o.answer,
                description: html(req, o.description),
              })),
          analysis: html(req, r.analysis_html),
          streak: r.streak,
        })),
      ),
    })
  })

  app.post(ops.answerReview.url, { schema: ops.answerReview.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const now = ctx.now()
    const { questionId, seconds } = req.body
    // Finds nothing when the card is mastered or its question has left the mistake book, as well
    // as when no card exists.
    const card = await openCard(db, userId, questionId)
    if (!card) throw new Refusal('该错题不在复习队列中', 404)
    // Compares days, not hours: a card due at 21:00 tonight can already be answered this morning.
    if (card.due >= startOfTomorrow(now)) throw new Refusal('该题今天无需复习')
    const photo = PHOTO_TYPES.has(card.type)
    const options = photo ? [] : await optionsOf(db, questionId)
    let correct: boolean
    // Photo answers have no options to compare, so the verdict comes from the request and
    // standardAnswer below ends up empty.
    if (photo) {
      if (req.body.isCorrect === undefined) throw new Refusal('请先判断对错')
      correct = req.body.isCorrect
    } else {
      const keys = chosenKeys(req.body.userAnswer)
      if (!keys.length) throw new Refusal('请选择答案')
      if (keys.some((k) => !options.some((o) => o.answer === k))) throw new Refusal('所选答案不是该题的选项')
      correct = isRightChoice(keys, options)
    }
    // A right choice after 60 seconds is still Good and after 61 it is Hard; for photos the limit
    // is 300. A miss is Again at any speed.
    const grade = rate(correct, seconds, photo)
    const next = reviewCard(card.card, now, grade)
    const streak = correct ? card.streak + 1 : 0
    const mastered = streak >= MASTERED_AFTER
    // A streak of 2 plus a right answer makes 3, which sets masteredAt and takes the card out of
    // the queue until a newer miss restarts it.
    await saveReview(db, userId, questionId, { ...next, streak, masteredAt: mastered ? now : null })

    // After a miss: questions of the same knowledge points the student has never been set, the
    // most specific label (the section's) first.
    const similar: { id: number; type: number; title_html: string }[] = []
    if (!correct) {
      for (const label of labelsOf(card.labels)) {
        if (similar.length >= SIMILAR_COUNT) break
        // A question carrying two of the labels would otherwise be picked twice.
        const exclude = [questionId, ...similar.map((s) => s.id)]
        similar.push(...(await undoneWithLabel(db, userId, label, exclude, SIMILAR_COUNT - similar.length)))
      }
    }
    return ok({
      correct,
      standardAnswer: options
        .filter((o) => o.is_standard)
        .map((o) => o.answer)
        .join(','),
      analysis: html(req, card.analysis_html),
      rating: grade,
      streak,
      mastered,
      nextDue: mastered ? '' : dayOf(next.due, config.timeZone),
      similar: similar.map((s) => ({ questionId: s.id, type: s.type, title: html(req, s.title_html) })),
    })
  })
}

export default review
