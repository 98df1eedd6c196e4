import crypto from 'node:crypto'
import type { Db } from '../src/db/db.js'

// A big question bank for the benches: the demo's questions again and again, each copy with its
// numbers changed, so it reads as an operator's bank does (the same topics, many variants) and no
// two copies are the same content.

/** Fills the bank up to `size` questions, with their options. */
export async function growBank(db: Db, size: number): Promise<void> {
  const questions = await db
    .prepare<
      [],
      { id: number; section_id: number; type: number; title_html: string; analysis_html: string; labels: string }
    >('SELECT id, section_id, type, title_html, analysis_html, labels FROM questions ORDER BY id')
    .all()
  if (!questions.length) throw new Error('the bank grows from the questions already there')
  const options = db.prepare<[number], { answer: string; description: string; is_standard: number; sort: number }>(
    'SELECT answer, description, is_standard, sort FROM question_options WHERE question_id = ? ORDER BY sort, id',
  )
  const addQuestion = db.prepare(
    'INSERT INTO questions (section_id, type, title_html, analysis_html, labels, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addOption = db.prepare(
    'INSERT INTO question_options (question_id, answer, description, is_standard, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const optionsOf = new Map<number, Awaited<ReturnType<typeof options.all>>>()
  for (const q of questions) optionsOf.set(q.id, await options.all(q.id))
  const shifted = (html: string, by: number) => html.replace(/\d+/g, (n) => String(Number(n) + by))
  await db.transaction(async () => {
    for (let i = questions.length; i < size; i++) {
      const q = questions[i % questions.length]!
      const by = Math.floor(i / questions.length)
      const id = await addQuestion.insert(
        q.section_id,
        q.type,
        shifted(q.title_html, by),
        shifted(q.analysis_html, by),
        q.labels,
        i,
      )
      for (const o of optionsOf.get(q.id)!)
        await addOption.run(id, o.answer, shifted(o.description, by), o.is_standard, o.sort)
    }
  })
}

const ROWS_PER_INSERT = 500

/**
 * `count` students, each signed in with a token of their own (as the service stores tokens: only
 * the hash), written a few hundred rows to a statement. Answers the tokens in the students' order.
 */
export async function addStudents(db: Db, count: number, ttlMs: number): Promise<string[]> {
  const tokens = Array.from({ length: count }, () => crypto.randomBytes(32).toString('base64url'))
  const expires = Date.now() + ttlMs
  await db.transaction(async () => {
    for (let at = 0; at < count; at += ROWS_PER_INSERT) {
      const rows = tokens.slice(at, at + ROWS_PER_INSERT)
      const phones = rows.map((_, i) => `17${String(at + i).padStart(9, '0')}`)
      const made = await db
        .prepare<string[], { id: number; phone: string }>(
          `INSERT INTO users (phone, nickname) VALUES ${rows.map(() => "(?, '学生')").join(', ')} RETURNING id, phone`,
        )
        .all(...phones)
      const idOf = new Map(made.map((u) => [u.phone, u.id]))
      await db
        .prepare(`INSERT INTO tokens (hash, user_id, expires_at) VALUES ${rows.map(() => '(?, ?, ?)').join(', ')}`)
        .run(...rows.flatMap((token, i) => [sha256(token), idOf.get(phones[i]!)!, expires]))
    }
  })
  return tokens
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
