import { Writable } from 'node:stream'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { BENCH_CONTENT } from './content-store.js'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'
import { loggerOptions } from '../src/logging.js'

// Requests per second of the public reads and the hottest signed-in ones, with the request log on
// as deployed (written to nowhere), beside a bare Fastify route in the same run: 100 connections,
// 10 s each, on loopback. Goal: every route at least half the bare route's rate.

const CONNECTIONS = 100
const DURATION_S = 10
const GOAL_RATIO = 0.5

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

export async function run() {
  const bare = Fastify()
  bare.get('/bare', async () => ({ statusCode: 200, data: null, errors: null, succeeded: true }))
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

  const nowhere = new Writable({ write: (_chunk, _enc, done) => done() })
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent', ORVELA_CONTENT_DIR: BENCH_CONTENT },
    { dbFile: ':memory:', appDist: null },
  )
  const app = await buildApp({ config, logger: loggerOptions('info', nowhere) })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const login = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { phone: config.demoPhone, passWord: config.demoPassword },
  })
  const token = login.json<{ data: string }>().data
  const auth = { authorization: `Bearer ${token}`, 'x-authorization': `Bearer ${token}` }
  const course = (await app.ctx.db.prepare('SELECT id FROM courses ORDER BY id LIMIT 1').get()) as { id: number }
  const section = (await app.ctx.db
    .prepare('SELECT s.id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE ch.course_id = ? LIMIT 1')
    .get(course.id)) as { id: number }
  const subject = (await app.ctx.db.prepare('SELECT subject_type AS s, grade_no AS g FROM courses LIMIT 1').get()) as {
    s: number
    g: number
  }

  const targets: Target[] = [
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
  try {
    const reference = await load(bareUrl, { name: 'bare', path: '/bare' }, {})
    const rows = [
      {
        route: 'bare Fastify route',
        'req/s': Math.round(reference.rate),
        'p99 ms': reference.p99,
        ratio: '1.00',
        goal: '',
        failed: reference.failed,
      },
    ]
    for (const target of targets) {
      const r = await load(base, target, target.signedIn ? auth : {})
      const ratio = r.rate / reference.rate
      rows.push({
        route: target.name,
        'req/s': Math.round(r.rate),
        'p99 ms': r.p99,
        ratio: ratio.toFixed(2),
        goal: target.noGoal ? '' : `≥ ${GOAL_RATIO} ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}`,
        failed: r.failed,
      })
    }
    console.table(rows)
  } finally {
    await app.close()
    await bare.close()
  }
}
