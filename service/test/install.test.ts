/*
 * Reads the root manifest and lock file as plain JSON and checks the locked packages against the
 * manifest's Node range and script decisions, with nothing installed or run.
 */
import fs from 'node:fs'
import path from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

// What a newcomer's first `npm install` meets: the lock decides what is installed, so it is read here.
const root = path.resolve(import.meta.dirname, '../..')
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>
const manifest = read('package.json') as { engines: { node: string }; allowScripts: Record<string, boolean> }
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: { node?: string }; hasInstallScript?: boolean }>
}
/**
 * Drops entries without `node_modules/` in their path, such as the project's own root entry.
 */
const installed = Object.entries(lock.packages).filter(([where]) => where.includes('node_modules/'))
const nameOf = (where: string) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)

describe('the first install', () => {
  it('takes only packages that run on the oldest Node the project promises', () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version
    // Packages that state no Node range pass. Collecting text instead of a count makes a failure
    // name the culprits.
    const refused = installed
      .filter(([, p]) => p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .map(([where, p]) => `${nameOf(where)}@${p.version} wants ${p.engines!.node}`)
    expect(refused).toEqual([])
  })

  it('decides for every install script in the project, so none asks the newcomer', () => {
    // An explicit false is a decision too; only a missing entry fails. The lookup is by bare name,
    // so one entry covers every locked copy.
    const undecided = installed
      .filter(([where, p]) => p.hasInstallScript && typeof manifest.allowScripts[nameOf(where)] !== 'boolean')
      .map(([where]) => nameOf(where))
    expect(undecided).toEqual([])
  })
})
