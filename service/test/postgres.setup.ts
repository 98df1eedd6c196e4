import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { loadConfig } from '../src/config.js'
import { migrate, openPostgres } from '../src/db/index.js'
import { seeds } from '../src/db/seed/index.js'
import { postgresBin, startCluster } from './postgres-cluster.js'
import { SHARED_CONTENT_STORE } from './content-store.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's "postgres" database; tests make their own from TEMPLATE. */
    postgresUrl: string
  }
}

export const TEMPLATE = 'orvela_template'
// The demo data that does not depend on a test's settings is loaded once into the template.
const SHARED_SEEDS = new Set(['content'])

export default async function setup(project: TestProject) {
  const bin = postgresBin()
  if (!bin) {
    throw new Error(
      "PostgreSQL tests need Debian's postgresql (apt-get install -y postgresql) or PG_BIN pointing at its programs.",
    )
  }
  const cluster = await startCluster(bin)
  try {
    await makeTemplate(cluster.url)
  } catch (err) {
    cluster.stop()
    throw err
  }
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}

async function makeTemplate(clusterUrl: string) {
  const admin = new pg.Client({ connectionString: clusterUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${TEMPLATE}`)
  await admin.end()

  const url = clusterUrl.replace(/\/postgres$/, `/${TEMPLATE}`)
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
