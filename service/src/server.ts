import type { Server } from 'node:http'
import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { loggerOptions } from './logging.js'
import { deploymentProblems, startupWarnings } from './deployment.js'
import { answersWritten, serveMetrics } from './lifecycle.js'

// One function rather than top-level awaits: the compiled service is a CommonJS file (see scripts/build.ts).
async function main(): Promise<void> {
  const config = loadConfig()
  const problems = deploymentProblems(config)
  if (problems.length) {
    console.error(`Orvela will not start with the sandbox off:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    process.exit(1)
  }
  // A database that cannot be opened or brought up to date (a failed migration) stops the start here.
  const app = await buildApp({ config, logger: loggerOptions(config.logLevel) }).catch((err: unknown) => {
    console.error(`Orvela will not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })

  // A stop: readiness goes false, answers being written finish, the listener closes, requests in
  // flight finish, hub clients get a Close that lets them connect again (to another node), then the
  // process exits. A second signal, or a stop that takes longer than STOP_WITHIN_MS, ends it at once.
  const STOP_WITHIN_MS = Number(process.env.ORVELA_STOP_WITHIN_MS) || 30_000
  let stopping = false
  let metrics: Server | null = null
  const stop = (signal: string) => {
    if (stopping) {
      console.error(`${signal} again: stopping at once.`)
      process.exit(1)
    }
    stopping = true
    app.lifecycle.stop()
    setTimeout(() => {
      console.error(`Still stopping after ${STOP_WITHIN_MS / 1000} s: stopping at once.`)
      process.exit(1)
    }, STOP_WITHIN_MS).unref()
    const metricsServer = metrics
    // Within two thirds of the limit, so the rest of the stop has time of its own.
    answersWritten(app.ctx, (STOP_WITHIN_MS * 2) / 3)
      .then(() => Promise.all([app.close(), metricsServer && new Promise((resolve) => metricsServer.close(resolve))]))
      .then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(`Stopping failed: ${err instanceof Error ? err.message : String(err)}`)
          process.exit(1)
        },
      )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  if (config.metricsPort) metrics = await serveMetrics(app, config.metricsPort)
  void app.warmSchemas().catch((err: unknown) => app.log.error({ err }, 'a route schema does not compile'))
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host
  console.log(`\nOrvela is running at http://${shown}:${config.port}/`)
  console.log(`Database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite, ${config.dbFile}`}`)
  if (config.redisUrl) console.log('Shared state: Redis')
  if (metrics) console.log(`Metrics: http://127.0.0.1:${config.metricsPort}/metrics`)
  for (const line of startupWarnings(config)) console.warn(line)
  if (config.sandbox) {
    // Demo credentials only exist for the sandbox; a deployment without it prints none.
    console.log(`Sandbox is on. Demo student: phone ${config.demoPhone}, password ${config.demoPassword}`)
    console.log(`Sandbox SMS codes are printed here and readable at GET /api/sandbox/sms/{phone}.`)
  }
}

main().catch((err: unknown) => {
  console.error(`Orvela stopped: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
