import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../../context.js'
import { absoluteHtml, absoluteUrl } from '../../http.js'
import { uploadPath } from '../../uploads.js'
import { optionsOf, parseFiles, PHOTO_TYPES, type DetailRow, type Option } from './store.js'

/** How exercises, answers and mistakes read on the wire, with pictures at absolute addresses. */
export function questionViews(ctx: Ctx) {
  const { db, config } = ctx
  const html = (req: FastifyRequest, text: string) => absoluteHtml(req, config.publicBaseUrl, text)
  const photo = (req: FastifyRequest, name: string) => absoluteUrl(req, config.publicBaseUrl, uploadPath(name))

  const plainOptions = async (req: FastifyRequest, questionId: number) =>
    (await optionsOf(db, questionId)).map((o) => ({ answer: o.answer, description: html(req, o.description) }))
  /** The options shown marked; `known` when they were read already (a page of questions at once). */
  const markedOptions = async (req: FastifyRequest, questionId: number, known?: Option[]) =>
    (known ?? (await optionsOf(db, questionId))).map((o) => ({
      answer: o.answer,
      description: html(req, o.description),
      isStandardAnswer: o.is_standard === 1,
    }))
  /** The student's side of an answered question, shared by the analysis and the mistake book. */
  const answered = async (req: FastifyRequest, d: DetailRow, options?: Option[]) => ({
    type: d.type,
    title: html(req, d.title_html),
    answers: await markedOptions(req, d.question_id, options),
    analysis: html(req, d.analysis_html),
    isStandardAnswer: d.answered === 1 && d.is_correct === 1,
    userAnswer: d.user_answer,
    userAnswers: PHOTO_TYPES.has(d.type) ? parseFiles(d.user_files).map((n) => photo(req, n)) : undefined,
  })
  return { html, plainOptions, markedOptions, answered }
}
