import type { Seed } from './index.js'

// A new database gets the demo catalogue from its content folder (content/demo), imported as an
// operator imports theirs; the version switches are the service's own.
export const contentSeed: Seed = {
  name: 'content',
  async run(db, config) {
    const insertSwitch = db.prepare('INSERT INTO version_switches (version, platform, value) VALUES (?, ?, ?)')
    for (const version of ['1.0.0', '*'])
      for (const platform of ['2', '3', '4', 'PC']) await insertSwitch.run(version, platform, 'false')
    if (!config.demoContentDir) return
    // An operator who imported their own folder before the first start keeps it alone.
    if (await db.prepare('SELECT 1 AS one FROM courses LIMIT 1').get()) return
    // Loaded here, not at start-up: only a new database needs the reader, KaTeX and the sanitiser.
    const { keepDemo, readDemo } = await import('../../content/demo.js')
    const { importFolder } = await import('../../content/import.js')
    await importFolder(db, await readDemo(config.demoContentDir), config.contentDir)
    keepDemo(config.demoContentDir)
  },
}
