import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import v8 from 'node:v8'
import type { MaterialParts } from './material.js'

/**
 * Built tutor indexes kept on disk, so a restart on unchanged content reads its index instead of
 * building it again (a tenth of a second for the demo, seconds for a big bank). An index is only
 * ever read by the build that wrote it: `build` names the compiled service, whose segmentation and
 * ranking made it.
 */
export interface MaterialCache {
  read(key: string): MaterialParts | undefined
  /** Kept in the background; the previous index goes, a failed write is only a slower next start. */
  write(key: string, parts: MaterialParts): void
}

const PREFIX = 'tutor-index-'

export function fileMaterialCache(dir: string, build: string): MaterialCache {
  const fileOf = (key: string) =>
    path.join(dir, `${PREFIX}${createHash('sha256').update(`${build}\n${key}`).digest('hex').slice(0, 32)}.bin`)
  return {
    read(key) {
      try {
        return v8.deserialize(fs.readFileSync(fileOf(key))) as MaterialParts
      } catch {
        // None yet, or one that cannot be read: built afresh.
        return undefined
      }
    },
    write(key, parts) {
      const file = fileOf(key)
      let body: Buffer
      try {
        body = v8.serialize(parts)
      } catch {
        return
      }
      // Written aside and renamed, so a start that reads meanwhile never gets half an index.
      const partial = `${file}.${process.pid}.part`
      fs.promises
        .mkdir(dir, { recursive: true })
        .then(() => fs.promises.writeFile(partial, body))
        .then(() => fs.promises.rename(partial, file))
        .then(() => fs.promises.readdir(dir))
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(PREFIX) && name.endsWith('.bin') && path.join(dir, name) !== file)
              .map((name) => fs.promises.rm(path.join(dir, name), { force: true })),
          ),
        )
        .catch(() => fs.promises.rm(partial, { force: true }).catch(() => {}))
    },
  }
}
