// Installs the workspace's packages when node_modules is missing or older than the lock file,
// so the README's commands work on a fresh clone.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const stamp = path.join(root, 'node_modules', '.orvela-installed')
const lock = path.join(root, 'package-lock.json')
const manifests = [
  'package.json',
  'contract/package.json',
  'app/package.json',
  'service/package.json',
  'e2e/package.json',
  'package-lock.json',
]
const newest = Math.max(
  ...manifests
    .map((f) => path.join(root, f))
    .filter(fs.existsSync)
    .map((f) => fs.statSync(f).mtimeMs),
)
const installed = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0

if (installed < newest) {
  const cmd = fs.existsSync(lock) && process.env.CI ? 'npm ci' : 'npm install'
  // npm says little while it works; the long quiet stretch of a first install is better-sqlite3
  // compiling its native part, so the newcomer is told before it starts.
  console.log(`Installing packages (${cmd}) ...`)
  if (!installed) {
    console.log('First install: about a minute, most of it spent compiling better-sqlite3 for this Node.')
  }
  const started = Date.now()
  const result = spawnSync(cmd, { cwd: root, stdio: 'inherit', shell: true })
  if (result.status !== 0) process.exit(result.status ?? 1)
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`)
  fs.writeFileSync(stamp, new Date().toISOString())
}
