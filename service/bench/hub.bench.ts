import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import v8 from 'node:v8'
import vm from 'node:vm'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'

// The chat hub under load: 1000 clients connect at once and each asks one question, first with the
// tutor's pacing off, then with its default pacing. The service runs in a child process so its
// memory and CPU are measured alone.

const CLIENTS = 1000
const GOALS: Record<'off' | 'paced', { firstP99: number; cpuPerAnswer?: number }> = {
  off: { firstP99: 300 },
  paced: { firstP99: 200, cpuPerAnswer: 1.5 },
}
const QUESTION = '二次函数的对称轴怎么求？'
const SERVER_FLAG = 'ORVELA_HUB_BENCH_SERVER'

type ToServer = { kind: 'memory' } | { kind: 'cpu' }
type FromServer =
  | { kind: 'ready'; port: number; token: string }
  | { kind: 'memory'; heapUsed: number; rss: number }
  | { kind: 'cpu'; micros: number }

async function serve() {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void
  const { loadConfig } = await import('../src/config.js')
  const { buildApp } = await import('../src/app.js')
  const { seedMaterial, student } = await import('../test/hub.fixture.js')
  const base = loadConfig({ ORVELA_DATA_DIR: '/nonexistent' })
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent' },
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
  const app = await buildApp({ config })
  await seedMaterial(app.ctx.db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { token } = await student(app)
  const send = (message: FromServer) => process.send?.(message)
  process.on('message', (message: ToServer) => {
    if (message.kind === 'cpu') {
      const { user, system } = process.cpuUsage()
      return send({ kind: 'cpu', micros: user + system })
    }
    if (message.kind !== 'memory') return
    gc()
    gc()
    const { heapUsed, rss } = process.memoryUsage()
    send({ kind: 'memory', heapUsed, rss })
  })
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
  send({ kind: 'ready', port: (app.server.address() as { port: number }).port, token })
}

if (process.env[SERVER_FLAG] === '1') await serve()

const CLIENT_FLAG = 'ORVELA_HUB_BENCH_CLIENTS'
const CLIENT_WORKERS = 4

type ToClients = { kind: 'connect'; port: number; token: string; from: number; count: number } | { kind: 'ask' }

/** A share of the clients, configured as the app configures its connection; times measured where they run. */
async function clients() {
  let connections: { key: string; connection: HubConnection }[] = []
  process.on('message', (message: ToClients) => {
    if (message.kind === 'connect') {
      const base = `http://127.0.0.1:${message.port}`
      connections = Array.from({ length: message.count }, (_, i) => {
        const key = `bench${String(message.from + i).padStart(15, '0')}`
        const connection = new HubConnectionBuilder()
          .withUrl(`${base}/chatHub?key=${key}`, { withCredentials: false, accessTokenFactory: () => message.token })
          .configureLogging(LogLevel.None)
          .build()
        connection.serverTimeoutInMilliseconds = 30000
        connection.keepAliveIntervalInMilliseconds = 60000
        return { key, connection }
      })
      void Promise.all(connections.map((c) => c.connection.start())).then(() => process.send?.({ kind: 'connected' }))
      return
    }
    let pieces = 0
    const firstPiece: number[] = []
    void Promise.all(
      connections.map(
        ({ key, connection }) =>
          new Promise<void>((resolve) => {
            const sent = performance.now()
            let first = true
            connection.on('ReceiveMessage', (_k: string, text: string) => {
              if (text === 'start' || text === 'end') return
              pieces++
              if (first) firstPiece.push(performance.now() - sent)
              first = false
            })
            // The completion follows the end marker.
            void connection.invoke('SendMessage', key, QUESTION).then(resolve)
          }),
      ),
    ).then(() => process.send?.({ kind: 'asked', firstPiece, pieces }))
  })
  process.on(
    'disconnect',
    () => void Promise.all(connections.map((c) => c.connection.stop())).then(() => process.exit(0)),
  )
}

if (process.env[CLIENT_FLAG] === '1') await clients()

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

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

export async function run() {
  for (const paced of [false, true]) await scenario(paced)
}

async function scenario(paced: boolean) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, [SERVER_FLAG]: '1', ORVELA_HUB_BENCH_PACED: paced ? '1' : '0' },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // The clients live in processes of their own, so the load they make is not also the latency they measure.
  const workers = Array.from({ length: CLIENT_WORKERS }, () =>
    fork(fileURLToPath(import.meta.url), [], {
      env: { ...process.env, [CLIENT_FLAG]: '1' },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  )
  try {
    const { port, token } = await request(child, 'ready')
    const before = await request(child, 'memory', { kind: 'memory' })
    const share = Math.ceil(CLIENTS / CLIENT_WORKERS)
    const connectStart = performance.now()
    await Promise.all(
      workers.map((w, i) => {
        const connected = reply<{ kind: 'connected' }>(w, 'connected')
        w.send({ kind: 'connect', port, token, from: i * share, count: Math.min(share, CLIENTS - i * share) })
        return connected
      }),
    )
    const connectMs = performance.now() - connectStart
    const idle = await request(child, 'memory', { kind: 'memory' })

    const cpuBefore = await request(child, 'cpu', { kind: 'cpu' })
    const askStart = performance.now()
    const results = await Promise.all(
      workers.map((w) => {
        const done = reply<{ kind: 'asked'; firstPiece: number[]; pieces: number }>(w, 'asked')
        w.send({ kind: 'ask' })
        return done
      }),
    )
    const askMs = performance.now() - askStart
    const cpuAfter = await request(child, 'cpu', { kind: 'cpu' })
    const firstPiece = results.flatMap((r) => r.firstPiece)
    const pieces = results.reduce((sum, r) => sum + r.pieces, 0)
    firstPiece.sort((a, b) => a - b)
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    const goal = paced ? GOALS.paced : GOALS.off
    const p99 = percentile(firstPiece, 99)
    const cpuPerAnswer = (cpuAfter.micros - cpuBefore.micros) / 1000 / CLIENTS
    const verdict = (value: number, limit: number) => `≤ ${limit} ${value <= limit ? 'met' : 'NOT met'}`
    console.log(`\n${paced ? 'default pacing' : 'pacing off'}`)
    console.table([
      { measure: 'connections', value: CLIENTS },
      { measure: 'connect all (ms)', value: connectMs.toFixed(0) },
      { measure: 'time to first piece p50 (ms)', value: percentile(firstPiece, 50).toFixed(1) },
      { measure: 'time to first piece p99 (ms)', value: p99.toFixed(1), goal: verdict(p99, goal.firstP99) },
      {
        measure: 'service CPU per answer (ms)',
        value: cpuPerAnswer.toFixed(2),
        goal: goal.cpuPerAnswer === undefined ? '' : verdict(cpuPerAnswer, goal.cpuPerAnswer),
      },
      { measure: 'pieces delivered', value: pieces },
      { measure: 'pieces per second', value: ((pieces / askMs) * 1000).toFixed(0) },
      { measure: 'heap per idle connection (KB)', value: kb((idle.heapUsed - before.heapUsed) / CLIENTS) },
      { measure: 'RSS per idle connection (KB)', value: kb((idle.rss - before.rss) / CLIENTS) },
    ])
  } finally {
    for (const w of workers) if (w.connected) w.disconnect()
    if (child.connected) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
    }
  }
}
