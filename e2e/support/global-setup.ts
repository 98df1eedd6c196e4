import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { findChromium, MISSING_CHROMIUM } from './chromium.js'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for this run, apart from app/dist, so another build cannot pull it away mid-run
     (which is also why the build lock, which guards app/dist, is passed over). */
    appDist: string
  }
}

/**
 * The app is built as for production. Vitest marks this process (VITEST=true), and the app's build
 * leaves out what only unit tests go without (the Vant styles), so those marks stay behind; so does
 * its NODE_ENV=test, under which Vant gives every field the same id and each label names the first.
 */
export function buildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('VITEST') && key !== 'NODE_ENV'))
}

export default function setup(project: TestProject) {
  if (!findChromium()) {
    if (process.env.CI === 'true') throw new Error(MISSING_CHROMIUM.replace('SKIPPED', 'required on CI'))
    console.warn(`\n\n  !!! ${MISSING_CHROMIUM}\n\n`)
    project.provide('appDist', path.join(repoRoot, 'app/dist'))
    return
  }
  const dist = mkdtempSync(path.join(tmpdir(), 'orvela-e2e-app-'))
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: path.join(repoRoot, 'app'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnv(),
  })
  project.provide('appDist', dist)
  return () => rmSync(dist, { recursive: true, force: true })
}
