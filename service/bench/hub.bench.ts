import { BENCH_CONTENT } from './content-store.js'
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import v8 from 'node:v8'
import vm from 'node:vm'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'

// The chat hub under load: many clients connect at once and each asks one question, with the
// tutor's pacing off and with its default pacing, on the demo's question bank and on a generated
// bank of 20 000 questions; and the first question a freshly started service is asked. The service
// runs in a child process so its memory and CPU are measured alone.

interface Scenario {
  name: string
  clients: number
  paced: boolean
  /** Questions in the bank; 0 keeps the demo's. */
  bank: number
  firstP99?: number
  cpuPerAnswer?: number
  /** The p99 may be at most this many times the one of the scenario named. */
  within?: { of: string; times: number }
}

const BIG_BANK = 20000
const SCENARIOS: Scenario[] = [
  { name: '1000 clients, pacing off', clients: 1000, paced: false, bank: 0, firstP99: 300 },
  { name: '1000 clients, default pacing', clients: 1000, paced: true, bank: 0, firstP99: 200, cpuPerAnswer: 1.5 },
  { name: '5000 clients, default pacing, demo bank', clients: 5000, paced: true, bank: 0 },
  {
    name: `5000 clients, default pacing, ${BIG_BANK} questions`,
    clients: 5000,
    paced: true,
    bank: BIG_BANK,
    firstP99: 1000,
    within: { of: '5000 clients, default pacing, demo bank', times: 1.2 },
  },
]
const FIRST_QUESTION_GOAL_MS = 50
const QUESTION = '二次函数的对称轴怎么求？'
const SERVER_FLAG = 'ORVELA_HUB_BENCH_SERVER'

/** What the tutor's index of the material costs the thread that answers. */
interface IndexCost {
  buildMs: number
  heapMB: number
  rssMB: number
  /** Longest the answering thread went without a turn while it was built. */
  stallMs: number
}

type ToServer = { kind: 'memory' } | { kind: 'cpu'; profile?: 'start' | 'stop' }
type FromServer =
  | { kind: 'ready'; port: number; tokens: string[]; startMs: number; index: IndexCost }
  | { kind: 'memory'; heapUsed: number; rss: number }
  | { kind: 'cpu'; micros: number }

async function serve() {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void
  const { loadConfig } = await import('../src/config.js')
  const { buildApp } = await import('../src/app.js')
  const { openDb, seedDb } = await import('../src/db/index.js')
  const { seedMaterial } = await import('../test/hub.fixture.js')
  const { growBank, addStudents } = await import('./bank.js')
  const { sharedMaterial } = await import('../src/hub/material.js')
  const base = loadConfig({ ORVELA_DATA_DIR: '/nonexistent', ORVELA_CONTENT_DIR: BENCH_CONTENT })
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent', ORVELA_CONTENT_DIR: BENCH_CONTENT },
    {
      dbFile: ':memory:',
      appDist: null,
      ai: {
        ...base.ai,
        provider: 'tutor',
        pieceDelayMs: process.env.ORVELA_HUB_BENCH_PACED === '1' ? base.ai.pieceDelayMs : 0,
      },
    },
  )
  // The content is in place before the service starts, as on a deployment.
  const db = await openDb(config)
  await seedDb(db, config)
  await seedMaterial(db)
  const bank = Number(process.env.ORVELA_HUB_BENCH_BANK ?? 0)
  if (bank) await growBank(db, bank)
  // The index the hub answers from, built here first to be measured alone; the hub finds it built.
  gc()
  const heapBefore = process.memoryUsage()
  let stallMs = 0
  let last = performance.now()
  const beat = setInterval(() => {
    const at = performance.now()
    stallMs = Math.max(stallMs, at - last)
    last = at
  }, 5)
  const building = performance.now()
  const material = await sharedMaterial(db).refresh()
  const buildMs = performance.now() - building
  clearInterval(beat)
  stallMs = Math.max(stallMs, performance.now() - last)
  gc()
  gc()
  const heapAfter = process.memoryUsage()
  const index: IndexCost = {
    buildMs,
    heapMB: (heapAfter.heapUsed - heapBefore.heapUsed) / 1048576,
    rssMB: (heapAfter.rss - heapBefore.rss) / 1048576,
    stallMs,
  }
  if (!material.questions.length) throw new Error('the material has no questions')
  const started = performance.now()
  const app = await buildApp({ config, db })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const startMs = performance.now() - started
  // A student per client, as in a school: one token's budgets and socket cap are one student's.
  const tokens = await addStudents(db, Number(process.env.ORVELA_HUB_BENCH_STUDENTS ?? 1), config.tokenTtlMs)
  const send = (message: FromServer) => process.send?.(message)
  const profile = await profiler()
  process.on('message', (message: ToServer) => {
    if (message.kind === 'cpu') {
      const { user, system } = process.cpuUsage()
      if (message.profile) profile(message.profile)
      return send({ kind: 'cpu', micros: user + system })
    }
    if (message.kind !== 'memory') return
    gc()
    gc()
    const { heapUsed, rss } = process.memoryUsage()
    send({ kind: 'memory', heapUsed, rss })
  })
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
  send({ kind: 'ready', port: (app.server.address() as { port: number }).port, tokens, startMs, index })
}

/**
 * With ORVELA_HUB_BENCH_PROFILE=<folder>, the service's CPU from the questions to their last answer's
 * end is profiled into that folder (one file per scenario), for Chrome's or VS Code's profiler.
 */
async function profiler(): Promise<(what: 'start' | 'stop') => void> {
  const folder = process.env.ORVELA_HUB_BENCH_PROFILE
  if (!folder) return () => {}
  const { Session } = await import('node:inspector')
  const { mkdirSync, writeFileSync } = await import('node:fs')
  const session = new Session()
  session.connect()
  const post = (method: string, params?: object) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, params ?? {}, (err, result) => (err ? reject(err) : resolve(result))),
    )
  await post('Profiler.enable')
  await post('Profiler.setSamplingInterval', { interval: 200 })
  return (what) => {
    if (what === 'start') {
      void post('Profiler.start')
      return
    }
    void post('Profiler.stop').then((result) => {
      mkdirSync(folder, { recursive: true })
      const file = `${folder}/hub-${process.pid}.cpuprofile`
      writeFileSync(file, JSON.stringify((result as { profile: unknown }).profile))
      console.log(`profile: ${file}`)
    })
  }
}

// Module loading pauses here, so serve() must not use constants declared further down; they are
// not initialised yet.
if (process.env[SERVER_FLAG] === '1') await serve()

const CLIENT_FLAG = 'ORVELA_HUB_BENCH_CLIENTS'
const CLIENT_WORKERS = 4
const CONNECT_BATCH = 250

type ToClients = { kind: 'connect'; port: number; tokens: string[]; from: number } | { kind: 'ask' }

/** A share of the clients, configured as the app configures its connection; times measured where they run. */
async function clients() {
  let connections: { key: string; connection: HubConnection }[] = []
  process.on('message', (message: ToClients) => {
    if (message.kind === 'connect') {
      const base = `http://127.0.0.1:${message.port}`
      connections = message.tokens.map((token, i) => {
        const key = `bench${String(message.from + i).padStart(15, '0')}`
        const connection = new HubConnectionBuilder()
          .withUrl(`${base}/chatHub?key=${key}`, { withCredentials: false, accessTokenFactory: () => token })
          .configureLogging(LogLevel.None)
          .build()
        connection.serverTimeoutInMilliseconds = 30000
        connection.keepAliveIntervalInMilliseconds = 60000
        return { key, connection }
      })
      // In batches: thousands of handshakes in the same instant overflow the listen queue, which is
      // not what students opening the chat over a minute do.
      void (async () => {
        for (let at = 0; at < connections.length; at += CONNECT_BATCH) {
          await Promise.all(connections.slice(at, at + CONNECT_BATCH).map((c) => c.connection.start()))
        }
        process.send?.({ kind: 'connected' })
      })()
      return
    }
    let pieces = 0
    const firstPiece: number[] = []
    // This worker's own load while it asks: a worker near a whole core measures its own delays.
    const cpuBefore = process.cpuUsage()
    const askedAt = performance.now()
    const busy = () => {
      const { user, system } = process.cpuUsage(cpuBefore)
      return (user + system) / 1000 / (performance.now() - askedAt)
    }
    let firstsBusy = 0
    void Promise.all(
      connections.map(
        ({ key, connection }) =>
          new Promise<void>((resolve) => {
            const sent = performance.now()
            let first = true
            connection.on('ReceiveMessage', (_k: string, text: string) => {
              if (text === 'start' || text === 'end') return
              pieces++
              if (first) {
                firstPiece.push(performance.now() - sent)
                if (firstPiece.length === connections.length) {
                  firstsBusy = busy()
                  process.send?.({ kind: 'firsts' })
                }
              }
              first = false
            })
            // The completion follows the end marker.
            void connection.invoke('SendMessage', key, QUESTION).then(resolve)
          }),
      ),
    ).then(() => process.send?.({ kind: 'asked', firstPiece, pieces, busy: busy(), firstsBusy }))
  })
  process.on(
    'disconnect',
    () => void Promise.all(connections.map((c) => c.connection.stop())).then(() => process.exit(0)),
  )
}

if (process.env[CLIENT_FLAG] === '1') await clients()

/**
 * Resolves with the worker's next message of the given kind and rejects if the worker exits first.
 * Messages are matched by kind alone, so two waits for the same kind on one worker must not
 * overlap. Dropping the exit listener on success keeps the later, normal exit from counting as an
 * error.
 */
function reply<T extends { kind: string }>(worker: ChildProcess, kind: T['kind']): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a bench client exited (${code})`))
    const onMessage = (message: T) => {
      if (message.kind !== kind) return
      worker.off('message', onMessage)
      worker.off('exit', onExit)
      resolve(message)
    }
    worker.on('message', onMessage)
    worker.once('exit', onExit)
  })
}

/**
 * The same waiting scheme for the service, with the result type tied to the kind. The question
 * goes out only after the listeners are attached; ready needs none, since the service sends it
 * unasked.
 */
function request<K extends FromServer['kind']>(child: ChildProcess, kind: K, ask?: ToServer) {
  return new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the bench service exited (${code})`))
    const onMessage = (message: FromServer) => {
      if (message.kind !== kind) return
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(message as Extract<FromServer, { kind: K }>)
    }
    child.on('message', onMessage)
    child.once('exit', onExit)
    if (ask) child.send(ask)
  })
}

/**
 * Nearest rank on an ascending list: for 1000 samples p99 is index 989 and p50 is index 499. An
 * empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

export async function run() {
  // ORVELA_HUB_BENCH_ONLY=5000 runs the scenarios whose names hold it (and those they compare with).
  const only = process.env.ORVELA_HUB_BENCH_ONLY
  const p99s = new Map<string, number>()
  for (const scenario of SCENARIOS) {
    if (!only || scenario.name.includes(only)) p99s.set(scenario.name, await load(scenario, p99s))
  }
  if (!only || 'first question'.includes(only)) for (const bank of [0, BIG_BANK]) await firstQuestion(bank)
}

const verdict = (value: number, limit: number) => `≤ ${limit} ${value <= limit ? 'met' : 'NOT met'}`

/** The service, and client processes of its own so the load they make is not also the latency they measure. */
function start(paced: boolean, bank: number, workerCount: number, students: number) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: {
      ...process.env,
      [SERVER_FLAG]: '1',
      ORVELA_HUB_BENCH_PACED: paced ? '1' : '0',
      ORVELA_HUB_BENCH_BANK: String(bank),
      ORVELA_HUB_BENCH_STUDENTS: String(students),
    },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const workers = Array.from({ length: workerCount }, () =>
    fork(fileURLToPath(import.meta.url), [], {
      env: { ...process.env, [CLIENT_FLAG]: '1' },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  )
  const stop = async () => {
    for (const w of workers) if (w.connected) w.disconnect()
    if (child.connected) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
    }
  }
  return { child, workers, stop }
}

/** Each client signs in as a student of its own. */
async function connectAll(workers: ChildProcess[], port: number, tokens: string[]) {
  const share = Math.ceil(tokens.length / workers.length)
  await Promise.all(
    workers.map((w, i) => {
      const connected = reply<{ kind: 'connected' }>(w, 'connected')
      const message: ToClients = {
        kind: 'connect',
        port,
        tokens: tokens.slice(i * share, (i + 1) * share),
        from: i * share,
      }
      w.send(message)
      return connected
    }),
  )
}

interface Asked {
  kind: 'asked'
  firstPiece: number[]
  pieces: number
  /** Share of a core the worker used while its clients asked and read, and until its last first piece. */
  busy: number
  firstsBusy: number
}

/** Every client asks; `onFirsts` runs once every client has its first piece. */
async function askAll(workers: ChildProcess[], onFirsts: () => Promise<void> = async () => {}) {
  const firsts = Promise.all(workers.map((w) => reply<{ kind: 'firsts' }>(w, 'firsts'))).then(onFirsts)
  const results = await Promise.all(
    workers.map((w) => {
      const done = reply<Asked>(w, 'asked')
      w.send({ kind: 'ask' })
      return done
    }),
  )
  await firsts
  const firstPiece = results.flatMap((r) => r.firstPiece).sort((a, b) => a - b)
  return {
    firstPiece,
    pieces: results.reduce((sum, r) => sum + r.pieces, 0),
    busiest: Math.max(...results.map((r) => r.busy)),
    busiestToFirsts: Math.max(...results.map((r) => r.firstsBusy)),
  }
}

async function load(scenario: Scenario, p99s: Map<string, number>): Promise<number> {
  const { clients } = scenario
  const { child, workers, stop } = start(scenario.paced, scenario.bank, CLIENT_WORKERS, clients)
  try {
    const { port, tokens } = await request(child, 'ready')
    const before = await request(child, 'memory', { kind: 'memory' })
    const connectStart = performance.now()
    await connectAll(workers, port, tokens)
    const connectMs = performance.now() - connectStart
    const idle = await request(child, 'memory', { kind: 'memory' })

    const cpuBefore = await request(child, 'cpu', { kind: 'cpu', profile: 'start' })
    const askStart = performance.now()
    let cpuAtFirsts = cpuBefore
    const { firstPiece, pieces, busiest, busiestToFirsts } = await askAll(workers, async () => {
      cpuAtFirsts = await request(child, 'cpu', { kind: 'cpu' })
    })
    const askMs = performance.now() - askStart
    const cpuAfter = await request(child, 'cpu', { kind: 'cpu', profile: 'stop' })
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    const p99 = percentile(firstPiece, 99)
    const cpuPerAnswer = (cpuAfter.micros - cpuBefore.micros) / 1000 / clients
    const against = scenario.within && p99s.get(scenario.within.of)
    console.log(`\n${scenario.name}`)
    console.table([
      { measure: 'connections', value: clients },
      { measure: 'questions in the bank', value: scenario.bank || 'demo' },
      { measure: 'connect all (ms)', value: connectMs.toFixed(0) },
      { measure: 'time to first piece p50 (ms)', value: percentile(firstPiece, 50).toFixed(1) },
      {
        measure: 'time to first piece p99 (ms)',
        value: p99.toFixed(1),
        goal: scenario.firstP99 === undefined ? '' : verdict(p99, scenario.firstP99),
      },
      ...(scenario.within && against
        ? [
            {
              measure: `p99 against "${scenario.within.of}"`,
              value: `${(p99 / against).toFixed(2)} ×`,
              goal: `${verdict(p99 / against, scenario.within.times)}`,
            },
          ]
        : []),
      {
        measure: 'service CPU per answer (ms)',
        value: cpuPerAnswer.toFixed(2),
        goal: scenario.cpuPerAnswer === undefined ? '' : verdict(cpuPerAnswer, scenario.cpuPerAnswer),
      },
      {
        // The work in front of the first pieces: what a burst of questions queues behind.
        measure: 'service CPU per question until every first piece (ms)',
        value: ((cpuAtFirsts.micros - cpuBefore.micros) / 1000 / clients).toFixed(2),
      },
      {
        measure: 'busiest client worker until every first piece / in all (% of a core)',
        value: `${(busiestToFirsts * 100).toFixed(0)} / ${(busiest * 100).toFixed(0)}`,
      },
      { measure: 'pieces delivered', value: pieces },
      { measure: 'pieces per second', value: ((pieces / askMs) * 1000).toFixed(0) },
      { measure: 'heap per idle connection (KB)', value: kb((idle.heapUsed - before.heapUsed) / clients) },
      { measure: 'RSS per idle connection (KB)', value: kb((idle.rss - before.rss) / clients) },
      { measure: 'service heap before connections (MB)', value: (before.heapUsed / 1048576).toFixed(0) },
    ])
    return p99
  } finally {
    await stop()
  }
}

/** A freshly started service, one client, its first question: the index must already be built. */
async function firstQuestion(bank: number) {
  const { child, workers, stop } = start(true, bank, 1, 1)
  try {
    const { port, tokens, startMs, index } = await request(child, 'ready')
    await connectAll(workers, port, tokens)
    const { firstPiece } = await askAll(workers)
    const first = firstPiece[0] ?? NaN
    console.log(`\nthe first question after a start, ${bank ? `${bank} questions` : 'demo bank'}`)
    console.table([
      { measure: "tutor's index: build at start (ms)", value: index.buildMs.toFixed(0) },
      { measure: "tutor's index: heap of the answering thread (MB)", value: index.heapMB.toFixed(1) },
      { measure: "tutor's index: RSS (MB)", value: index.rssMB.toFixed(1) },
      { measure: 'longest stall of the answering thread while it was built (ms)', value: index.stallMs.toFixed(0) },
      { measure: 'build the app and listen (ms)', value: startMs.toFixed(0) },
      {
        measure: 'first question to its first piece (ms)',
        value: first.toFixed(1),
        goal: verdict(first, FIRST_QUESTION_GOAL_MS),
      },
    ])
  } finally {
    await stop()
  }
}
