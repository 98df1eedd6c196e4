import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './free-port.js'

/**
 * Where Debian's postgresql package puts a version's programs (PG_BIN overrides).
 * ORVELA_PG_BIN names the only place to look, so a machine without them can be played
 * (ORVELA_PG_BIN=/nonexistent).
 */
export function postgresBin(): string | null {
  const only = process.env.ORVELA_PG_BIN
  if (only) return fs.existsSync(path.join(only, 'initdb')) ? only : null
  const candidates = [
    process.env.PG_BIN,
    '/usr/lib/postgresql/15/bin',
    '/usr/lib/postgresql/16/bin',
    '/usr/lib/postgresql/17/bin',
  ]
  for (const dir of candidates) if (dir && fs.existsSync(path.join(dir, 'initdb'))) return dir
  return null
}

export interface Cluster {
  /** postgres://… of the cluster's "postgres" database. */
  url: string
  bin: string
  stop(): void
}

/**
 * A throw-away cluster: initdb into a temporary folder, a free port on 127.0.0.1, no fsync (its
 * data dies with it). PostgreSQL refuses to run as root, so as root it runs as the postgres user.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const asRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-pg-'))
  const data = path.join(dir, 'data')
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, program)
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args
    const done = spawnSync(command, argv, { encoding: 'utf8' })
    if (done.status !== 0) throw new Error(`${program} failed: ${done.stderr || done.stdout}`)
  }
  if (asRoot) {
    fs.chmodSync(dir, 0o755)
    execFileSync('chown', ['postgres', dir])
  }
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    bin,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
