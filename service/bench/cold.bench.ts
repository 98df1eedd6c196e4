import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr'
import { buildService, SERVICE_ENTRY } from '../scripts/build.js'
import { freePort } from '../test/free-port.js'

// A cold start as `npm start` makes it: the compiled service started afresh on a data directory it
// has used before, the time from spawning `node` to its first answer (a public read, as the home
// screen's first call), its resident memory once idle, then the demo student's first chat question to
// its first piece. Beside it, for scale on a busy machine: the same wait for a bare `node` HTTP server,
// and the one start that seeds an empty data directory.

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5)
const GOALS = { firstAnswerMs: 600, idleRssMb: 150, firstPieceMs: 50 }
const IDLE_MS = 1000
const QUESTION = '二次函数的对称轴怎么求？'
const serviceDir = path.resolve(import.meta.dirname, '..')
const DEMO = { phone: '13800138000', passWord: 'Orvela2026' }

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Resident memory of a process, from the kernel's own count. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1])
  return kb / 1024
}

/** CPU time a process has used so far (user and system), from the kernel's count in clock ticks. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10
}

async function api<T>(base: string, url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}/api${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { statusCode: number; data: T; errors: string | null }
  if (envelope.statusCode !== 200) throw new Error(`${url}: ${envelope.errors}`)
  return envelope.data
}

async function firstPiece(base: string, token: string): Promise<number> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}/chatHub?key=coldbench000000001`, { accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build()
  await connection.start()
  try {
    return await new Promise<number>((resolve, reject) => {
      const sent = performance.now()
      connection.on('ReceiveMessage', (_key: string, text: string) => {
        if (text !== 'start' && text !== 'end') resolve(performance.now() - sent)
      })
      connection.invoke('SendMessage', 'coldbench000000001', QUESTION).catch(reject)
    })
  } finally {
    await connection.stop()
  }
}

interface Started {
  firstAnswerMs: number
  cpuMs: number
  pid: number
  stop: () => Promise<void>
}

/** Spawns `node` with `args` and waits for the first answer to `ask`; the process is left running. */
async function start(args: string[], env: Record<string, string>, ask: () => Promise<unknown>): Promise<Started> {
  const started = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    const exited = new Promise((done) => child.once('exit', done))
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  while (child.exitCode === null) {
    try {
      await ask()
      return { firstAnswerMs: performance.now() - started, cpuMs: cpuMs(child.pid!), pid: child.pid!, stop }
    } catch {
      await sleep(2)
    }
  }
  throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
}

const serviceEnv = (port: number, dataDir: string, appDist: string) => ({
  PORT: String(port),
  HOST: '127.0.0.1',
  ORVELA_DATA_DIR: dataDir,
  ORVELA_APP_DIST: appDist,
  LOG_LEVEL: 'warn',
})

/** One start of the compiled service on `dataDir`: its first answer, idle memory and first chat piece. */
async function once(dataDir: string, appDist: string) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const service = await start([SERVICE_ENTRY], serviceEnv(port, dataDir, appDist), () =>
    api(base, '/system/getGroupByTypeSystemEnumsByKeys', { keys: ['GradeName'] }),
  )
  try {
    await sleep(IDLE_MS)
    const idleRssMb = rssMb(service.pid)
    const token = await api<string>(base, '/user/login', DEMO)
    const firstPieceMs = await firstPiece(base, token)
    return { firstAnswerMs: service.firstAnswerMs, cpuMs: service.cpuMs, idleRssMb, firstPieceMs }
  } finally {
    await service.stop()
  }
}

/** The floor on this machine as it is now: `node` with a bare HTTP server, to its first answer. */
async function bareNode(): Promise<number> {
  const port = await freePort()
  const server = `require('node:http').createServer((q, s) => s.end('{}')).listen(${port}, '127.0.0.1')`
  const bare = await start(['-e', server], {}, async () => {
    const res = await fetch(`http://127.0.0.1:${port}/`)
    await res.text()
  })
  await bare.stop()
  return bare.firstAnswerMs
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

export async function run() {
  await buildService()
  const appDist = path.resolve(serviceDir, '../app/dist')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-cold-'))
  try {
    const seeding = await once(dataDir, appDist)
    const runs: Array<Awaited<ReturnType<typeof once>>> = []
    const floor = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await once(dataDir, appDist))
      floor.push(await bareNode())
    }
    const verdict = (value: number, limit: number) => `≤ ${limit} ${value <= limit ? 'met' : 'NOT met'}`
    const of = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]))
    console.log(`\ncold start, ${RUNS} starts of the compiled service, medians (load ${os.loadavg()[0]!.toFixed(1)})`)
    console.table([
      {
        measure: 'node start to first answer (ms)',
        value: of('firstAnswerMs').toFixed(0),
        goal: verdict(of('firstAnswerMs'), GOALS.firstAnswerMs),
      },
      { measure: '  CPU used by then (ms)', value: of('cpuMs').toFixed(0), goal: '' },
      { measure: '  a bare node HTTP server, the same (ms)', value: median(floor).toFixed(0), goal: '' },
      { measure: '  first start, seeding the demo (ms)', value: seeding.firstAnswerMs.toFixed(0), goal: '' },
      { measure: 'idle RSS (MB)', value: of('idleRssMb').toFixed(0), goal: verdict(of('idleRssMb'), GOALS.idleRssMb) },
      {
        measure: 'first chat question to first piece (ms)',
        value: of('firstPieceMs').toFixed(0),
        goal: verdict(of('firstPieceMs'), GOALS.firstPieceMs),
      },
    ])
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
