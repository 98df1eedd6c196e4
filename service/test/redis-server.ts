/*
 * Finds a redis-server program and runs it for tests. The start resolves only once the server
 * reports that it accepts connections, and the caller must await stop, which ends the process and
 * removes its folder.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './free-port.js'

/** Debian's redis-server, or REDIS_SERVER; null when neither is on the machine. */
export function redisBinary(): string | null {
  // A REDIS_SERVER path that does not exist is passed over, and the search goes on.
  const candidates = [process.env.REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server']
  for (const file of candidates) if (file && fs.existsSync(file)) return file
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim()
  return found || null
}

export interface RedisServer {
  url: string
  stop(): Promise<void>
}

/** A throw-away Redis: a free port on 127.0.0.1, its files in a temporary folder, nothing saved. */
export async function startRedis(binary: string): Promise<RedisServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-redis-'))
  const port = await freePort()
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  // Registered before the listener that looks for the ready line, so output already holds the
  // newest chunk when that one runs. Testing the collected text also finds a line split over two
  // chunks.
  child.stdout.on('data', (d: Buffer) => (output += d.toString()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000)
    child.stdout.on('data', () => {
      if (/Ready to accept connections/.test(output)) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}:\n${output}`)))
  })
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      // Listens before the kill so the exit cannot be missed; the folder goes only after the
      // process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
