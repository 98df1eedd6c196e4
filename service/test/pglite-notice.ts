import type { Reporter } from 'vitest/node'

/** The words a run on PGlite starts and ends with, so nobody takes it for a run on PostgreSQL. */
export function pgliteBanner(when: 'start' | 'end'): string {
  const rule = '!'.repeat(78)
  const lines =
    when === 'start'
      ? [
          "PostgreSQL's programs are not on this machine (apt-get install -y postgresql):",
          'the "postgres" project runs on PGlite, PostgreSQL in WebAssembly, instead.',
        ]
      : [
          'The "postgres" project ran on PGlite, not on a PostgreSQL server.',
          "Install Debian's postgresql to run it on one.",
        ]
  return `\n${rule}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${rule}\n\n`
}

/** Repeats the notice under the run's summary. */
export class PgliteNotice implements Reporter {
  onTestRunEnd() {
    process.stderr.write(pgliteBanner('end'))
  }
}
