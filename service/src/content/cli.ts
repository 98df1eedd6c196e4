// npm run content -- check <dir> | import <dir> | export <dir>
// check reads and checks a content folder and writes nothing; import checks it, then brings the
// database the settings name (ORVELA_DATA_DIR, ORVELA_DATABASE_URL) in line with it; export writes
// the database's catalogue as a folder. Exit status 1 on any problem.
import path from 'node:path'
import { loadConfig } from '../config.js'
import { openDb } from '../db/index.js'
import { exportFolder } from './export.js'
import { problemText, readFolder } from './folder.js'
import { importFolder } from './import.js'

const [command, given] = process.argv.slice(2)
// npm runs the script in the service's folder; a relative path means the caller's.
const dir = given && path.resolve(process.env.INIT_CWD ?? process.cwd(), given)

function checked(dir: string) {
  const { folder, problems } = readFolder(dir)
  for (const p of problems) console.error(problemText(p))
  if (!folder) {
    console.error(`${problems.length} problem${problems.length === 1 ? '' : 's'} in ${dir}`)
    process.exit(1)
  }
  return folder
}

async function main() {
  if (!dir || !['check', 'import', 'export'].includes(command ?? '')) {
    console.error('usage: npm run content -- check|import|export <dir>')
    process.exit(2)
  }
  if (command === 'check') {
    const folder = checked(dir)
    const sections = folder.courses.reduce((n, c) => n + c.course.chapters.flatMap((ch) => ch.sections).length, 0)
    console.log(
      `${dir}: ${folder.courses.length} courses, ${sections} sections, ${folder.media.size} media files, no problems`,
    )
    return
  }
  const config = loadConfig()
  const db = await openDb(config)
  try {
    if (command === 'import') {
      const folder = checked(dir)
      const r = await importFolder(db, folder, config.contentDir)
      console.log(
        `imported ${dir}: ${r.added} added, ${r.updated} updated, ${r.hidden} hidden or removed; ` +
          `media: ${r.copied} copied, ${r.kept} already stored`,
      )
    } else {
      const { missing } = await exportFolder(db, dir, [config.contentDir, config.assetsDir])
      for (const m of missing) console.error(`not found, left as written: ${m}`)
      console.log(`exported to ${dir}`)
      if (missing.length) process.exitCode = 1
    }
  } finally {
    await db.close()
  }
}

await main()
