/*
 * Turns stored question rows into the shapes sent to the app. DETAIL_SELECT and DetailRow fix the
 * columns read for one answered question, and questionViews binds the database and base address
 * once, then returns formatters and prepared statements for the routes to share. HTML and picture
 * names become absolute per request, so the formatters take the request as their first argument.
 */
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../../context.js'
import { absoluteHtml, absoluteUrl } from '../../http.js'
import { uploadPath } from '../../uploads.js'
import { optionsOf, parseFiles, PHOTO_TYPES } from './store.js'

export interface DetailRow {
  id: number
  exercise_id: number
  question_id: number
  row_index: number
  user_answer: string
  /**
   * JSON text holding an array of upload names; parseFiles drops entries that are not strings, but
   * text that is not JSON throws.
   */
  user_files: string
  answered: number
  /**
   * 1 is right, 0 is wrong and null is unmarked.
   */
  is_correct: number | null
  type: number
  title_html: string
  analysis_html: string
}

/**
 * Has no WHERE, so that callers can append joins and conditions. The mistake book also inserts
 * columns at the first ' FROM', so that text must not appear earlier in the column list.
 */
export const DETAIL_SELECT = `SELECT d.id, d.exercise_id, d.question_id, d.row_index, d.user_answer, d.user_files, d.answered,
  d.is_correct, q.type, q.title_html, q.analysis_html FROM exercise_details d JOIN questions q ON q.id = d.question_id`

/** How exercises, answers and mistakes read on the wire, with pictures at absolute addresses. */
export function questionViews(ctx: Ctx) {
  const { db, config } = ctx
  const html = (req: FastifyRequest, text: string) => absoluteHtml(req, config.publicBaseUrl, text)
  const photo = (req: FastifyRequest, name: string) => absoluteUrl(req, config.publicBaseUrl, uploadPath(name))
  const isCollected = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM favourites WHERE user_id = ? AND ref_type = 1 AND ref_id = ?',
  )
  const detailsOf = db.prepare<[number], DetailRow>(`${DETAIL_SELECT} WHERE d.exercise_id = ? ORDER BY d.row_index`)

  // Leaves out is_standard, so the reply does not reveal which options are right; markedOptions is
  // the variant that does.
  const plainOptions = (req: FastifyRequest, questionId: number) =>
    optionsOf(db, questionId).map((o) => ({ answer: o.answer, description: html(req, o.description) }))
  const markedOptions = (req: FastifyRequest, questionId: number) =>
    optionsOf(db, questionId).map((o) => ({
      answer: o.answer,
      description: html(req, o.description),
      isStandardAnswer: o.is_standard === 1,
    }))
  /** The student's side of an answered question, shared by the analysis and the mistake book. */
  const answered = (req: FastifyRequest, d: DetailRow) => ({
    type: d.type,
    title: html(req, d.title_html),
    answers: markedOptions(req, d.question_id),
    analysis: html(req, d.analysis_html),
    isStandardAnswer: d.answered === 1 && d.is_correct === 1,
    userAnswer: d.user_answer,
    userAnswers: PHOTO_TYPES.has(d.type) ? parseFiles(d.user_files).map((n) => photo(req, n)) : undefined,
  })
  return { html, plainOptions, markedOptions, answered, detailsOf, isCollected }
}
