import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { loadConfig } from '../src/config.js'
import { migrate, openPostgres } from '../src/db/index.js'
import { seeds } from '../src/db/seed/index.js'
import { postgresBin, startCluster } from './postgres-cluster.js'
import { PgliteBridge } from './pglite-bridge.js'
import { pgliteBanner } from './pglite-notice.js'
import { SHARED_CONTENT_STORE } from './content-store.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's "postgres" database; tests make their own from TEMPLATE. */
    postgresUrl: string
    /** Without PostgreSQL's programs: the template's data directory, dumped, for PGlite. */
    pgliteTemplate: string
  }
}

export const TEMPLATE = 'orvela_template'
// The demo data that does not depend on a test's settings is loaded once into the template.
const SHARED_SEEDS = new Set(['content'])

export default async function setup(project: TestProject) {
  const bin = postgresBin()
  if (!bin) return onPglite(project)
  const cluster = await startCluster(bin)
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${TEMPLATE}`)
    await admin.end()
    await fillTemplate(cluster.url.replace(/\/postgres$/, `/${TEMPLATE}`))
  } catch (err) {
    cluster.stop()
    throw err
  }
  project.provide('postgresUrl', cluster.url)
  project.provide('pgliteTemplate', '')
  return () => cluster.stop()
}

/** The same template in PGlite, dumped to a file each test process loads its databases from. */
async function onPglite(project: TestProject) {
  process.stderr.write(pgliteBanner('start'))
  const bridge = new PgliteBridge()
  await bridge.start()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-pglite-'))
  try {
    await fillTemplate(await bridge.create(TEMPLATE))
    const file = path.join(dir, 'template.tar')
    fs.writeFileSync(file, Buffer.from(await (await bridge.dump(TEMPLATE)).arrayBuffer()))
    project.provide('postgresUrl', '')
    project.provide('pgliteTemplate', file)
  } finally {
    await bridge.stop()
  }
  return () => fs.rmSync(dir, { recursive: true, force: true })
}

async function fillTemplate(url: string) {
  const db = openPostgres(url)
  const config = loadConfig({}, { databaseUrl: url, contentDir: SHARED_CONTENT_STORE })
  await migrate(db)
  for (const seed of seeds.filter((s) => SHARED_SEEDS.has(s.name))) {
    await db.transaction(async () => {
      await seed.run(db, config)
      await db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`seed:${seed.name}`, 'template')
    })
  }
  await db.close()
}
