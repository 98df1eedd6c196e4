import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BUNDLE_NAME, buildService } from '../scripts/build.js'
import { freshDatabase, testEngine } from './engine.js'
import { freePort } from './free-port.js'

// What `npm start` runs is the compiled file, not these sources: packages compiled into it can break
// in ways the sources never show, so it is built and started as it ships.
const serviceDir = path.resolve(import.meta.dirname, '..')
// A folder beside src/, as dist/ is: the service finds its own files from one level up.
const outDir = fs.mkdtempSync(path.join(serviceDir, '.build-test-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-build-'))

afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the compiled service', () => {
  it('starts, answers the API, converts a picture and refuses an unknown address', { timeout: 240_000 }, async () => {
    const entry = path.join(outDir, 'server.js')
    await buildService(entry)
    // A code cache V8 cannot use (another build's, or a torn write) is passed over and replaced.
    const cache = path.join(outDir, `${BUNDLE_NAME}.cache`)
    fs.writeFileSync(cache, 'not a code cache')
    // On the PostgreSQL run, an empty database the service migrates and seeds as it starts.
    const database =
      testEngine === 'postgres' ? { ORVELA_DATABASE_URL: (await freshDatabase({ empty: true })).databaseUrl! } : {}
    // Twice: after the first start has written its own code cache, the second runs from it, and
    // what loads late (the picture converter) must load from cached code as well.
    for (const run of ['first', 'from its own cache']) {
      const port = await freePort()
      const base = `http://127.0.0.1:${port}`
      let output = ''
      const child = spawn(process.execPath, [entry], {
        cwd: serviceDir,
        env: {
          ...process.env,
          ...database,
          PORT: String(port),
          HOST: '127.0.0.1',
          ORVELA_DATA_DIR: dataDir,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
      try {
        let enums: Response | undefined
        for (let tries = 0; !enums && child.exitCode === null && tries < 1200; tries++) {
          enums = await fetch(`${base}/api/system/getGroupByTypeSystemEnumsByKeys`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ keys: ['GradeName'] }),
          }).catch(() => new Promise<undefined>((done) => setTimeout(done, 100)))
        }
        expect(enums, `${run}: ${output}`).toBeDefined()
        const body = (await enums!.json()) as { statusCode: number; data: { GradeName: unknown[] } }
        expect(body.statusCode).toBe(200)
        expect(body.data.GradeName.length).toBeGreaterThan(0)

        const picture = await fetch(`${base}/static/APP/home/ipImg.png`, { headers: { accept: 'image/webp' } })
        expect(picture.headers.get('content-type'), `${run}: ${output}`).toBe('image/webp')

        const unknown = await fetch(`${base}/api/no/such/operation`, { method: 'POST' })
        expect(unknown.status).toBe(404)

        await expect.poll(() => fs.statSync(cache).size, { timeout: 15_000, interval: 250 }).toBeGreaterThan(100_000)
      } finally {
        const exited = new Promise((done) => child.once('exit', done))
        if (child.exitCode === null) child.kill('SIGTERM')
        await exited
      }
    }
  })
})
