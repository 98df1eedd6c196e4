/*
 * Runs one service process under many concurrent student loops and judges its memory from periodic
 * samples. The service is started twice on a temporary data directory: once to create the
 * database, then, after the student accounts are added and the catalogue is read, for the measured
 * run. The student loops share a deadline and one tally, while a timer records the service's RSS.
 * Once every loop has returned, the timer and service are stopped, the directory is removed, and
 * the report sets the exit code.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'
import { addStudents, startService, type ChildService } from '../test/child-service.js'

// A soak: simulated students use the service as the app does, at a student's pace, for a long
// while; the server's resident memory is sampled, and the last 20 minutes must stay within 10 %.
// SOAK_STUDENTS (300) and SOAK_MINUTES (30) set the size; the verdict needs more than 20 minutes.

const STUDENTS = Number(process.env.SOAK_STUDENTS ?? 300)
const MINUTES = Number(process.env.SOAK_MINUTES ?? 30)
const WINDOW_MINUTES = 20
/**
 * The progress line counts on this period: it prints at every sixth sample, so about once a
 * minute.
 */
const SAMPLE_MS = 10_000
const LIMIT = 0.1

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * The list must not be empty: the assertion hides the undefined that an empty one would give.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo)

interface Catalogue {
  sections: { id: number; videoId: number | null }[]
  /**
   * Drawn from the questions table, so an exercise is requested only for a section that has
   * questions.
   */
  exerciseSections: number[]
  courses: { id: number }[]
}

/** What the students pick from: sections (with a video), sections with exercises, courses. */
function catalogueOf(dataDir: string): Catalogue {
  const db = new Database(path.join(dataDir, 'orvela.db'), { readonly: true })
  try {
    return {
      sections: db
        .prepare<[], { id: number; videoId: number | null }>(
          'SELECT s.id, (SELECT v.id FROM videos v WHERE v.section_id = s.id LIMIT 1) AS videoId FROM sections s',
        )
        .all(),
      exerciseSections: db
        .prepare<[], { id: number }>('SELECT DISTINCT section_id AS id FROM questions')
        .all()
        .map((r) => r.id),
      courses: db.prepare<[], { id: number }>('SELECT id FROM courses').all(),
    }
  } finally {
    db.close()
  }
}

/**
 * One object is shared by all students; increments cannot interleave because they run on one
 * thread with no await inside them.
 */
interface Tally {
  requests: number
  failed: number
  refused: number
  answers: number
  reconnects: number
  /** Failures by route and reason, to say what went wrong. */
  reasons: Map<string, number>
}

const note = (tally: Tally, what: string) => tally.reasons.set(what, (tally.reasons.get(what) ?? 0) + 1)

/** One student: browses, watches, marks favourites, practises, asks the tutor; a few seconds apart. */
async function student(service: ChildService, token: string, catalogue: Catalogue, until: number, tally: Tally) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
  // Success is judged by the statusCode in the response body, not by the HTTP status. A network
  // error or a body that is not JSON is tallied and gives null instead of rejecting, so callers
  // check the shape of what they get.
  const api = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    tally.requests++
    try {
      const res = await fetch(`${service.base}/api${url}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const envelope = (await res.json()) as { statusCode: number; data: unknown; errors: string | null }
      if (envelope.statusCode === 429) tally.refused++
      else if (envelope.statusCode !== 200) tally.failed++
      // Digits are masked so that failures group by route: /course/details/12/2 is noted as
      // /course/details/:id/:id. Refusals get a reason here too.
      if (envelope.statusCode !== 200) note(tally, `${url.replace(/\d+/g, ':id')}: ${envelope.errors}`)
      return envelope.data
    } catch (err) {
      tally.failed++
      note(tally, `${url.replace(/\d+/g, ':id')}: ${String(err)}`)
      return null
    }
  }
  // Null means no open connection. A failed start puts it back to null, so the next question tries
  // to connect again.
  let hub: HubConnection | null = null
  let ended: (() => void) | null = null
  const connect = async () => {
    hub = new HubConnectionBuilder()
      .withUrl(`${service.base}/chatHub?key=${crypto.randomBytes(10).toString('hex')}`, {
        accessTokenFactory: () => token,
      })
      .configureLogging(LogLevel.None)
      .build()
    hub.on('ReceiveMessage', (_key: unknown, text: string) => {
      if (text === 'end') {
        tally.answers++
        ended?.()
      }
    })
    try {
      await hub.start()
    } catch (err) {
      tally.failed++
      note(tally, `hub start: ${String(err)}`)
      hub = null
    }
  }
  // Each pass of the loop draws one of these with equal chance.
  const actions: (() => Promise<unknown>)[] = [
    () => api('POST', '/system/getBanner', { channel: 1, bannerTypes: [1] }),
    () => api('POST', '/course/getBaseCourseInfos', { subjectType: pick([1, 2, 3]), gradeNo: pick([1, 2, 3]) }),
    () => api('GET', `/course/chapterContents/${pick(catalogue.courses).id}/0`),
    async () => {
      const section = pick(catalogue.sections)
      await api('GET', `/course/details/${section.id}/2`)
      // Progress is recorded against a video, so a section without one ends here.
      if (section.videoId === null) return
      await api('POST', '/course/learningRecord', { sectionsId: section.id, videoId: section.videoId })
      await api('POST', '/course/updateProgress', {
        sectionsId: section.id,
        videoId: section.videoId,
        duration: Math.floor(between(0, 600)),
      })
    },
    () =>
      api('POST', '/user/saveCollectRecord', { refId: pick(catalogue.sections).id, refType: 2, status: pick([1, 2]) }),
    () => api('POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10 }),
    () => api('POST', '/question/wrongBookList', { pageIndex: 1, pageRows: 10 }),
    () => api('GET', '/user/getUserInfo'),
  ]
  const practise = async () => {
    const id = await api('POST', '/question/createExercise', { sectionsId: pick(catalogue.exerciseSections), type: 1 })
    // A failed request gives null, which ends the practice before any detail is fetched.
    if (typeof id !== 'number') return
    const questions = (await api('GET', `/question/detail/${id}`)) as { id: number; answers?: { answer: string }[] }[]
    if (!Array.isArray(questions) || !questions.length) return
    await api(
      'POST',
      '/question/submitExercise',
      questions.map((q) => ({ exerviseDetailId: q.id, userAnswer: q.answers?.[0]?.answer ?? '' })),
    )
  }
  const ask = async () => {
    if (!hub) await connect()
    if (!hub) return
    // The resolver is stored before the question is sent, so an end marker cannot arrive ahead of
    // it.
    const answered = new Promise<void>((resolve) => (ended = resolve))
    hub.invoke('SendMessage', 'k', pick(['二次函数的对称轴怎么求？', '什么是等差数列', '这里没听懂'])).catch((err) => {
      tally.failed++
      note(tally, `SendMessage: ${String(err)}`)
    })
    // The wait is capped so that an answer that never ends cannot hold the student beyond a
    // minute.
    await Promise.race([answered, sleep(60_000)])
  }
  // Spread out the start, as students do not all open the app in the same second.
  await sleep(between(0, 30_000))
  let nextQuestion = Date.now() + between(10_000, 60_000)
  let nextPractice = Date.now() + between(60_000, 240_000)
  let nextReconnect = Date.now() + between(120_000, 600_000)
  // The deadline is checked only between passes, so a student finishes the current pass, including
  // any wait for an answer, before leaving.
  while (Date.now() < until) {
    await pick(actions)()
    // The next times count from here, not from when the answer ended: with a 30 s gap and a 40 s
    // answer, the next question is already due on the following pass.
    const now = Date.now()
    if (now > nextQuestion) {
      await ask()
      nextQuestion = now + between(30_000, 90_000)
    }
    if (now > nextPractice) {
      await practise()
      nextPractice = now + between(120_000, 300_000)
    }
    if (now > nextReconnect && hub) {
      // Leaving the chat closes its connection; the next question opens another.
      await (hub as HubConnection).stop()
      hub = null
      tally.reconnects++
      nextReconnect = now + between(120_000, 600_000)
    }
    await sleep(between(2_000, 5_000))
  }
  // The cast is needed because TypeScript does not see the assignment made inside connect and
  // narrows the variable to never.
  if (hub) await (hub as HubConnection).stop()
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-soak-'))
  // The first start creates the database and its demo data.
  await (await startService({ dataDir })).stop()
  const tokens = addStudents(dataDir, STUDENTS).map((s) => s.token)
  const catalogue = catalogueOf(dataDir)
  const service = await startService({ dataDir, env: { LOG_LEVEL: 'info' } })
  const started = Date.now()
  const until = started + MINUTES * 60_000
  const tally: Tally = { requests: 0, failed: 0, refused: 0, answers: 0, reconnects: 0, reasons: new Map() }
  const samples: { minute: number; rss: number }[] = []
  const sampler = setInterval(() => {
    const rss = service.rss()
    if (rss === null) return
    const minute = (Date.now() - started) / 60_000
    samples.push({ minute, rss })
    if (samples.length % 6 === 0) {
      console.log(
        `${minute.toFixed(1).padStart(5)} min  rss ${(rss / 2 ** 20).toFixed(0).padStart(4)} MB  ` +
          `requests ${tally.requests}  answers ${tally.answers}  refused ${tally.refused}  failed ${tally.failed}`,
      )
    }
  }, SAMPLE_MS)
  console.log(`soak: ${STUDENTS} students for ${MINUTES} minutes against ${service.base} (pid ${service.pid})`)
  await Promise.all(tokens.map((token) => student(service, token, catalogue, until, tally)))
  clearInterval(sampler)
  await service.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })

  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`
  // With 30 minutes this keeps samples from minute 10 on, leaving out the warm-up.
  const window = samples.filter((s) => s.minute >= MINUTES - WINDOW_MINUTES)
  const low = Math.min(...window.map((s) => s.rss))
  const high = Math.max(...window.map((s) => s.rss))
  // The whole range counts, whether memory rose or fell: 200 MB to 218 MB is 0.09 and passes, 200
  // MB to 230 MB is 0.15 and does not. With no samples this is NaN, which fails the comparison.
  const spread = (high - low) / low
  // The reasons are split off because they get a table of their own, most frequent first.
  const { reasons, ...counts } = tally
  const report = {
    students: STUDENTS,
    minutes: MINUTES,
    ...counts,
    rssFirst: mb(samples[0]?.rss ?? 0),
    rssPeak: mb(Math.max(...samples.map((s) => s.rss))),
    window: `${WINDOW_MINUTES} min`,
    windowLow: mb(low),
    windowHigh: mb(high),
    spread: `${(spread * 100).toFixed(1)} %`,
    flat: MINUTES > WINDOW_MINUTES && spread <= LIMIT,
  }
  console.table(report)
  if (reasons.size)
    console.table([...reasons].sort((a, b) => b[1] - a[1]).map(([reason, times]) => ({ reason, times })))
  const out = process.env.SOAK_REPORT
  if (out) fs.writeFileSync(out, JSON.stringify({ report, samples }, null, 2))
  // A run of 20 minutes or less also ends with code 1, since flat requires a longer one.
  if (!report.flat) process.exitCode = 1
}

await main()
