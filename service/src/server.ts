import { loadConfig } from './config.js'
import { buildApp } from './app.js'

const config = loadConfig()
const app = await buildApp({
  config,
  logger: {
    level: config.logLevel,
    // Bearer tokens and bodies (codes, passwords) are never logged.
    redact: ['req.headers.authorization', 'req.headers["x-authorization"]'],
  },
})

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: config.port, host: config.host })
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host
console.log(`\nOrvela is running at http://${shown}:${config.port}/`)
if (config.sandbox) {
  console.log(`Sandbox is on. Demo student: ${config.demoPhone} / password from ORVELA_DEMO_PASSWORD (default in README).`)
  console.log(`Sandbox SMS codes are printed here and readable at GET /api/sandbox/sms/{phone}.`)
}
