/*
 * Runs the real service as a child process, kills it in the middle of a burst of writes, restarts
 * it on the same directory and checks what survived. Each case adds its own students, prepares
 * orders or exercises through the API, then hands the write requests to killDuring, which times
 * the kill by the first change of the log file. After the restart, results are read through the
 * API or straight from the database file. The cases share dataDir and the service variable, so a
 * case must stop its service and clear the variable before the next one starts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addStudents, startService, type ChildService } from './child-service.js'
import { testEngine } from './engine.js'

// kill -9 of the service while it writes a payment or an exercise submission, then a start on
// the same data: every order is paid with its course owned, or unpaid and payable; every exercise
// is submitted whole, or not at all and open to submit.

const STUDENTS = 12
/** Kills land this long after the first write reaches the database's log, so some of a burst are done. */
const KILL_AFTER_MS = [0, 4, 12]
/**
 * Must hold the same types as the section query in the exercise test, which promises at least two
 * questions of these types.
 */
const CHOICES = new Set([1, 2, 5])
/**
 * The row expected for a question without an answer. It fits both an exercise that was never
 * submitted and a photo question inside a submitted one.
 */
const unanswered = { userAnswer: '', answered: 0 }

let dataDir: string
/**
 * Read at call time by api and replaced by killDuring, so calls after a restart reach the new
 * process. It is null between cases, which leaves afterAll something to kill only when a case
 * broke off early.
 */
let service: ChildService | null = null
// The kills are timed by SQLite's write-ahead log and the rows checked in its file: a SQLite run only.
const sqliteOnly = testEngine !== 'sqlite'

beforeAll(async () => {
  if (sqliteOnly) return
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-crash-'))
  // One start and stop creates the database, which addStudents and the read-only readDb need
  // before a case starts its own service.
  await (await startService({ dataDir })).stop()
}, 90_000)
afterAll(async () => {
  await service?.kill()
  // dataDir stays unset when the suite is skipped, hence the check.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Returns the parsed body whatever the HTTP status, so a refusal comes back as a value with its
 * statusCode and errors. Only a broken connection or a body that is not JSON rejects.
 */
async function api<T>(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown) {
  const res = await fetch(`${service!.base}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { statusCode: number; data: T; errors: string | null }
}

/** Resolves once the database's write-ahead log changes: a write is under way. */
function nextWrite(): Promise<void> {
  return new Promise((resolve) => {
    // The directory is watched rather than the log itself, because the log may not exist yet.
    // Events for other files are ignored, and the promise stays pending if no write ever comes.
    const watcher = fs.watch(dataDir, (_event, name) => {
      if (name !== 'orvela.db-wal') return
      watcher.close()
      resolve()
    })
  })
}

/** Fires the burst, kills the service hard a moment after its first write, and starts it again. */
async function killDuring(burst: () => Promise<unknown>[], afterMs: number) {
  // The watcher has to be in place before the burst is fired, or the first write could pass unseen
  // and the wait would never end.
  const writing = nextWrite()
  // The kill cuts connections, so each request gets its catch at once. Otherwise a rejection
  // during the waits below would count as unhandled and fail the run.
  const requests = burst().map((p) => p.catch(() => undefined))
  await writing
  if (afterMs) await new Promise((resolve) => setTimeout(resolve, afterMs))
  await service!.kill()
  // Lets the cut requests settle before the restart, so none is still open when the checks begin.
  await Promise.all(requests)
  service = await startService({ dataDir })
}

/**
 * Opens a separate read-only connection for one callback and closes it even when the callback
 * throws. The callback must be synchronous and return plain values, since the connection is gone
 * once it returns.
 */
function readDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'orvela.db'), { readonly: true })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

describe.skipIf(sqliteOnly)('kill -9 during writes', () => {
  it.each(KILL_AFTER_MS)(
    'leaves each payment done or undone (kill %i ms after the first write)',
    async (afterMs) => {
      // All cases write to one directory, so each needs its own number prefix: 0 gives 1701111, 4
      // gives 1741111 and 12 gives 1712111. The exercise test starts with 18 instead, which keeps
      // it apart from this one.
      const students = addStudents(dataDir, STUDENTS, `17${afterMs}`.padEnd(7, '1'))
      // Picks the cheapest goods linked to a course, with one section of that course, because the
      // details call that reports ownership is addressed by section.
      const goods = readDb((db) =>
        db
          .prepare<[], { id: number; section: number }>(
            `SELECT g.id, (SELECT s.id FROM sections s JOIN chapters c ON c.id = s.chapter_id
             WHERE c.course_id = gc.course_id LIMIT 1) AS section
           FROM goods g JOIN goods_courses gc ON gc.goods_id = g.id ORDER BY g.price_cents LIMIT 1`,
          )
          .get()!,
      )
      service = await startService({ dataDir })
      // Orders are created and signed before the burst, so only the payments are in flight when
      // the kill lands.
      const tickets = await Promise.all(
        students.map(async ({ token }) => {
          const order = await api<{ orderNo: string }>('POST', '/order/createOrder', token, { ids: [goods.id] })
          const { orderNo } = order.data
          const signed = await api<Record<string, string>>('POST', '/pay/paySign', token, {
            orderNo,
            payType: 'wxpay',
            openId: '',
            refSource: '',
          })
          return { token, orderNo, orderInfo: signed.data }
        }),
      )
      // Sends no token: the signed orderInfo alone says which order is paid. The same function
      // serves the burst and the later retry, so the retry reuses the signature made before the
      // kill.
      const pay = (t: (typeof tickets)[number]) =>
        api('POST', '/sandbox/wallet/pay', null, { provider: 'wxpay', orderInfo: t.orderInfo })
      await killDuring(() => tickets.map(pay), afterMs)

      const outcomes = await Promise.all(
        tickets.map(async (t) => {
          const order = await api<{ orderStatus: number; payInfo?: { tradeNo: string } }>(
            'POST',
            '/order/getOrderDetail',
            t.token,
            { orderNo: t.orderNo },
          )
          const details = await api<{ isBuy: boolean }>('GET', `/course/details/${goods.section}/2`, t.token)
          return { status: order.data.orderStatus, owned: details.data.isBuy }
        }),
      )
      // Status and ownership are compared as a pair. A status of 2 without the course, or a status
      // of 1 with it, matches neither entry and means the payment was split.
      for (const outcome of outcomes)
        expect([
          { status: 2, owned: true },
          { status: 1, owned: false },
        ]).toContainEqual(outcome)
      // What was not paid pays now, once.
      for (const [i, t] of tickets.entries()) {
        if (outcomes[i]!.status === 2) continue
        expect((await pay(t)).statusCode).toBe(200)
        expect((await api<{ isBuy: boolean }>('GET', `/course/details/${goods.section}/2`, t.token)).data.isBuy).toBe(
          true,
        )
      }
      await service!.stop()
      service = null
    },
    120_000,
  )

  it.each(KILL_AFTER_MS)(
    'leaves each submission whole or absent (kill %i ms after the first write)',
    async (afterMs) => {
      const students = addStudents(dataDir, STUDENTS, `18${afterMs}`.padEnd(7, '1'))
      // A comparison in SQLite yields 1 or 0, so the sum counts matching questions: types 1, 2 and
      // 3 give 2 and pass. With two or more answers to store, a submission cut halfway would show
      // in the rows.
      const section = readDb(
        (db) =>
          db
            .prepare<[], { id: number }>(
              'SELECT section_id AS id FROM questions GROUP BY section_id HAVING SUM(type IN (1, 2, 5)) >= 2 LIMIT 1',
            )
            .get()!.id,
      )
      service = await startService({ dataDir })
      const exercises = await Promise.all(
        students.map(async ({ token }) => {
          const id = (await api<number>('POST', '/question/createExercise', token, { sectionsId: section, type: 1 }))
            .data
          const questions = (
            await api<{ id: number; type: number; answers: { answer: string }[] }[]>(
              'GET',
              `/question/detail/${id}`,
              token,
            )
          ).data
          // Choices are answered; photo questions go without photos (not answered, whatever happens).
          const answers = questions.map((q) =>
            CHOICES.has(q.type)
              ? { exerviseDetailId: q.id, userAnswer: q.answers[0]!.answer }
              : { exerviseDetailId: q.id, answers: [] },
          )
          return { id, token, answers }
        }),
      )
      const submit = (e: (typeof exercises)[number]) => api('POST', '/question/submitExercise', e.token, e.answers)
      await killDuring(() => exercises.map(submit), afterMs)

      // Read from the tables rather than the API, so the submission time and the answer rows are
      // seen exactly as stored.
      const stored = readDb((db) =>
        exercises.map((e) => ({
          submitted:
            db
              .prepare<[number], { at: number | null }>('SELECT submitted_at AS at FROM exercises WHERE id = ?')
              .get(e.id)!.at !== null,
          answers: db
            .prepare<[number], { userAnswer: string; answered: number }>(
              'SELECT user_answer AS userAnswer, answered FROM exercise_details WHERE exercise_id = ? ORDER BY id',
            )
            .all(e.id),
        })),
      )
      for (const [i, e] of exercises.entries()) {
        const { submitted, answers } = stored[i]!
        // Rows are compared by position, so the order of the question detail must match the id
        // order of the query above. For a choice answered A followed by a photo question, a
        // submitted exercise expects A with answered 1, then an empty row; an unsubmitted one
        // expects two empty rows.
        const expected = submitted
          ? e.answers.map((a) => ('userAnswer' in a ? { userAnswer: a.userAnswer, answered: 1 } : unanswered))
          : e.answers.map(() => unanswered)
        expect(answers).toEqual(expected)
        // Submitted once at most: a second try is refused, a first one taken.
        const again = await submit(e)
        // Folds the reply into one string, so a refusal for an unexpected reason shows its own
        // message in the failure.
        expect(again.statusCode === 200 ? 'taken' : again.errors).toBe(
          submitted ? '该练习已提交，不能重复提交' : 'taken',
        )
      }
      await service!.stop()
      service = null
    },
    120_000,
  )
})
