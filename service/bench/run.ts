import fs from 'node:fs'
import path from 'node:path'

// Runs every bench/*.bench.ts in turn (or those named: `tsx bench/run.ts heavy api`); each prints its own table.
const dir = import.meta.dirname
const only = process.argv.slice(2)
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.includes(f.replace('.bench.ts', ''))))
  .sort()
for (const file of files) {
  console.log(`\n## ${file.replace('.bench.ts', '')}`)
  const mod = (await import(path.join(dir, file))) as { run: () => Promise<void> }
  await mod.run()
}
