import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import v8 from 'node:v8'
import vm from 'node:vm'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'

// The chat hub under load: 200 clients connect at once and each asks one question, with the
// tutor's pacing off. The service runs in a child process so its memory is measured alone.

const CLIENTS = 200
const QUESTION = '二次函数的对称轴怎么求？'
const SERVER_FLAG = 'ORVELA_HUB_BENCH_SERVER'

type ToServer = { kind: 'memory' }
type FromServer = { kind: 'ready'; port: number; token: string } | { kind: 'memory'; heapUsed: number; rss: number }

async function serve() {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void
  const { loadConfig } = await import('../src/config.js')
  const { buildApp } = await import('../src/app.js')
  const { seedMaterial, student } = await import('../test/hub.fixture.js')
  const base = loadConfig({ ORVELA_DATA_DIR: '/nonexistent' })
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent' },
    { dbFile: ':memory:', appDist: null, ai: { ...base.ai, provider: 'tutor', pieceDelayMs: 0 } },
  )
  const app = await buildApp({ config })
  seedMaterial(app.ctx.db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { token } = student(app)
  const send = (message: FromServer) => process.send?.(message)
  process.on('message', (message: ToServer) => {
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
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, [SERVER_FLAG]: '1' },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  try {
    const { port, token } = await request(child, 'ready')
    const base = `http://127.0.0.1:${port}`
    const before = await request(child, 'memory', { kind: 'memory' })

    // Configured as the app configures its connection.
    const clients = Array.from({ length: CLIENTS }, (_, i) => {
      const key = `bench${String(i).padStart(15, '0')}`
      const connection = new HubConnectionBuilder()
        .withUrl(`${base}/chatHub?key=${key}`, { withCredentials: false, accessTokenFactory: () => token })
        .configureLogging(LogLevel.None)
        .build()
      connection.serverTimeoutInMilliseconds = 30000
      connection.keepAliveIntervalInMilliseconds = 60000
      return { key, connection }
    })
    const connectStart = performance.now()
    await Promise.all(clients.map((c) => c.connection.start()))
    const connectMs = performance.now() - connectStart
    const idle = await request(child, 'memory', { kind: 'memory' })

    let pieces = 0
    const firstPiece: number[] = []
    const askStart = performance.now()
    await Promise.all(
      clients.map(
        ({ key, connection }: { key: string; connection: HubConnection }) =>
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
    )
    const askMs = performance.now() - askStart
    await Promise.all(clients.map((c) => c.connection.stop()))

    firstPiece.sort((a, b) => a - b)
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    console.table([
      { measure: 'connections', value: CLIENTS },
      { measure: 'connect all (ms)', value: connectMs.toFixed(0) },
      { measure: 'time to first piece p50 (ms)', value: percentile(firstPiece, 50).toFixed(1) },
      { measure: 'time to first piece p99 (ms)', value: percentile(firstPiece, 99).toFixed(1) },
      { measure: 'pieces delivered', value: pieces },
      { measure: 'pieces per second', value: ((pieces / askMs) * 1000).toFixed(0) },
      { measure: 'heap per idle connection (KB)', value: kb((idle.heapUsed - before.heapUsed) / CLIENTS) },
      { measure: 'RSS per idle connection (KB)', value: kb((idle.rss - before.rss) / CLIENTS) },
    ])
  } finally {
    if (child.connected) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
    }
  }
}
