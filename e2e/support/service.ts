import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { inject } from 'vitest'
import { freePort } from '../../service/test/free-port.js'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

// Journeys and the service's own tests find their ports alike.
export { freePort }

export interface RunningService {
  baseUrl: string
  port: number
  dataDir: string
  output: () => string
  stop(): Promise<void>
}

let databases = 0

/** A new, empty database in the run's PostgreSQL cluster (the "postgres" project), as its URL. */
function newPostgresDatabase(): string {
  const { url, bin } = inject('postgres')
  const name = `e2e_${process.pid}_${++databases}`
  const { port } = new URL(url)
  execFileSync(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', port, '-U', 'postgres', name])
  return url.replace(/\/postgres$/, `/${name}`)
}

/**
 * A fresh reference service on a free port with its own data directory (and, in the PostgreSQL
 * run, its own database), serving the app built in `appDist`. `port`: a given one, for a new
 * deployment at the address of one just stopped.
 */
export async function startService(
  appDist: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<RunningService> {
  port ??= await freePort()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvela-e2e-'))
  const tsx = path.join(repoRoot, 'node_modules/.bin/tsx')
  let log = ''
  const child: ChildProcess = spawn(tsx, ['service/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVELA_DATA_DIR: dataDir,
      ORVELA_APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      ...(process.env.ORVELA_E2E_ENGINE === 'postgres' ? { ORVELA_DATABASE_URL: newPostgresDatabase() } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}:\n${log}`)
    try {
      const res = await fetch(`${baseUrl}/pages/tabbar/home`)
      if (res.ok) return { baseUrl, port, dataDir, output: () => log, stop }
    } catch {
      await new Promise((done) => setTimeout(done, 200))
      continue
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  await stop()
  throw new Error(`service did not answer within 60 s:\n${log}`)
}
