import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { performance } from 'node:perf_hooks'
import { loadConfig } from '../src/config.js'
import { openDb, seedDb } from '../src/db/index.js'
import { readFolder } from '../src/content/folder.js'
import { importFolder } from '../src/content/import.js'

// What a new database costs now that the demo comes from its folder (every test file makes one):
// checking the folder, importing it (the first import of a process loads the sanitiser), an
// import of an unchanged folder, and a whole first start's seeding. Alone: npx tsx bench/content.bench.ts
const DEMO = path.resolve(import.meta.dirname, '../../content/demo')
const RUNS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now()
  await work()
  return performance.now() - t
}

export async function run() {
  const store = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-content-'))
  const config = loadConfig(
    { ORVELA_DATA_DIR: store, ORVELA_CONTENT_DIR: store },
    { dbFile: ':memory:', appDist: null, sandbox: true, demoAccount: true },
  )
  const checks: number[] = []
  for (let i = 0; i < RUNS; i++) checks.push(await timed(() => readFolder(DEMO)))
  const folder = readFolder(DEMO).folder!
  const imports: number[] = []
  const again: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const db = await openDb(config)
    imports.push(await timed(() => importFolder(db, folder, store)))
    again.push(await timed(() => importFolder(db, folder, store)))
    await db.close()
  }
  const seeds: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const db = await openDb(config)
    seeds.push(await timed(() => seedDb(db, config)))
    await db.close()
  }
  fs.rmSync(store, { recursive: true, force: true })
  console.table({
    'check content/demo (ms, median)': { value: Math.round(median(checks)) },
    'first import of a process (ms)': { value: Math.round(imports[0]!) },
    'import into a new database (ms, median)': { value: Math.round(median(imports.slice(1))) },
    'import of an unchanged folder (ms, median)': { value: Math.round(median(again)) },
    'first-start seeding with the demo student (ms, median)': { value: Math.round(median(seeds)) },
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) await run()
