/*
 * Looks for a Chromium executable by testing candidate paths in order for execute permission, and
 * holds the message callers use when there is none.
 */
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** CHROMIUM_PATH, else the first Chromium on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set CHROMIUM_PATH is the sole candidate, with no fallback to PATH. Otherwise the directory
  // order wins over the order of NAMES.
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(path.delimiter).flatMap((dir) => NAMES.map((name) => path.join(dir, name)))
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch (error) {
      // A missing or non-executable file just moves the search on; another error ends it.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && (error as NodeJS.ErrnoException).code !== 'EACCES') {
        throw error
      }
    }
  }
  return undefined
}

export const MISSING_CHROMIUM =
  'No Chromium found (set CHROMIUM_PATH or put chromium on PATH): the browser journeys are SKIPPED.'
