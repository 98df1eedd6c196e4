/*
 * Loads a bare Fastify route once, then builds the whole app afresh for each engine and loads its
 * routes one after another, so no two targets compete for the machine. The bare rate divides every
 * later rate, so it has to be measured first and in the same run. Results are kept per engine
 * under the target's name, then turned round into one row per route with a set of columns per
 * engine. The app is closed before the cluster under it is stopped.
 */
import { Writable } from 'node:stream'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import pg from 'pg'
import { BENCH_CONTENT } from './content-store.js'
import { loadConfig, type Config } from '../src/config.js'
import { buildApp } from '../src/app.js'
import type { Engine } from '../src/db/db.js'
import { loggerOptions } from '../src/logging.js'
import { postgresBin, startCluster, type Cluster } from '../test/postgres-cluster.js'

// Requests per second of the public reads and the hottest signed-in ones, with the request log on
// as deployed (written to nowhere), beside a bare Fastify route in the same run: 100 connections,
// 10 s each, on loopback. Goal: every route at least half the bare route's rate. The same rows on
// SQLite and on PostgreSQL (a throw-away cluster of Debian's postgresql), side by side;
// ORVELA_BENCH_ENGINES=sqlite (or postgres) runs one.

const CONNECTIONS = 100
const DURATION_S = Number(process.env.ORVELA_BENCH_SECONDS ?? 10)
const GOAL_RATIO = 0.5
/**
 * Names are matched exactly, spaces included: run sends everything but 'sqlite' down the
 * PostgreSQL path.
 */
const ENGINES = (process.env.ORVELA_BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[]

/**
 * The name is both the row's label and the key its results are stored under, so it must be unique:
 * of two alike, only the later would be kept.
 */
interface Target {
  name: string
  path: string
  method?: 'GET' | 'POST'
  body?: unknown
  signedIn?: boolean
  /** Shown for comparison only: the goal is for the home screen's public reads and the profile. */
  noGoal?: boolean
}

async function load(url: string, target: Target, headers: Record<string, string>) {
  const result = await autocannon({
    url: url + target.path,
    method: target.method ?? 'GET',
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { ...(target.body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: target.body ? JSON.stringify(target.body) : undefined,
  })
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

/** Requests per second of every target on the database the settings name. */
async function measure(where: Partial<Config>) {
  // Acknowledges each chunk at once and drops it, so the log never waits for a disk or a terminal.
  const nowhere = new Writable({ write: (_chunk, _enc, done) => done() })
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent', ORVELA_CONTENT_DIR: BENCH_CONTENT },
    { appDist: null, ...where },
  )
  const app = await buildApp({ config, logger: loggerOptions('info', nowhere) })
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    // Logs in through inject, before any load starts; the one token then serves every signed-in
    // target, so the cost of logging in stays out of the rates.
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: config.demoPhone, passWord: config.demoPassword },
    })
    const token = login.json<{ data: string }>().data
    const auth = { authorization: `Bearer ${token}`, 'x-authorization': `Bearer ${token}` }
    const results = new Map<string, Awaited<ReturnType<typeof load>> & { noGoal: boolean }>()
    for (const target of await targetsOf(app)) {
      results.set(target.name, { ...(await load(base, target, target.signedIn ? auth : {})), noGoal: !!target.noGoal })
    }
    return results
  } finally {
    await app.close()
  }
}

/**
 * Takes its ids from the database being measured, so the paths fit whatever content was loaded. It
 * needs at least one course that has a chapter with a section.
 */
async function targetsOf(app: Awaited<ReturnType<typeof buildApp>>): Promise<Target[]> {
  const course = (await app.ctx.db.prepare('SELECT id FROM courses ORDER BY id LIMIT 1').get()) as { id: number }
  const section = (await app.ctx.db
    .prepare(
      'SELECT s.id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE ch.course_id = ? ORDER BY s.id LIMIT 1',
    )
    .get(course.id)) as { id: number }
  // Ordered as the first query is, so this is the same course, and the course list is asked for a
  // subject and grade that exist.
  const subject = (await app.ctx.db
    .prepare('SELECT subject_type AS s, grade_no AS g FROM courses ORDER BY id LIMIT 1')
    .get()) as { s: number; g: number }
  return [
    {
      name: 'course list',
      path: '/api/course/getBaseCourseInfos',
      method: 'POST',
      body: { subjectType: subject.s, gradeNo: subject.g },
    },
    { name: 'banner', path: '/api/system/getBanner', method: 'POST', body: { channel: 2, bannerTypes: [1] } },
    { name: 'lecturers', path: '/api/user/getLecturers' },
    {
      name: 'news',
      path: '/api/continuingEducation/list',
      method: 'POST',
      body: { pageIndex: 1, pageRows: 10, inputText: '', type: 1 },
    },
    { name: 'getUserInfo', path: '/api/user/getUserInfo', signedIn: true },
    { name: 'chapterContents', path: `/api/course/chapterContents/${course.id}/0`, signedIn: true, noGoal: true },
    { name: 'courseDetails', path: `/api/course/details/${section.id}/2`, signedIn: true, noGoal: true },
  ]
}

/** A fresh database in a throw-away cluster, or null without Debian's postgresql. */
async function postgresDatabase(): Promise<{ cluster: Cluster; url: string } | null> {
  const bin = postgresBin()
  if (!bin) return null
  const cluster = await startCluster(bin)
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('CREATE DATABASE api_bench')
  await admin.end()
  // Only a final /postgres is swapped, so a user of that name earlier in the URL stays; a URL with
  // another ending would come back unchanged and miss the new database.
  return { cluster, url: cluster.url.replace(/\/postgres$/, '/api_bench') }
}

export async function run() {
  const bare = Fastify()
  bare.get('/bare', async () => ({ statusCode: 200, data: null, errors: null, succeeded: true }))
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
  const byEngine = new Map<Engine, Awaited<ReturnType<typeof measure>>>()
  let reference: Awaited<ReturnType<typeof load>>
  try {
    reference = await load(bareUrl, { name: 'bare', path: '/bare' }, {})
    for (const engine of ENGINES) {
      if (engine === 'sqlite') {
        byEngine.set(engine, await measure({ dbFile: ':memory:' }))
        continue
      }
      const where = await postgresDatabase()
      if (!where) {
        console.log("PostgreSQL: not measured (Debian's postgresql is not installed; PG_BIN names its programs)")
        continue
      }
      try {
        byEngine.set(engine, await measure({ databaseUrl: where.url }))
      } finally {
        // Runs even when the measuring throws; by then measure has closed its app, so nothing of
        // it is still using the cluster.
        where.cluster.stop()
      }
    }
  } finally {
    await bare.close()
  }
  // The first engine measured gives the row order, which is targetsOf's order because a Map keeps
  // insertion order. With no engine measured the table is empty.
  const names = [...(byEngine.values().next().value?.keys() ?? [])]
  const rows: Record<string, string | number>[] = []
  for (const name of names) {
    const row: Record<string, string | number> = { route: name }
    for (const [engine, results] of byEngine) {
      const r = results.get(name)!
      // At 9000 req/s against a bare 20000 the ratio is 0.45, shown as NOT met. The goal is tested
      // before rounding, so 0.496 prints as 0.50 and is still NOT met.
      const ratio = r.rate / reference.rate
      const goal = r.noGoal ? '' : ` (≥ ${GOAL_RATIO} ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'})`
      row[`${engine} req/s`] = Math.round(r.rate)
      row[`${engine} ratio`] = `${ratio.toFixed(2)}${goal}`
      row[`${engine} p99 ms`] = r.p99
      row[`${engine} failed`] = r.failed
    }
    rows.push(row)
  }
  console.log(`bare Fastify route: ${Math.round(reference.rate)} req/s, p99 ${reference.p99} ms`)
  console.table(rows)
}
