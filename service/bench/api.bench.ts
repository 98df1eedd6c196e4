import autocannon from 'autocannon'
import Fastify from 'fastify'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'

// Requests per second and p99 latency of the hottest signed-in reads, beside a bare Fastify
// route in the same run, on loopback with 100 connections for 10 s each.

const CONNECTIONS = 100
const DURATION_S = 10

async function load(name: string, url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  return {
    route: name,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

export async function run() {
  const bare = Fastify()
  bare.get('/bare', async () => ({ statusCode: 200, data: null, errors: null, succeeded: true }))
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent' },
    { dbFile: ':memory:', appDist: null, logLevel: 'silent' },
  )
  const app = await buildApp({ config })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const login = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { phone: config.demoPhone, passWord: config.demoPassword },
  })
  const token = login.json<{ data: string }>().data
  const auth = { authorization: `Bearer ${token}`, 'x-authorization': `Bearer ${token}` }
  const course = app.ctx.db.prepare('SELECT id FROM courses ORDER BY id LIMIT 1').get() as { id: number }
  const section = app.ctx.db
    .prepare('SELECT s.id FROM sections s JOIN chapters ch ON ch.id = s.chapter_id WHERE ch.course_id = ? LIMIT 1')
    .get(course.id) as { id: number }

  try {
    const rows = [
      await load('bare Fastify route', `${bareUrl}/bare`),
      await load('getUserInfo', `${base}/api/user/getUserInfo`, auth),
      await load('getChapterContents', `${base}/api/course/chapterContents/${course.id}/0`, auth),
      await load('courseDetails', `${base}/api/course/details/${section.id}/2`, auth),
    ]
    console.table(rows)
  } finally {
    await app.close()
    await bare.close()
  }
}
