import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, MISSING_CHROMIUM } from './chromium.js'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export default function setup() {
  if (!findChromium()) {
    if (process.env.CI === 'true') throw new Error(MISSING_CHROMIUM.replace('SKIPPED', 'required on CI'))
    console.warn(`\n\n  !!! ${MISSING_CHROMIUM}\n\n`)
    return
  }
  // One build of the app per run; every journey's service serves it.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
}
