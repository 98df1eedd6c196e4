import type { Seed } from './index.js'

export const contentSeed: Seed = {
  name: 'content',
  run() {},
}
