import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { freePort } from './free-port.js'

// The service as its own process, started the way an operator starts it (the package's start
// script, whatever that runs), so tests can kill it hard and start it again on the same data.

const serviceDir = path.resolve(import.meta.dirname, '..')

export interface ChildService {
  base: string
  port: number
  /** The process group's leader (npm); the server is among its descendants. */
  pid: number
  /** Kills the whole process group with SIGKILL: no shutdown hook runs. */
  kill(): Promise<void>
  /** Asks the service to stop (SIGTERM) and waits for it. */
  stop(): Promise<void>
  /** The resident memory of the server process itself, in bytes (Linux). */
  rss(): number | null
  /** What it printed so far. */
  output(): string
}

export interface StartOptions {
  dataDir: string
  env?: Record<string, string>
  /** How long to wait for its first answer. */
  readyMs?: number
}

export async function startService({ dataDir, env = {}, readyMs = 60_000 }: StartOptions): Promise<ChildService> {
  const port = await freePort()
  const child: ChildProcess = spawn('npm', ['run', '--silent', 'start'], {
    cwd: serviceDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVELA_DATA_DIR: dataDir,
      ORVELA_APP_DIST: path.join(dataDir, 'no-app'),
      ...env,
    },
  })
  let printed = ''
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString('utf8')).slice(-20_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const pid = child.pid!
  const base = `http://127.0.0.1:${port}`
  const signalGroup = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return
    try {
      process.kill(-pid, signal)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err
    }
    await exited
  }
  const service: ChildService = {
    base,
    port,
    pid,
    kill: () => signalGroup('SIGKILL'),
    stop: () => signalGroup('SIGTERM'),
    rss: () => serverRss(pid),
    output: () => printed,
  }
  const deadline = Date.now() + readyMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited at start:\n${printed}`)
    try {
      const res = await fetch(`${base}/api/user/getSchools`)
      if (res.ok) return service
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await service.kill()
      throw new Error(`the service did not answer within ${readyMs} ms:\n${printed}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/** Processes of a group with their resident memory, from /proc. */
function groupMembers(pgid: number): { pid: number; rss: number }[] {
  const members: { pid: number; rss: number }[] = []
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      // Fields after the command name (which may hold spaces) start after its closing parenthesis.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[2]) !== pgid) continue
      const status = fs.readFileSync(`/proc/${name}/status`, 'utf8')
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
      members.push({ pid: Number(name), rss: kb * 1024 })
    } catch {
      // The process ended while being read.
    }
  }
  return members
}

/** The server is the group's largest process (npm and the launcher are small). */
function serverRss(pgid: number): number | null {
  const members = groupMembers(pgid)
  return members.length ? Math.max(...members.map((m) => m.rss)) : null
}

/**
 * Students with tokens, written straight into a stopped service's database (signing in is not
 * what these runs are about, and its budgets would count them all against one address).
 */
export function addStudents(dataDir: string, count: number, phonePrefix = '1770000') {
  const db = new Database(path.join(dataDir, 'orvela.db'))
  try {
    const addUser = db.prepare('INSERT INTO users (phone, nickname) VALUES (?, ?)')
    const addToken = db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const userId = Number(addUser.run(`${phonePrefix}${String(i).padStart(4, '0')}`, `学生${i}`).lastInsertRowid)
        const token = crypto.randomBytes(32).toString('base64url')
        addToken.run(crypto.createHash('sha256').update(token).digest('hex'), userId, Date.now() + 7 * 24 * 3600_000)
        return { userId, token }
      }),
    )()
  } finally {
    db.close()
  }
}
