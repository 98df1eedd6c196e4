/*
 * Takes an index through its life in the file cache: built from seeded rows, written, read back,
 * refused and replaced. The content key of the rows names the index, and the build name given to
 * the cache decides who may read it. The steps share one directory and depend on their order,
 * since the damaged file of one step is what the next one replaces.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'
import { contentKey, loadRows, Material, materialFor } from '../src/hub/material.js'
import { fileMaterialCache } from '../src/hub/material-cache.js'
import { DEMO_KNOWLEDGE } from '../src/db/seed/knowledge/index.js'
import { freshDatabase } from './engine.js'
import { seedMaterial } from './hub.fixture.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-material-cache-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const indexFiles = () => fs.readdirSync(dir).filter((name) => name.endsWith('.bin'))
/**
 * Polls for about two seconds at most and then returns without an error, leaving it to the
 * expectation that follows to fail.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

it('keeps a built index for the same build to read back, answering as the built one does', async () => {
  const db = await openDb(await freshDatabase({ empty: true }))
  await seedMaterial(db)
  const rows = await loadRows(db)
  await db.close()
  const key = contentKey(rows)
  const cache = fileMaterialCache(dir, 'build-1')
  expect(cache.read(key)).toBeUndefined()

  const built = await materialFor(rows, DEMO_KNOWLEDGE, Infinity, cache)
  // The file may land after the built material is returned, so the test waits for it before
  // reading.
  await until(() => indexFiles().length === 1)
  const stored = cache.read(key)
  expect(stored).toBeDefined()
  const read = Material.of(stored!, DEMO_KNOWLEDGE)
  for (const query of ['一元二次方程求根公式', '加速度的定义', '不存在的词语xyz']) {
    expect(read.searchSections(query).map((h) => [h.doc.id, h.score])).toEqual(
      built.searchSections(query).map((h) => [h.doc.id, h.score]),
    )
    expect(read.searchQuestions(query).map((h) => h.doc.id)).toEqual(built.searchQuestions(query).map((h) => h.doc.id))
  }

  // Another build never reads this one's index; a damaged file is only a build afresh.
  expect(fileMaterialCache(dir, 'build-2').read(key)).toBeUndefined()
  fs.writeFileSync(path.join(dir, indexFiles()[0]!), 'not an index')
  expect(cache.read(key)).toBeUndefined()

  // A new index replaces the last one.
  cache.write('other content', built.parts())
  // The damaged file already makes the count one, so the wait also asks for the new key to be
  // readable.
  await until(() => indexFiles().length === 1 && !!cache.read('other content'))
  expect(indexFiles()).toHaveLength(1)
  expect(cache.read(key)).toBeUndefined()
})
