import type { TestProject } from 'vitest/node'
import { postgresBin, startCluster } from '../../service/test/postgres-cluster.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's programs and "postgres" database; each service gets a database of its own. */
    postgres: { url: string; bin: string }
  }
}

/** The journeys' PostgreSQL run: one throw-away cluster of Debian's postgresql for the whole run. */
export default async function setup(project: TestProject) {
  const bin = postgresBin()
  if (!bin) throw new Error("The PostgreSQL journeys need Debian's postgresql (apt-get install -y postgresql).")
  const cluster = await startCluster(bin)
  project.provide('postgres', { url: cluster.url, bin: cluster.bin })
  return () => cluster.stop()
}
