/*
 * Builds the service, runs it as a child process and sends it SIGTERM to check its exit code,
 * timing and output. start() returns once the health route answers, stalledRequest() then keeps
 * one connection busy, and each test signals the child and awaits its `exit` promise. All runs
 * share one build and one data directory, so a test must see its child gone before the next one
 * starts.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../scripts/build.js'
import { testEngine } from './engine.js'
import { freePort } from './free-port.js'

// How the compiled service stops when something keeps it from finishing: a request whose body never
// comes holds the listener open, as a stalled client does.
const serviceDir = path.resolve(import.meta.dirname, '..')
/**
 * Placed inside the service directory so that package imports in the built file, if it has any,
 * resolve through the node_modules folders above it.
 */
const outDir = fs.mkdtempSync(path.join(serviceDir, '.build-test-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-stop-'))
const entry = path.join(outDir, 'server.js')

afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * `output` is a function because the text keeps growing after start() returns. `at` comes from
 * performance.now(), so a test can subtract its own reading from it. `code` is null when a signal
 * ended the process and it did not exit by itself.
 */
interface Running {
  child: ChildProcess
  port: number
  output: () => string
  exit: Promise<{ code: number | null; at: number }>
}

async function start(stopWithinMs: number): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, [entry], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVELA_DATA_DIR: dataDir,
      ORVELA_APP_DIST: path.join(dataDir, 'no-app'),
      ORVELA_STOP_WITHIN_MS: String(stopWithinMs),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  // Both pipes are read all the time, which also keeps them from filling up and blocking the
  // child.
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  // Listens from right after the spawn, so an exit during the wait for health is not missed.
  const exit = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  )
  // A refused connection counts as status 0, so polling goes on until the service listens and
  // answers 200.
  await expect
    .poll(
      () =>
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200)
  return { child, port, output: () => printed, exit }
}

/** A request that has sent its headers and a little of its body, then nothing more. */
function stalledRequest(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Announces 1000 bytes and sends nine, so the service keeps waiting for the other 991.
      socket.write(
        'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":',
      )
      // Gives the service 200 ms to take the request in, so that a signal sent afterwards finds it
      // in flight.
      setTimeout(() => resolve(socket), 200)
    })
    socket.once('error', reject)
  })
}

describe.runIf(testEngine === 'sqlite')('a stop', () => {
  beforeAll(() => buildService(entry), 120_000)

  it('with nothing in flight ends at once, and well', { timeout: 90_000 }, async () => {
    const service = await start(30_000)
    const asked = performance.now()
    service.child.kill('SIGTERM')
    const { code, at } = await service.exit
    expect(code).toBe(0)
    // Far below the 30 seconds allowed, so an idle service does not wait its time out.
    expect(at - asked).toBeLessThan(10_000)
  })

  it('that cannot finish ends when its time is up', { timeout: 90_000 }, async () => {
    const service = await start(1500)
    const stalled = await stalledRequest(service.port)
    const asked = performance.now()
    service.child.kill('SIGTERM')
    const { code, at } = await service.exit
    // Only after the exit: closing the socket earlier would end the request that holds the stop
    // back.
    stalled.destroy()
    expect(code).toBe(1)
    // The limit is 1500 ms; the 100 ms of slack covers small differences between the clocks of the
    // two processes.
    expect(at - asked).toBeGreaterThanOrEqual(1400)
    expect(service.output()).toContain('Still stopping after 1.5 s: stopping at once.')
  })

  it('ends at once on a second signal', { timeout: 90_000 }, async () => {
    // A limit of 60 seconds keeps the time-out from being what ends the service, so the exit below
    // comes from the second signal.
    const service = await start(60_000)
    const stalled = await stalledRequest(service.port)
    service.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Still there: the first signal waits for the stalled request.
    expect(service.child.exitCode).toBeNull()
    service.child.kill('SIGTERM')
    const { code } = await service.exit
    stalled.destroy()
    expect(code).toBe(1)
    expect(service.output()).toContain('SIGTERM again: stopping at once.')
  })
})
