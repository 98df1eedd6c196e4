import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely'
import pg from 'pg'
import { loadConfig, type Config } from '../src/config.js'
import { buildApp } from '../src/app.js'
import { openDb, seedDb } from '../src/db/index.js'
import { migrations } from '../src/db/migrations/index.js'
import { numberPlaceholders, type Db, type Engine } from '../src/db/db.js'
import { mistakePage } from '../src/modules/question/store.js'
import { postgresBin, startCluster, type Cluster } from '../test/postgres-cluster.js'
import { addShortStudents, growDatabase, RECENT_MONTH, scaleOf, STUDENT_PASSWORD, STUDENTS } from './heavy-fixture.js'

// A student's reads on a grown database (100 000 students, 5 M progress and footprint rows, 1 M
// answers; the measured student holds 30 000 answers and 10 000 footprints) beside the same reads
// on a small one (the demo data), where the measured student has only their latest month — the
// month both read. Goals: each read at least half its small-database rate, no read over 2 ms of
// CPU (the service's, and on PostgreSQL its connections' server processes' too), and another student's light reads keep
// 80 % of their rate while the measured student hammers the mistake book on two connections.
//
// ORVELA_BENCH_HEAVY_SCALE=0.1 grows a tenth of the crowd (the measured student stays whole);
// ORVELA_BENCH_ENGINES=sqlite (or postgres) runs one engine; ORVELA_BENCH_SECONDS sets each load's
// length. The SQLite database is kept under the temporary folder, keyed by scale and schema.
// Alone: npx tsx bench/run.ts heavy

const SCALE = Number(process.env.ORVELA_BENCH_HEAVY_SCALE ?? 1)
const ENGINES = (process.env.ORVELA_BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[]
const SECONDS = Number(process.env.ORVELA_BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
const LIGHT_CONNECTIONS = 100
const HEAVY_CONNECTIONS = 2
const CPU_READS = 300
const GOAL_RATIO = 0.5
const GOAL_CPU_MS = 2
const GOAL_SHARE = 0.8
const FIXTURE_VERSION = 1

interface Read {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
}

const READS: Read[] = [
  { name: 'mistake summary', method: 'GET', path: '/api/question/getMyWrongExerciseInfo' },
  {
    name: 'mistake list page 1',
    method: 'POST',
    path: '/api/question/wrongBookList',
    body: { pageIndex: 1, pageRows: 10 },
  },
  {
    name: 'mistake list page 500',
    method: 'POST',
    path: '/api/question/wrongBookList',
    body: { pageIndex: 500, pageRows: 10 },
  },
  { name: 'last view record', method: 'POST', path: '/api/course/getLastViewRecord', body: {} },
  {
    name: 'watch footprints',
    method: 'POST',
    path: '/api/user/myFootprintList',
    body: { historyType: 1, queryMode: 1, queryDate: RECENT_MONTH },
  },
  {
    name: 'practice footprints',
    method: 'POST',
    path: '/api/user/myFootprintList',
    body: { historyType: 3, queryMode: 1, queryDate: RECENT_MONTH },
  },
  {
    name: 'search',
    method: 'POST',
    path: '/api/system/search',
    body: { keyword: '函数', type: 0, pageIndex: 1, pageSize: 10 },
  },
]
const LIGHT: Read = { name: 'light', method: 'GET', path: '/api/user/getUserInfo' }
const HAMMER: Read = READS[1]!

const settings = (where: Partial<Config>) =>
  loadConfig({ ORVELA_DATA_DIR: '/nonexistent' }, { appDist: null, logLevel: 'silent', ...where })

type App = Awaited<ReturnType<typeof buildApp>>

/** The grown SQLite database, made once per scale and schema under the temporary folder. */
/** Seeds and grows the database the settings name; SQLite keeps a checkpointed file, PostgreSQL leaves autovacuum nothing to do. */
async function grow(where: Partial<Config>, name: string) {
  const started = Date.now()
  const config = settings(where)
  const db = await openDb(config)
  await seedDb(db, config)
  await growDatabase(db, scaleOf(SCALE))
  await db.exec(db.engine === 'sqlite' ? 'PRAGMA wal_checkpoint(TRUNCATE)' : 'VACUUM ANALYZE')
  await db.close()
  console.log(`grew ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

async function grownSqlite(): Promise<string> {
  const key = `${FIXTURE_VERSION}-${Object.keys(migrations('sqlite')).join('+')}-${SCALE}`
  const file = path.join(os.tmpdir(), `orvela-heavy-${Buffer.from(key).toString('base64url')}.db`)
  if (fs.existsSync(file)) return file
  const making = `${file}.making`
  for (const f of [making, `${making}-wal`, `${making}-shm`]) fs.rmSync(f, { force: true })
  await grow({ dbFile: making }, file)
  fs.renameSync(making, file)
  return file
}

async function createDatabase(clusterUrl: string, name: string) {
  const admin = new pg.Client({ connectionString: clusterUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  return clusterUrl.replace(/\/postgres$/, `/${name}`)
}

/** CPU seconds the database's client backends (the service's connections) have used, from /proc. */
async function backendCpu(app: App): Promise<number> {
  const backends = await app.ctx.db
    .prepare<[string], { pid: number }>('SELECT pid FROM pg_stat_activity WHERE backend_type = ?')
    .all('client backend')
  let ticks = 0
  for (const { pid } of backends) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
      // After the name: state, ppid, …; utime and stime are the 12th and 13th of these.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      ticks += Number(fields[11]) + Number(fields[12])
    } catch {
      // a connection that ended meanwhile
    }
  }
  return ticks / 100
}

async function signIn(app: App, phone: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { phone, passWord: STUDENT_PASSWORD },
  })
  const token = res.json<{ data: string }>().data
  return { authorization: `Bearer ${token}`, 'x-authorization': `Bearer ${token}` }
}

async function load(base: string, read: Read, headers: Record<string, string>, connections: number) {
  const r = await autocannon({
    url: base + read.path,
    method: read.method,
    connections,
    duration: SECONDS,
    // The load comes from a thread of its own, so the service's thread does only the service's work.
    workers: 1,
    headers: { ...(read.body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: read.body ? JSON.stringify(read.body) : undefined,
  })
  const failed = r.non2xx + r.errors + r.timeouts
  if (failed) console.warn(`${read.name}: ${failed} failed requests`)
  return r.requests.average
}

/** CPU per read in milliseconds, one read after another. */
async function cpuPerRead(app: App, read: Read, headers: Record<string, string>, engine: Engine) {
  const inject = () =>
    app.inject({ method: read.method, url: read.path, headers, ...(read.body ? { payload: read.body as object } : {}) })
  for (let i = 0; i < 20; i++) await inject()
  const server = engine === 'postgres' ? await backendCpu(app) : 0
  const start = process.cpuUsage()
  for (let i = 0; i < CPU_READS; i++) {
    const res = await inject()
    if (res.statusCode !== 200 || res.json<{ statusCode: number }>().statusCode !== 200) {
      throw new Error(`${read.name} failed: ${res.body.slice(0, 200)}`)
    }
  }
  const used = process.cpuUsage(start)
  const db = engine === 'postgres' ? (await backendCpu(app)) - server : 0
  return ((used.user + used.system) / 1000 + db * 1000) / CPU_READS
}

interface Side {
  app: App
  base: string
  measured: Record<string, string>
  other: Record<string, string>
}

async function side(where: Partial<Config>, grow?: (app: App) => Promise<void>): Promise<Side> {
  const app = await buildApp({ config: settings(where) })
  if (grow) await grow(app)
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, base, measured: await signIn(app, STUDENTS.measured), other: await signIn(app, STUDENTS.other) }
}

async function measure(engine: Engine, small: Side, heavy: Side) {
  const rows = []
  for (const read of READS) {
    const a = await load(small.base, read, small.measured, CONNECTIONS)
    const b = await load(heavy.base, read, heavy.measured, CONNECTIONS)
    const cpu = await cpuPerRead(heavy.app, read, heavy.measured, engine)
    const ratio = b / a
    rows.push({
      read: read.name,
      'small req/s': Math.round(a),
      'grown req/s': Math.round(b),
      ratio: ratio.toFixed(2),
      'goal ≥ 0.5': ratio >= GOAL_RATIO ? 'met' : 'NOT met',
      'CPU ms/read': cpu.toFixed(2),
      'goal ≤ 2 ms': cpu <= GOAL_CPU_MS ? 'met' : 'NOT met',
    })
  }
  console.log(`\n### ${engine}: the measured student's reads, small and grown database`)
  console.table(rows)

  await load(heavy.base, LIGHT, heavy.other, LIGHT_CONNECTIONS)
  const alone = await load(heavy.base, LIGHT, heavy.other, LIGHT_CONNECTIONS)
  const [beside] = await Promise.all([
    load(heavy.base, LIGHT, heavy.other, LIGHT_CONNECTIONS),
    load(heavy.base, HAMMER, heavy.measured, HEAVY_CONNECTIONS),
  ])
  const share = beside / alone
  console.log(`\n### ${engine}: another student's light reads (${LIGHT_CONNECTIONS} connections)`)
  console.table([
    {
      'alone req/s': Math.round(alone),
      [`beside the mistake book on ${HEAVY_CONNECTIONS} connections`]: Math.round(beside),
      share: `${Math.round(share * 100)} %`,
      'goal ≥ 80 %': share >= GOAL_SHARE ? 'met' : 'NOT met',
    },
  ])
}

export async function run() {
  builderCost()
  console.log(`scale ${SCALE}; ${SECONDS} s per load, ${CONNECTIONS} connections per read`)
  for (const engine of ENGINES) {
    let cluster: Cluster | null = null
    const sides: Side[] = []
    try {
      if (engine === 'sqlite') {
        sides.push(await side({ dbFile: ':memory:' }, (app) => addShortStudents(app.ctx.db)))
        sides.push(await side({ dbFile: await grownSqlite() }))
      } else {
        const bin = postgresBin()
        if (!bin) {
          console.log("PostgreSQL: not measured (Debian's postgresql is not installed; PG_BIN names its programs)")
          continue
        }
        cluster = await startCluster(bin)
        const smallUrl = await createDatabase(cluster.url, 'small')
        const heavyUrl = await createDatabase(cluster.url, 'grown')
        await grow({ databaseUrl: heavyUrl }, 'the PostgreSQL database')
        sides.push(await side({ databaseUrl: smallUrl }, (app) => addShortStudents(app.ctx.db)))
        sides.push(await side({ databaseUrl: heavyUrl }))
      }
      await measure(engine, sides[0]!, sides[1]!)
    } finally {
      for (const s of sides) await s.app.close()
      cluster?.stop()
    }
  }
}

// What the typed query builder would cost the busiest reads: compiling the mistake book's page
// (five tables, six conditions) on every call, beside the SQL text the stores hand the `prepare`
// layer (on PostgreSQL its placeholders numbered once and looked up after).
interface BookTables {
  mistake_book: {
    user_id: number
    newest: number
    subject_type: number
    submitted_at: number
    exercise_id: number
    row_index: number
    detail_id: number
    question_id: number
    exercise_type: number
  }
  exercise_details: {
    id: number
    exercise_id: number
    question_id: number
    row_index: number
    user_answer: string
    user_files: string
    answered: number
    is_correct: number | null
  }
  questions: { id: number; type: number; title_html: string; analysis_html: string }
  exercises: { id: number; start_date: string | null }
}

export function builderCost() {
  const compilers = {
    sqlite: {
      adapter: () => new SqliteAdapter(),
      compiler: () => new SqliteQueryCompiler(),
      introspector: (k: Kysely<unknown>) => new SqliteIntrospector(k),
    },
    postgres: {
      adapter: () => new PostgresAdapter(),
      compiler: () => new PostgresQueryCompiler(),
      introspector: (k: Kysely<unknown>) => new PostgresIntrospector(k),
    },
  }
  const rows = []
  // The text the store runs, as it hands it to the layer.
  let text = ''
  const recorder = {
    engine: 'sqlite',
    prepare: (sql: string) => ((text = sql), { all: async () => [] }),
  } as unknown as Db
  void mistakePage(recorder, 1, { subject: null, kind: null, qType: null }, 10, 0)
  const N = 20_000
  for (const [engine, c] of Object.entries(compilers)) {
    const k = new Kysely<BookTables>({
      dialect: {
        createAdapter: c.adapter,
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => c.introspector(db as Kysely<unknown>),
        createQueryCompiler: c.compiler,
      },
    })
    const build = (userId: number, subject: number | null, qType: number | null) =>
      k
        .selectFrom('mistake_book as m')
        .innerJoin('exercise_details as d', 'd.id', 'm.detail_id')
        .innerJoin('questions as q', 'q.id', 'm.question_id')
        .innerJoin('exercises as e', 'e.id', 'm.exercise_id')
        .select([
          'd.id',
          'd.exercise_id',
          'd.question_id',
          'd.row_index',
          'd.user_answer',
          'd.user_files',
          'd.answered',
          'd.is_correct',
        ])
        .select(['q.type', 'q.title_html', 'q.analysis_html', 'm.exercise_type', 'e.start_date', 'm.submitted_at'])
        .where('m.user_id', '=', userId)
        .where('m.newest', '=', 1)
        .$if(subject !== null, (qb) => qb.where('m.subject_type', '=', subject!))
        .$if(qType !== null, (qb) => qb.where('q.type', '=', qType!))
        .orderBy('m.submitted_at', 'desc')
        .orderBy('m.exercise_id', 'desc')
        .orderBy('m.row_index')
        .limit(10)
        .offset(0)
        .compile()
    for (let i = 0; i < 2000; i++) build(i, i % 2 ? 1 : null, null)
    let t = process.hrtime.bigint()
    for (let i = 0; i < N; i++) build(i, i % 2 ? 1 : null, null)
    const builder = Number(process.hrtime.bigint() - t) / 1000 / N
    const raw = engine === 'postgres' ? numberPlaceholders : (s: string) => s
    t = process.hrtime.bigint()
    for (let i = 0; i < N; i++) CompiledQuery.raw(raw(text), [i, null, null, null, null, 10, 0])
    const prepared = Number(process.hrtime.bigint() - t) / 1000 / N
    rows.push({ engine, 'builder µs/query': builder.toFixed(1), 'SQL text µs/query': prepared.toFixed(2) })
  }
  console.log('\n### the query layer: building the mistake page per call, or its SQL text')
  console.table(rows)
}
