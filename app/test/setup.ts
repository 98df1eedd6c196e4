/*
 * Holds the console around each test, replaying it on failure, and runs registered cleanups after
 * the release.
 */
import { afterEach, beforeEach } from 'vitest'
import { runCleanups } from './cleanup'
import { holdConsole, type Hold } from './console-hold'

let hold: Hold | undefined

beforeEach((ctx) => {
  const mine = holdConsole(console)
  hold = mine
  ctx.onTestFailed(() => mine.replay())
})

afterEach(() => {
  hold?.release()
  hold = undefined
  runCleanups()
})
