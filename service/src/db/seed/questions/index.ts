// The question bank: each section's exercise is drawn from the questions written for that
// section, one bank per subject keyed by the section's name. Every question carries its
// section's name and chapter as labels, so the mistake book and the tutor can say what it tests.
import type { Seed } from '../index.js'
import type { BankQuestion } from './build.js'
import { MATH_BANK } from './math.js'
import { PHYSICS_BANK } from './physics.js'
import { CHINESE_BANK } from './chinese.js'

export type { BankQuestion, BankOption, QuestionType } from './build.js'
export { QUESTION_TYPES } from './build.js'

export const BANKS: Record<number, Record<string, BankQuestion[]>> = { 1: MATH_BANK, 2: PHYSICS_BANK, 3: CHINESE_BANK }

/** The questions of one section, in the order the exercise asks them; none for an unknown section. */
export function questionsFor(subject: number, section: string): BankQuestion[] {
  return BANKS[subject]?.[section] ?? []
}

export const questionSeed: Seed = {
  // Not "questions": databases made before the bank existed have that name marked done.
  name: 'question-bank',
  async run(db) {
    const sections = await db
      .prepare<[], { id: number; ext_id: string; name: string; chapter: string; subject: number }>(
        `SELECT s.id, s.ext_id, s.name, ch.name AS chapter, c.subject_type AS subject FROM sections s
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id ORDER BY s.id`,
      )
      .all()
    const insertQuestion = db.prepare(
      'INSERT INTO questions (ext_id, section_id, type, title_html, analysis_html, labels, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const insertOption = db.prepare(
      'INSERT INTO question_options (question_id, answer, description, is_standard, sort) VALUES (?, ?, ?, ?, ?)',
    )
    await db.transaction(async () => {
      for (const s of sections) {
        const labels = [s.name, s.chapter].join(',')
        for (const [i, q] of questionsFor(s.subject, s.name).entries()) {
          const id = await insertQuestion.insert(`${s.ext_id}-q${i + 1}`, s.id, q.type, q.title, q.analysis, labels, i)
          for (const [oi, o] of q.options.entries()) {
            await insertOption.run(id, String.fromCharCode(65 + oi), o.description, o.standard ? 1 : 0, oi)
          }
        }
      }
    })
  },
}
