// Installs the workspace's packages when node_modules is missing or older than the lock file,
// so the README's commands work on a fresh clone.
import { execSync } from 'node:child_process'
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
  console.log(`Installing packages (${cmd}) ...`)
  execSync(cmd, { cwd: root, stdio: 'inherit' })
  fs.writeFileSync(stamp, new Date().toISOString())
}
