// npm run backup -- <file> | npm run restore -- <file>: the database the settings name
// (ORVELA_DATA_DIR / ORVELA_DB_FILE, or ORVELA_DATABASE_URL).
import path from 'node:path'
import { loadConfig } from './config.js'
import { backupDatabase, restoreDatabase } from './db/backup.js'

const [action, given] = process.argv.slice(2)
if ((action !== 'backup' && action !== 'restore') || !given) {
  console.error('Usage: npm run backup -- <file>   |   npm run restore -- <file>')
  process.exit(2)
}
// npm runs this in service/; a relative file is meant from where the command was typed.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
const config = loadConfig()
const where = config.databaseUrl ? 'the PostgreSQL database' : config.dbFile
try {
  if (action === 'backup') await backupDatabase(config, file)
  else await restoreDatabase(config, file)
  console.log(action === 'backup' ? `Backed up ${where} to ${file}.` : `Restored ${where} from ${file}.`)
} catch (err) {
  console.error(`The ${action} failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
