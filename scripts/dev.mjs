// Development: the service on PORT (default 8080, API only) and Vite with hot reload on 5173,
// proxying the service's paths so the app talks to one origin as in production.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const env = { ...process.env, PORT: port, ORVELA_APP_DIST: '', ORVELA_SERVICE_URL: `http://localhost:${port}` }
const children = [
  spawn('npm', ['run', 'dev', '-w', 'service'], { stdio: 'inherit', env }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => code && stop()))
