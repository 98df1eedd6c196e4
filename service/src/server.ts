import { loadConfig } from './config.js'
import { buildApp } from './app.js'
import { loggerOptions } from './logging.js'
import { deploymentProblems, startupWarnings } from './deployment.js'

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

  const close = async () => {
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  await app.listen({ port: config.port, host: config.host })
  void app.warmSchemas().catch((err: unknown) => app.log.error({ err }, 'a route schema does not compile'))
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host
  console.log(`\nOrvela is running at http://${shown}:${config.port}/`)
  console.log(`Database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite, ${config.dbFile}`}`)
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
